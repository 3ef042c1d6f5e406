/** Median time in milliseconds of `fn` over `runs` runs, after a warm-up. */
export function median(fn: () => void, runs = 21): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 21 runs this is index 10, the exact middle; an even count takes the upper middle time,
  // and zero runs give undefined.
  return times[Math.floor(runs / 2)];
}

export async function medianAsync(fn: () => Promise<void>, runs = 11): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // Awaiting here keeps runs from overlapping, so each time covers one settled promise; a
    // rejection abandons the whole measurement.
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

export const fmt = (n: number) => n.toFixed(3);
