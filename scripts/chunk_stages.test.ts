import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { startupStages } from './chunk_stages';

const roots: string[] = [];

// A module with a body the minifier keeps, so each lands in some chunk.
const body = (name: string, imports: readonly string[] = []) =>
  `${imports.map((i, n) => `import { v as v${n} } from '${i}';`).join('\n')}\n` +
  `export const v = [${JSON.stringify(name)}, ${imports.map((_, n) => `v${n}`).join(', ')}];\n` +
  `globalThis.seen = (globalThis.seen ?? []).concat(v);`;

/**
 * A start-up in miniature: the entry starts two steps, a far side and two screens on demand. The screens share
 * a module with the first step, the far side shares one with the second, the two steps share one, and the
 * screens share one of their own.
 */
const files: Record<string, string> = {
  'main.js': [
    "import { v } from './src/core.js';",
    'console.log(v);',
    "void import('./src/step_a.js');",
    "void import('./src/step_b.js');",
    "void import('./src/far.js');",
    "void import('./src/pages/screen_x.js');",
    "void import('./src/pages/screen_y.js');",
  ].join('\n'),
  'src/core.js': body('core'),
  'src/step_a.js': body('step_a', ['./core.js', './with_screens.js', './both_steps.js']),
  'src/step_b.js': body('step_b', ['./both_steps.js', './with_far_side.js']),
  'src/far.js': body('far', ['./core.js', './with_far_side.js']),
  'src/with_screens.js': body('with_screens'),
  'src/both_steps.js': body('both_steps'),
  'src/with_far_side.js': body('with_far_side'),
  'src/screens_only.js': body('screens_only'),
  'src/pages/screen_x.js': body('screen_x', ['../with_screens.js', '../screens_only.js']),
  'src/pages/screen_y.js': body('screen_y', ['../with_screens.js', '../screens_only.js']),
};

/** Builds the fixture with the start-up steps `steps`; each chunk as the sorted names of its modules. */
async function chunksOf(steps: readonly string[]): Promise<{ entry: string[]; others: string[][] }> {
  const root = mkdtempSync(join(tmpdir(), 'chunk-stages-'));
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { write: false, modulePreload: false },
    plugins: [startupStages({ root, steps, screens: /^src\/pages\// })],
  })) as Rolldown.RolldownOutput;
  const names = (chunk: Rolldown.OutputChunk) =>
    Object.keys(chunk.modules)
      .filter((id) => id.startsWith(`${root}/src/`))
      .map((id) => id.slice(root.length + 5).replace(/\.js$/, ''))
      .sort();
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  return {
    entry: names(chunks.find((c) => c.isEntry)!),
    others: chunks
      .filter((c) => !c.isEntry)
      .map(names)
      .filter((n) => n.length > 0)
      .sort((a, b) => a[0].localeCompare(b[0])),
  };
}

describe('start-up stages', () => {
  afterEach(() => {
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it('folds what a step shares with later screens into the first step that loads it', async () => {
    const { entry, others } = await chunksOf(['src/step_a.js', 'src/step_b.js']);
    // The entry keeps its own module; nothing of the steps joins it.
    expect(entry).toEqual(['core']);
    expect(others).toEqual([
      ['both_steps', 'step_a', 'with_screens'],
      ['far'],
      // Shared with a far side, which may load before the step: left to a file of its own.
      ['pages/screen_x'],
      ['pages/screen_y'],
      ['screens_only'],
      ['step_b'],
      ['with_far_side'],
    ]);
  });

  it('leaves the splitting to the bundler without steps', async () => {
    const { others } = await chunksOf([]);
    expect(others).toContainEqual(['with_screens']);
    expect(others).toContainEqual(['both_steps']);
    expect(others).toContainEqual(['step_a']);
  });

  it('fails the build when a step is not among its modules', async () => {
    await expect(chunksOf(['src/step_a.js', 'src/renamed_step.js'])).rejects.toThrow(
      /start-up steps not in the build: .*src\/renamed_step\.js/,
    );
  });
});
