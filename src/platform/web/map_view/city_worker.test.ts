// The city worker as the page talks to it: the answer in, the city the page would read and the widths of its
// names out, across a real structured clone with the arrays transferred.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseMapCollection, compactCity } from '../../../../gateway/ops/base_map';
import type { CityReply, CityRequest } from './city_worker';
import { cityFromPacked, readCompactCity } from './compact_city';

type Feature = ReturnType<typeof baseMapCollection>['features'][number];

const scope: {
  onmessage: ((event: { data: CityRequest }) => void) | null;
  postMessage: (reply: CityReply, transfer?: Transferable[]) => void;
} = { onmessage: null, postMessage: () => undefined };

const fonts: string[] = [];
class FakeOffscreenCanvas {
  getContext() {
    const ctx = {
      font: '',
      measureText: (text: string) => {
        fonts.push(ctx.font);
        return { width: text.length * parseFloat(ctx.font) };
      },
    };
    return ctx;
  }
}

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./city_worker');
  vi.unstubAllGlobals();
});

afterEach(() => {
  vi.unstubAllGlobals();
  fonts.length = 0;
});

/** Sends the answer to the worker and answers its reply as the page receives it. */
function ask(bytes: Uint8Array<ArrayBuffer>): CityReply {
  let sent: { reply: CityReply; transfer: Transferable[] } | null = null;
  scope.postMessage = (reply, transfer = []) => (sent = { reply, transfer });
  const data = bytes.buffer;
  scope.onmessage!({ data: structuredClone({ data }, { transfer: [data] }) });
  const { reply, transfer } = sent!;
  return structuredClone(reply, { transfer });
}

const feature = (properties: Record<string, unknown>, geometry: Record<string, unknown>): Feature => ({
  type: 'Feature',
  properties,
  geometry,
});
const line = (...coordinates: number[][]) => ({ type: 'LineString', coordinates });

describe('the city worker', () => {
  it('hands back the demo city as the page reads it', () => {
    const bytes = compactCity(baseMapCollection());
    const onPage = readCompactCity(bytes.slice().buffer)!;
    const reply = ask(bytes);
    const city = cityFromPacked(reply.city!);
    expect(city.shapes).toHaveLength(onPage.shapes.length);
    const view = (c: typeof city) =>
      c.shapes.map((s) => [s.kind, s.name, s.level, s.use, s.rank, s.widthM, s.box, [...s.xy.subarray(s.from, s.to)]]);
    expect(view(city)).toEqual(view(onPage));
    const streets = (c: typeof city) => [...c.byKind.street].map((i) => c.shape(i).name);
    expect(streets(city)).toEqual(streets(onPage));
  });

  it('measures each name in the size the map draws it at', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    const features = [
      feature({ kind: 'street', name: '长安街', level: 'main' }, line([116.38, 39.9075], [116.41, 39.9075])),
      feature({ kind: 'street', name: '南池子大街', level: 'local' }, line([116.4, 39.9], [116.4, 39.91])),
      feature({ kind: 'place', name: '天安门广场', rank: 1 }, { type: 'Point', coordinates: [116.3975, 39.9031] }),
      feature(
        { kind: 'block', use: 'office' },
        {
          type: 'Polygon',
          coordinates: [
            [
              [116.39, 39.91],
              [116.391, 39.91],
              [116.39, 39.911],
            ],
          ],
        },
      ),
    ];
    const city = cityFromPacked(ask(compactCity({ features })).city!);
    expect(fonts).toEqual([
      expect.stringMatching(/^12px /),
      expect.stringMatching(/^11px /),
      expect.stringMatching(/^12px /),
    ]);
    expect(Array.from({ length: city.count }, (_, i) => [city.shape(i).name, city.measured(i)])).toEqual([
      ['长安街', 36],
      ['南池子大街', 55],
      ['天安门广场', 60],
      ['', NaN],
    ]);
  });

  it('answers no city, and measures nothing, for an answer that is not one', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    const reply = ask(new Uint8Array(new TextEncoder().encode('<html>not found</html>')));
    expect(reply).toEqual({ city: null });
    expect(fonts).toEqual([]);
  });
});
