// The dependency rule of the lint step, run on a small tree with one planted fault of each kind.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Root of the real project, one level above src. The tool and its configuration are taken from
 * here, while the files it inspects live in a temporary directory.
 */
const repo = resolve(import.meta.dirname, '..');
/**
 * Keys are paths below the temporary root and values are file contents. Most entries form pairs
 * that break one rule, but the typed pair and far_side.test.ts are permitted cases that must stay
 * out of the report.
 */
const tree: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', strict: true } }),
  'src/toolkit/timers.ts': "import { page } from '../pages/home/page';\nexport const t = page;\n",
  'src/pages/home/page.ts': "export const page = 1;\n",
  'src/manager/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/manager/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  'src/manager/typed.ts': "import type { Loop } from './typed_back';\nexport class Typed { loop?: Loop }\n",
  'src/manager/typed_back.ts': "import { Typed } from './typed';\nexport class Loop { t = new Typed() }\n",
  'src/utils/demo.ts': "import { city } from '../../gateway/demo_city';\nexport const demo = city;\n",
  'gateway/demo_city.ts': "export const city = 'demo';\n",
  'src/platform/web/far_side.ts': "export const side = 1;\n",
  'src/widgets/uses_far_side.ts': "import { side } from '../platform/web/far_side';\nexport const w = side;\n",
  'src/widgets/far_side.test.ts': "import { side } from '../platform/web/far_side';\nexport const x = side;\n",
  'src/service/kit.ts': "import { fixture } from './kit_test_kit';\nexport const k = fixture;\n",
  'src/service/kit_test_kit.ts': "export const fixture = 1;\n",
};

/**
 * Filled once by beforeAll and only read by the tests, so a single run of the tool serves them
 * all.
 */
let dir: string;
let report: string;
let exitCode: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dep-rules-'));
  for (const [path, text] of Object.entries(tree)) {
    // Parent folders have to exist before the write. The recursive option also makes this harmless
    // when an earlier entry has already created the folder.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const bin = join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  // The configuration path is absolute because the working directory is the temporary tree, and
  // src resolves against that tree.
  const args = [bin, 'src', '--config', join(repo, '.dependency-cruiser.cjs'), '--output-type', 'err'];
  try {
    // Runs the script with the same Node binary as the test. The promisified call rejects on a
    // non-zero exit code, so the expected outcome, a report full of errors, arrives in the catch
    // branch.
    const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: dir });
    [report, exitCode] = [stdout, 0];
  } catch (error) {
    // The rejection carries the captured output and the exit code, which are what the tests need
    // from either branch.
    const failed = error as { stdout: string; code: number };
    [report, exitCode] = [failed.stdout, failed.code];
  }
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the dependency rule', () => {
  it('fails the lint step', () => {
    expect(exitCode).not.toBe(0);
  });

  it.each([
    ['a toolkit import of the app', 'toolkit-stands-alone', 'src/toolkit/timers.ts → src/pages/home/page.ts'],
    ['an app import of gateway/', 'app-ships-without-test-tooling', 'src/utils/demo.ts → gateway/demo_city.ts'],
    ['an app import of a far side', 'app-talks-to-far-sides-through-channels', 'src/widgets/uses_far_side.ts → src/platform/web/far_side.ts'],
    ['production code importing a test kit', 'no-test-code-in-production', 'src/service/kit.ts → src/service/kit_test_kit.ts'],
  ])('names both files of %s', (_case, rule, edge) => {
    // Checks severity, rule name and both paths as one string, so an edge reported under a
    // different rule does not pass.
    expect(report).toContain(`error ${rule}: ${edge}`);
  });

  it('names each file of a runtime circle, and lets a type-only import close a loop', () => {
    const circles = report.split('\n').filter((line) => line.includes('no-runtime-circles'));
    // Accepts either file as the one named on the rule's line, since a circle has no natural
    // start.
    expect(circles.join('\n')).toMatch(/src\/manager\/(a|b)\.ts/);
    // Spells out the whole path, from a.ts through b.ts and back to a.ts, which the report spreads
    // over several indented lines.
    expect(report).toMatch(/no-runtime-circles: src\/manager\/a\.ts → \n\s+src\/manager\/b\.ts →\n\s+src\/manager\/a\.ts/);
    // Both files of the permitted loop have "typed" in their names, so one check covers them. One
    // of their two imports is type-only and vanishes at runtime, which leaves no circle.
    expect(report).not.toContain('typed');
  });

  it('lets tests reach far sides', () => {
    // This file imports the same far side as uses_far_side.ts, which is reported above, so the
    // difference lies in its being a test.
    expect(report).not.toContain('far_side.test.ts');
  });
});
