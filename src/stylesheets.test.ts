// Every screen's stylesheet stays loaded once its module has been, so a class that two stylesheets style on
// its own would take the rules of both wherever it is used: each such class belongs to one stylesheet.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The classes a stylesheet styles by themselves (a selector that is just `.name`). */
function ownClasses(css: string): Set<string> {
  const found = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors] of text.matchAll(/([^{}]+)\{/g)) {
    if (selectors.trim().startsWith('@')) continue;
    for (const selector of selectors.split(',')) {
      const bare = /^\.([A-Za-z_][\w-]*)$/.exec(selector.trim());
      if (bare) found.add(bare[1]);
    }
  }
  return found;
}

/** Classes styled on their own by more than one of the sheets, with the sheets. */
function sharedClasses(sheets: Record<string, string>): Record<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [name, css] of Object.entries(sheets)) {
    for (const c of ownClasses(css)) owners.set(c, [...(owners.get(c) ?? []), name]);
  }
  return Object.fromEntries([...owners].filter(([, names]) => names.length > 1));
}

describe('stylesheets', () => {
  it('finds a class two sheets style on their own, but not one a sheet styles only inside its own block', () => {
    expect(
      sharedClasses({
        'a.css': '.card { position: absolute; }\n.list .row { color: red; }',
        'b.css': '/* .row { } */\n.card,\n.card--wide { display: flex; }\n.row-x .row { gap: 2px; }',
      }),
    ).toEqual({ card: ['a.css', 'b.css'] });
  });

  it('no class is styled on its own by two stylesheets of the app', () => {
    const root = join(import.meta.dirname, '.');
    const sheets: Record<string, string> = {};
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (file.endsWith('.css')) sheets[relative(root, join(root, file))] = readFileSync(join(root, file), 'utf8');
    }
    expect(Object.keys(sheets).length).toBeGreaterThan(10);
    expect(sharedClasses(sheets)).toEqual({});
  });
});
