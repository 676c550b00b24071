// How every benchmark prints a figure: what it measured, its goal, and whether this run met it. The
// runner (scripts/bench.mjs) counts the "[met]" and "[missed]" lines; a benchmark never fails the build.

export interface Goal {
  /** The goal as a reader sees it, e.g. "<= 1.30x". */
  readonly text: string;
  readonly met: boolean;
}

export const atMost = (value: number, limit: number, unit = ''): Goal => ({
  text: `<= ${limit}${unit}`,
  met: value <= limit,
});

export function figure(name: string, measured: string, goal: Goal): void {
  console.log(`${goal.met ? '[met]   ' : '[missed]'} ${name}: ${measured} (goal ${goal.text})`);
}

/** A figure without a goal of its own, shown beside the others for reading them. */
export function note(text: string): void {
  console.log(`         ${text}`);
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "min 1.0 / median 2.0 / max 3.0 ms" */
export function spread(xs: readonly number[], unit: string, digits = 1): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(digits);
  return `min ${f(sorted[0])} / median ${f(median(sorted))} / max ${f(sorted[sorted.length - 1])} ${unit}`;
}

/**
 * Runs two sides of a ratio interleaved A B B A, after a warm-up of both, so drift of the machine hits
 * both alike. Each side returns its own elapsed time (ms); the result is the summed times per side.
 */
export async function abba(
  rounds: number,
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
): Promise<{ a: number; b: number }> {
  await a();
  await b();
  let ta = 0;
  let tb = 0;
  for (let r = 0; r < rounds; r++) {
    ta += await a();
    tb += await b();
    tb += await b();
    ta += await a();
  }
  return { a: ta, b: tb };
}

export interface RatioWithControl {
  /** The median over the rounds of B's time over A's. */
  readonly ratio: number;
  /** The 95% interval of that median (a bootstrap over the rounds). */
  readonly ratioRange: readonly [number, number];
  /** The median over the rounds of A's time over A's own in the same rounds: this run's noise. */
  readonly control: number;
  readonly controlRange: readonly [number, number];
  /** The median per-round time of each side (ms, two runs of it). */
  readonly aMs: number;
  readonly bMs: number;
  /** How many groups of rounds the medians are over. */
  readonly rounds: number;
}

// A fixed seed: the same rounds give the same interval.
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

/** The 95% interval of the median of `xs`, from 2000 resamples. */
export function medianInterval(xs: readonly number[]): [number, number] {
  const random = seeded(62);
  const medians: number[] = [];
  for (let i = 0; i < 2000; i++) {
    medians.push(median(Array.from(xs, () => xs[Math.floor(random() * xs.length)])));
  }
  medians.sort((a, b) => a - b);
  return [medians[Math.floor(medians.length * 0.025)], medians[Math.floor(medians.length * 0.975)]];
}

/**
 * B against A in many short rounds, with A against itself beside it. A round is three sides, A, a second
 * run of A (A') and B, each run twice in the order X Y Z Z Y X; the three rounds of a group give each
 * side each pair of places once (A A' B, then A' B A, then B A A'), so a place in the order that runs
 * faster or slower (after the warm-up of both, the first batch after a pause, a collection that falls due)
 * favours no side. The ratio and the A/A control are the medians of the per-group ratios of summed times,
 * which one slow moment cannot move, each with its 95% interval. After `groups` groups, more are run
 * (`groups` at a time, up to `maxGroups`) while `decided` says the interval cannot tell yet.
 */
export async function ratioWithControl(
  groups: number,
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
  more: { decided?: (result: RatioWithControl) => boolean; maxGroups?: number } = {},
): Promise<RatioWithControl> {
  await a();
  await b();
  await a();
  const ratios: number[] = [];
  const controls: number[] = [];
  const as: number[] = [];
  const bs: number[] = [];
  const result = (): RatioWithControl => ({
    ratio: median(ratios),
    ratioRange: medianInterval(ratios),
    control: median(controls),
    controlRange: medianInterval(controls),
    aMs: median(as),
    bMs: median(bs),
    rounds: ratios.length,
  });
  // The sides by index: 0 is A, 1 is A', 2 is B.
  const sides = [a, a, b];
  const orders = [
    [0, 1, 2],
    [1, 2, 0],
    [2, 0, 1],
  ];
  for (;;) {
    for (let g = 0; g < groups; g++) {
      const sums = [0, 0, 0];
      for (const order of orders) {
        for (const side of [...order, ...[...order].reverse()]) sums[side] += await sides[side]();
      }
      ratios.push(sums[2] / sums[0]);
      controls.push(sums[1] / sums[0]);
      // Per round of two runs each, as before.
      as.push(sums[0] / orders.length);
      bs.push(sums[2] / orders.length);
    }
    const now = result();
    if (!more.decided || more.decided(now) || now.rounds + groups > (more.maxGroups ?? groups)) return now;
  }
}

/**
 * A ratio's goal "at most `limit`", judged on its interval: met when the whole interval is under the
 * limit, missed when the whole of it is over; one that straddles the limit is not a verdict and counts
 * as missed, saying so.
 */
export function ratioAtMost(range: readonly [number, number], limit: number, unit = 'x'): Goal & { decided: boolean } {
  const met = range[1] <= limit;
  const decided = met || range[0] > limit;
  return {
    text: `<= ${limit}${unit}, the 95% interval wholly under it${decided ? '' : '; undecided: the interval holds the goal, the noise is larger than the margin'}`,
    met,
    decided,
  };
}

/**
 * One page appended onto a list of 200 beside onto an empty one, interleaved A B B A after a warm-up of
 * both: prints each side's mean time and their ratio against its goal.
 */
export async function appendOnto200(
  list: string,
  cards: string,
  rounds: number,
  goal: number,
  append: (existing: number) => number,
): Promise<void> {
  const { a: onto200, b: ontoEmpty } = await abba(
    rounds,
    () => append(200),
    () => append(0),
  );
  note(
    `append 10 ${cards} onto 200: ${(onto200 / (2 * rounds)).toFixed(3)} ms; onto none: ${(ontoEmpty / (2 * rounds)).toFixed(3)} ms`,
  );
  const ratio = onto200 / ontoEmpty;
  figure(`${list} append onto 200 / onto empty`, `${ratio.toFixed(2)}x`, atMost(ratio, goal, 'x'));
}
