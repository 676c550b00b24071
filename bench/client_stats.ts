// The client benchmark's statistics: one ratio per group of rounds, and the trimmed mean of those ratios
// with its 95% interval. The same share of groups is dropped at each end, so a group that one slow moment of
// the machine moved (either way) weighs nothing, and the groups of both sides are dropped alike.

/** The share of groups left out at each end. */
export const TRIM = 0.2;

/** The mean of `xs` without its lowest and highest `TRIM` share. */
export function trimmedMean(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * TRIM);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, x) => sum + x, 0) / kept.length;
}

// A fixed seed: the same groups give the same interval.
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

/** Place sums of one group: the bare fetch (A), the bare fetch again (A'), the side compared (B). */
export interface Ratios {
  /** B over the mean of A and A', per group. */
  readonly ratios: number[];
  /** A' over A, per group: the run's own noise. */
  readonly controls: number[];
}

export function addGroup(into: Ratios, [a, again, b]: readonly number[]): void {
  into.ratios.push(b / ((a + again) / 2));
  into.controls.push(again / a);
}
