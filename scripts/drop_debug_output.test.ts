/*
 * Feeds small modules to `dropDebugOutput` and compares the text that comes back. The tables cover
 * statements that must go and ones that must stay because their arguments could do more than build
 * text; the last tests cover a foreign `output` and the position of the remaining code.
 */
import { describe, expect, it } from 'vitest';
import { dropDebugOutput } from './drop_debug_output';

const head = "import { output, LogUtils } from '../utils/log_utils';\n";

// What is left of a module: its code without the import line, blanks folded.
const left = (code: string): string | null => {
  // The import line is never blanked, so cutting off the length of `head` leaves exactly the
  // module's own code.
  const out = dropDebugOutput(head + code);
  return out === null ? null : out.slice(head.length).replace(/\s+/g, ' ').trim();
};

describe('dropping debug output from a production module', () => {
  it.each([
    ['a template of reads and text calls', 'output(`a ${x.y} ${String(z)} ${JSON.stringify(w ?? null)}`, { tag: TAG });', ';'],
    ['a levelled log line', 'LogUtils.logD(`state ${s.n > 0 ? "some" : "none"}`);', ';'],
    ['a line through a module-level wrapper', 'const log = (m) => output(m, { tag: T });\nlog(`at ${p.latitude}`);', 'const log = (m) => output(m, { tag: T }); ;'],
    ['the branch of an if, leaving the statement sound', 'if (a) output("x"); else run();', 'if (a) ; else run();'],
  ])('drops %s', (_name, code, expected) => {
    expect(left(code)).toBe(expected);
  });

  it.each([
    ['a call of another function in the text', 'output(`${describe(x)}`);'],
    ['an update in the arguments', 'output(count++);'],
    ['an assignment in the arguments', 'output((last = x));'],
    ['another LogUtils member', 'LogUtils.flush(`x`);'],
    ['a wrapper that does more than print', 'const log = (m) => output(track(m));\nlog("x");'],
  ])('keeps %s', (_name, code) => {
    // Null means nothing was dropped, so it counts as the unchanged code.
    const out = dropDebugOutput(head + code);
    expect(out === null ? head + code : out).toBe(head + code);
  });

  it('leaves a module alone whose output is not the log module one', () => {
    // The word `output` gets this past the quick text search; the import path is what rules it
    // out.
    const code = "import { output } from './printer';\noutput(`x`);";
    expect(dropDebugOutput(code)).toBeNull();
  });

  it('keeps every other character in its place, so source maps stay true', () => {
    // The dropped template spans two lines, so its inner line break has to survive for `run(a)` to
    // keep its line.
    const code = 'const a = 1;\noutput(`first ${a}\nsecond`);\nrun(a);\n';
    const out = dropDebugOutput(head + code)!;
    expect(out).toHaveLength(head.length + code.length);
    expect(out.split('\n')).toHaveLength((head + code).split('\n').length);
    expect(out.indexOf('run(a);')).toBe((head + code).indexOf('run(a);'));
  });
});
