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

export function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** One line a measurement: name, value, baseline and their ratio. */
export function printRatio(name: string, value: number, baseline: number, unit = 'ms', print = console.log): void {
  const ratio = baseline === 0 ? Number.NaN : value / baseline;
  print(`${name.padEnd(58)} ${value.toFixed(3).padStart(10)} ${unit}  baseline ${baseline.toFixed(3).padStart(10)} ${unit}  ratio ${ratio.toFixed(3)}`);
}
