/*
 * Runs real Vite builds of small fixtures in temporary folders with the plugin switched on, then
 * reads the written files back from disk. `firstLines` does the building for both tests: one
 * compares each chunk's first line, the other uses the returned `outDir` to compare a chunk with
 * its source map. The folders collect in `roots`, which is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { eagerCompile } from './eager_compile';

const roots: string[] = [];

/** Builds the fixture and hands back each chunk's first line by the name of the module it was built from. */
async function firstLines(
  files: Record<string, string>,
  sourcemap = false,
): Promise<{ lines: Record<string, string>; outDir: string }> {
  const root = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  // Recorded before the build starts, so a build that throws still has its folder removed.
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap,
      rolldownOptions: { output: { entryFileNames: 'main-[hash].js', chunkFileNames: '[name]-[hash].js' } },
    },
    plugins: [eagerCompile({ lazy: /library/, minLength: 2000 })],
  });
  const lines: Record<string, string> = {};
  for (const file of readdirSync(join(outDir))) {
    if (!file.endsWith('.js')) continue;
    // Cuts from the first hyphen on, so `main-<hash>.js` is keyed as `main` whatever the hash
    // holds. Two chunks with the same name would overwrite each other here.
    lines[file.replace(/-.*$/, '')] = readFileSync(join(outDir, file), 'utf8').split('\n')[0];
  }
  return { lines, outDir };
}

/**
 * With a length of 3000 the string alone is past the `minLength` of 2000 given to the plugin; with
 * 10 the module stays far below it.
 */
const body = (name: string, length: number) =>
  `export function ${name}() { return ${JSON.stringify('x'.repeat(length))}; }\n`;

describe('eager compile', () => {
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so the next test starts with
    // none.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it('puts the comment first in the entry and large chunks, and leaves small and named-lazy chunks alone', async () => {
    const { lines } = await firstLines({
      // A later chunk with a stylesheet makes the bundler write its dependency table at the entry's top.
      'main.js': `${body('start', 3000)}void import('./screen.js');void import('./tiny.js');void import('./library.js');`,
      'screen.js': `import './screen.css';\n${body('screen', 3000)}`,
      'screen.css': '.screen { color: red; }',
      'tiny.js': body('tiny', 10),
      'library.js': body('library', 3000),
    });
    // `library` is as long as `screen` and is left alone only because its name matches `lazy`;
    // `tiny` fails on length.
    expect(lines).toEqual({
      main: '//# allFunctionsCalledOnLoad',
      screen: '//# allFunctionsCalledOnLoad',
      tiny: expect.not.stringContaining('allFunctionsCalledOnLoad'),
      library: expect.not.stringContaining('allFunctionsCalledOnLoad'),
    });
  });

  it('moves the source map a line down with its code', async () => {
    const { outDir } = await firstLines(
      { 'main.js': `${body('start', 3000)}\nexport const marker = 'find me';\nconsole.log(start(), marker);` },
      true,
    );
    const file = readdirSync(outDir).find((f) => f.endsWith('.js'))!;
    const code = readFileSync(join(outDir, file), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { mappings: string };
    const mapped = map.mappings.split(';');
    // Each generated line that holds code has mappings; the comment's line has none.
    expect(code[0]).toBe('//# allFunctionsCalledOnLoad');
    // In the mappings each `;` ends one generated line, so `AAAA;BBBB` turned into `;AAAA;BBBB`
    // splits into an empty first entry.
    expect(mapped[0]).toBe('');
    // `slice(1)` skips the comment's line, so index `i` here is line `i + 1` of both the code and
    // the map. Blank lines and `//#` lines, such as the closing link to the map, need no mappings.
    expect(
      code.slice(1).map((line, i) => line.length > 0 && !line.startsWith('//#') && mapped[i + 1] === ''),
    ).not.toContain(true);
  });
});
