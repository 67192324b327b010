export interface ScanOptions {
  /** Button texts under the keys "cancel", "flash_on" and "flash_off". */
  strings: Record<'cancel' | 'flash_on' | 'flash_off', string>;
  /** Accepted code formats; empty accepts every format. */
  restrictFormat: readonly string[];
  /** -1 is the default camera. */
  useCamera: number;
  autoEnableFlash: boolean;
  android: { useAutoFocus: boolean; aspectTolerance: number };
}

/** The camera code scanner: one scan, answering with the text read (empty when cancelled). */
export interface CodeScanner {
  scan(options: ScanOptions): Promise<string>;
}
