// A request family loaded before the joined factory (as a screen's chunk may load it) leaves the factory whole:
// no family reaches the factory through its imports.
import { amapRequests } from './amap';
import { lifeRequests } from './life';
import { intercityRequests } from './intercity';
import { RequestFactory } from '../request_factory';
import { expect, it } from 'vitest';

it('the request factory carries every family whichever module loads first', () => {
  for (const family of [amapRequests, lifeRequests, intercityRequests]) {
    // The name sits in both pairs so that a failure shows which builder is absent or differs.
    for (const [name, builder] of Object.entries(family))
      expect([name, RequestFactory[name as keyof typeof RequestFactory]]).toEqual([name, builder]);
  }
});

it('no two families name the same builder (the joined factory would keep only the later one)', async () => {
  // The glob gives loaders, so a module runs only when awaited below. Test files are left out,
  // since loading one would run its own `it` calls.
  const families = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts']);
  const owner = new Map<string, string>();
  const clashes: string[] = [];
  for (const [file, load] of Object.entries(families)) {
    for (const [name, value] of Object.entries(await load())) {
      // Skips the other exports, such as path constants and body functions.
      if (!name.endsWith('Requests') || typeof value !== 'object' || value === null) continue;
      for (const builder of Object.keys(value)) {
        const first = owner.get(builder);
        if (first) clashes.push(`${builder}: ${first} and ${file}`);
        // The later file becomes the owner, so a third family with the same name is reported
        // against the second.
        owner.set(builder, file);
      }
    }
  }
  // Proves that the scan found families; with no files matched, the clash list would be empty too.
  expect([owner.get('getAmapClient'), owner.get('postAddOutOrder')]).toEqual(['./amap.ts', './intercity.ts']);
  expect(clashes).toEqual([]);
});
