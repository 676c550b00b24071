// What the stand-in serves to whom: pictures under the resource root, and nothing readable cross-origin.
import { expect, it } from 'vitest';
import { PICTURES } from './pictures';
import { useStandInGateway } from './testing';

const gw = useStandInGateway();

it('serves the pictures of its table under /res/ and a clear 404 for any other name', async () => {
  // Takes whichever picture comes first in the table, so the test depends on no particular name,
  // only on the table not being empty.
  const [name] = Object.keys(PICTURES);
  const found = await fetch(`${gw().url}/res/${name}`);
  expect([found.status, found.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  expect(await found.text()).toMatch(/^<svg /);
  // The 404 text repeats the name as asked, without the /res/ prefix.
  const missing = await fetch(`${gw().url}/res/nothing.png`);
  expect([missing.status, await missing.text()]).toEqual([404, 'no picture nothing.png']);
});

// Everything after /res/ is the name, slashes included: the miss below reports group/nothing.png,
// not just its last part.
it('serves pictures named by a path below /res/, as the line groups use', async () => {
  const found = await fetch(`${gw().url}/res/wx-mini-pic/static/scan_code_head.png`);
  expect([found.status, found.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  const missing = await fetch(`${gw().url}/res/group/nothing.png`);
  expect([missing.status, await missing.text()]).toEqual([404, 'no picture group/nothing.png']);
});

// Covers a control route and app routes, with both plain requests and the OPTIONS preflight a
// browser sends first.
it.each([
  ['GET', '/__gateway/journal'],
  ['OPTIONS', '/__gateway/journal'],
  ['POST', '/passenger/v2/app/preThreeLogin'],
  ['OPTIONS', '/passenger/v1/app/unifyLogin'],
])('%s %s grants no other origin a read', async (method, path) => {
  const res = await fetch(gw().url + path, {
    method,
    headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
  });
  // get gives null for an absent header, and without this one a browser keeps the answer from a
  // page of another origin. The status is left unchecked, so only the headers decide.
  expect(res.headers.get('access-control-allow-origin')).toBeNull();
  expect(res.headers.get('access-control-allow-credentials')).toBeNull();
});
