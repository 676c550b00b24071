// The client benchmark's statistics: one ratio per pass of the three places, and the trimmed mean of those
// ratios with its 95% interval. The same share of passes is dropped at each end, so a pass that one slow moment
// of the machine moved (either way) weighs nothing.

/** The share of passes left out at each end. */
export const TRIM = 0.2;

/** The mean of `xs` without its lowest and highest `TRIM` share. */
export function trimmedMean(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * TRIM);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, x) => sum + x, 0) / kept.length;
}

// A fixed seed: the same passes give the same interval.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 95% interval of the trimmed mean of `xs`, from 2000 resamples. */
export function trimmedMeanInterval(xs: readonly number[]): [number, number] {
  const random = seeded(62);
  const means: number[] = [];
  for (let i = 0; i < 2000; i++) means.push(trimmedMean(Array.from(xs, () => xs[Math.floor(random() * xs.length)])));
  means.sort((a, b) => a - b);
  return [means[Math.floor(means.length * 0.025)], means[Math.floor(means.length * 0.975)]];
}

/** Per pass (three batches in a row, one of each place): B over the mean of A and A', and A' over A. */
export interface Ratios {
  readonly passes: number[];
  readonly controls: number[];
}

/** One group's batches in the order run, as [place, ms]: place 0 is A, 1 is A', 2 is B. */
export function addGroup(into: Ratios, batches: readonly (readonly [number, number])[]): void {
  for (let i = 0; i + 3 <= batches.length; i += 3) {
    const pass = [0, 0, 0];
    for (const [place, ms] of batches.slice(i, i + 3)) pass[place] = ms;
    into.passes.push(pass[2] / ((pass[0] + pass[1]) / 2));
    into.controls.push(pass[1] / pass[0]);
  }
}
