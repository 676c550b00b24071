// A request family loaded before the joined factory (as a screen's chunk may load it) leaves the factory whole:
// no family reaches the factory through its imports.
import { amapRequests } from './amap';
import { lifeRequests } from './life';
import { intercityRequests } from './intercity';
import { RequestFactory } from '../request_factory';
import { expect, it } from 'vitest';

it('the request factory carries every family whichever module loads first', () => {
  for (const family of [amapRequests, lifeRequests, intercityRequests]) {
    for (const [name, builder] of Object.entries(family))
      expect([name, RequestFactory[name as keyof typeof RequestFactory]]).toEqual([name, builder]);
  }
});
