/**
 * The quick mode (`npm run bench:quick`, run by `npm test`): every benchmark once with a few rounds
 * and a small store, so that one that throws or prints no ratio fails the suite. Its figures mean
 * nothing; `npm run bench` gives the real ones.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** A round count or store size: `full` in the real run, `quick` in the quick mode. */
export function size(full: number, quick: number): number {
  return QUICK ? quick : full;
}

/** Times `run` `rounds` times after a warm-up and gives the median in milliseconds. */
export async function medianMs(rounds: number, run: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < Math.min(5, rounds); i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Heap in use once everything the run let go of has been collected: pending callbacks are let run
 * first, and the collection is forced more than once, so the figure does not follow the collector's timing.
 */
export async function heapMb(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the benchmarks need node --expose-gc');
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    gc();
  }
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

export interface PrintedRatio {
  name: string;
  ratio: number;
}

let printed: PrintedRatio[] = [];

/** The ratios printed since the last call. */
export function takePrintedRatios(): PrintedRatio[] {
  const taken = printed;
  printed = [];
  return taken;
}

/** One line a measurement: name, value, baseline and their ratio. */
export function printRatio(name: string, value: number, baseline: number, unit = 'ms', print = console.log): void {
  const ratio = baseline === 0 ? Number.NaN : value / baseline;
  printed.push({ name, ratio });
  print(`${name.padEnd(58)} ${value.toFixed(3).padStart(10)} ${unit}  baseline ${baseline.toFixed(3).padStart(10)} ${unit}  ratio ${ratio.toFixed(3)}`);
}
