/** The few file facilities the template store needs: where its file lives, and whether it is there. */
export interface Files {
  /** The application's documents directory. */
  documentsDirectory(): Promise<string>;
  /** Joins a directory and a file name into a path. */
  join(directory: string, fileName: string): string;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file at the path, and the directories missing on the way. */
  createEmptyFile(path: string): Promise<void>;
}
