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
