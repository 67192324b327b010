/** Something a page runs in the background that can be given up at once (a read, a poll). */
export interface StoppableWork {
  stop(): void;
}

const live = new Set<StoppableWork>();

export function registerWork(work: StoppableWork): () => void {
  live.add(work);
  return () => live.delete(work);
}

/**
 * Gives up every read and poll of the pages still alive: their late answers write nothing, their
 * overlays go and their timers stop. For whoever is about to take the link away from them.
 */
export function stopAllPageWork(): void {
  for (const work of [...live]) work.stop();
}
