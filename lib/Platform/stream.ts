/** A cancellable listener on a stream of events. */
export interface Subscription {
  cancel(): Promise<void>;
}

export type Listener<T> = (value: T) => void;

/**
 * A small broadcast stream: listeners are called synchronously in the order they subscribed.
 * `error` ends every subscription that asked to end on error; `close` ends them all, and a closed
 * subject takes no more listeners or values.
 */
export class Subject<T> {
  private listeners = new Set<{ onData: Listener<T>; onError?: (e: unknown) => void }>();
  private closed = false;

  listen(onData: Listener<T>, onError?: (e: unknown) => void): Subscription {
    if (this.closed) return { cancel: async () => undefined };
    const entry = onError ? { onData, onError } : { onData };
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.onData(value);
    }
  }

  addError(error: unknown): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      this.listeners.delete(entry);
      entry.onError?.(error);
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
