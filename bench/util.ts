/** Shared helpers of the benchmark scripts: timing and the one-line figure format. */
export function figure(name: string, value: number, unit: string): void {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  console.log(`${name} ${text} ${unit}`);
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds one call of `fn` takes: the median of `runs` runs after one warm-up. */
export async function timeMs(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The figure of a ratio between two timings taken in the same run. */
export function ratio(name: string, value: number, baseline: number): void {
  figure(name, value / baseline, 'x');
}

export function peakMemoryMb(): number {
  return process.memoryUsage().rss / (1024 * 1024);
}
