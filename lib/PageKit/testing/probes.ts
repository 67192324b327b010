/** Probes for the kit's own tests: answers a test releases, a flush of pending promises, and a page as a read sees it. */
import { ScaffoldKey } from '../../Platform/scaffold';
import type { ReadStep, ReadTarget } from '../readRunner';

export interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A page as a read sees it: it records what the read applied and how often it rebuilt. */
export class ProbeTarget implements ReadTarget {
  mounted = true;
  rebuilds = 0;
  readonly applied: string[] = [];
  readonly scaffoldKey = new ScaffoldKey();

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.rebuilds++;
  }

  /** A step that applies `label` at once. */
  ok(label: string): ReadStep {
    return async () => () => this.applied.push(label);
  }

  /** A step that applies `label` when the test releases the answer it waits for. */
  waiting(label: string, answers: Held<void>[]): ReadStep {
    return async () => {
      const answer = held<void>();
      answers.push(answer);
      await answer.promise;
      return () => this.applied.push(label);
    };
  }

  failing(error: unknown): ReadStep {
    return () => Promise.reject(error);
  }
}
