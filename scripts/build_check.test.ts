/*
 * Runs real Vite builds of tiny projects in temporary folders and checks whether the build check
 * lets them through or rejects them. Each test hands its modules to `buildFixture`, which records
 * the folder in `roots` for the clean-up after the test. A fault surfaces as the rejected promise
 * of the build, so the tests match on its message.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { buildCheck } from './build_check';

const roots: string[] = [];

/** Builds a page whose entry is `main.js`, from the given files, with the check at `entryBudgetKiB`. */
async function buildFixture(
  files: Record<string, string>,
  entryBudgetKiB = 10,
  output: Record<string, unknown> = {},
): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'build-check-'));
  // Recorded before anything is written or built, so the folder of a failing build is removed too.
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(root, 'dist'), emptyOutDir: true, rolldownOptions: { output } },
    plugins: [buildCheck({ entryBudgetKiB })],
  });
}

// Text gzip cannot shrink much (a fixed pseudo-random run of letters): `kib` KiB of it stays about `kib` KiB.
function noise(kib: number): string {
  let seed = 1;
  const letters = Array.from({ length: kib * 1024 }, () => {
    // The fixed seed gives the same letters on every run, so the gzip size does not vary between
    // runs.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return String.fromCharCode(48 + (seed % 75));
  });
  // The letters run from "0" to "z", which includes the backslash; JSON.stringify escapes it.
  return `export const noise = ${JSON.stringify(letters.join(''))};`;
}

describe('build check', () => {
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the folders, so the next test starts with
    // none.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  // The 8 KiB module lands in a chunk that is not an entry, so it is neither measured nor counted
  // as an import of the entry.
  it('passes a build whose later module is only imported dynamically, with the entry inside its budget', async () => {
    await expect(
      buildFixture({
        'main.js': "void import('./later.js').then((m) => console.log(m.noise));",
        'later.js': noise(8),
      }),
    ).resolves.toBeUndefined();
  });

  it('fails a build where a static import of the same module makes a dynamic import ineffective', async () => {
    await expect(
      buildFixture({
        'main.js': "import { a } from './later.js';\nconsole.log(a);\nvoid import('./later.js');",
        'later.js': 'export const a = 1;',
      }),
    ).rejects.toThrow(/INEFFECTIVE_DYNAMIC_IMPORT.*later\.js/);
  });

  it('fails a build whose entry chunk outgrows its budget, naming the size and the budget', async () => {
    // Imported statically, the noise joins the entry chunk and takes it past 4 KiB; the default
    // budget of 10 would let it pass.
    await expect(
      buildFixture({ 'main.js': "import { noise } from './big.js';\nconsole.log(noise);", 'big.js': noise(8) }, 4),
    ).rejects.toThrow(/entry chunk .* is \d+\.\d KiB gzip, over its budget of 4 KiB/);
  });

  it('fails a build whose entry imports a chunk split off it', async () => {
    // Forces the shared module into its own chunk, which the entry must then import; the budget of
    // 10 keeps size out of this failure.
    const shared = { groups: [{ name: 'shared', test: /shared\.js$/ }] };
    await expect(
      buildFixture(
        {
          'main.js': "import { a } from './shared.js';\nconsole.log(a);\nvoid import('./later.js');",
          'later.js': "import { a } from './shared.js';\nconsole.log(a, 'later');",
          'shared.js': 'export const a = [1];',
        },
        10,
        { codeSplitting: shared },
      ),
    ).rejects.toThrow(/entry chunk .* imports .*\.js/);
  });
});
