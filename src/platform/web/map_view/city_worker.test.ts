// The city worker as the page talks to it: the city's address in (its answer fetched by the worker), the city
// the page would read and the widths of its names out, across a real structured clone with the arrays
// transferred.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseMapCollection, compactCity } from '../../../../gateway/ops/base_map';
import type { CityReply, CityRequest } from './city_worker';
import { cityFromPacked, projectX, projectY, readCompactCity } from './compact_city';
import type { LabelView } from './label_placement';

/**
 * Taken from the generator's return type, so features built by hand here keep the shape that
 * `compactCity` is given for the demo city.
 */
type Feature = ReturnType<typeof baseMapCollection>['features'][number];

/**
 * Plays the worker's global scope: a test delivers a message by calling `onmessage`, and `askFor`
 * swaps `postMessage` on this same object for each request to catch the reply.
 */
const scope: {
  onmessage: ((event: { data: CityRequest }) => void) | null;
  postMessage: (reply: CityReply, transfer?: Transferable[]) => void;
} = { onmessage: null, postMessage: () => undefined };

const fonts: string[] = [];
/**
 * Gives widths that can be worked out by hand: characters times the font's leading number, so
 * three characters at 12px measure 36. Each measuring also logs the font set at that moment, so
 * `fonts` shows both how many names were measured and in which order.
 */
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

// The worker module is imported dynamically because static imports would run before `self` is
// stubbed. It loads once for all tests; the handler stays on `scope` after the stub is lifted.
beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./city_worker');
  vi.unstubAllGlobals();
}, 60_000);

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the fake canvas pushes to this same array.
  fonts.length = 0;
});

const CITY_URL = 'http://127.0.0.1/__map/base/city.bin';

/** Asks the worker for the city `answer` serves and answers its reply as the page receives it; `later`: the
 * view goes in a message of its own, after the request. */
async function askFor(
  answer: (url: string) => Promise<Response>,
  view: LabelView | Record<string, unknown> | null = null,
  later = false,
): Promise<CityReply> {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return answer(url);
  });
  // The catcher must be in place before any message goes in, or the reply would reach the function
  // left by the previous request.
  const sent = new Promise<{ reply: CityReply; transfer: Transferable[] }>((resolve) => {
    scope.postMessage = (reply, transfer = []) => resolve({ reply, transfer });
  });
  // A view that is not one goes over the wire as it stands.
  if (later) {
    scope.onmessage!({ data: structuredClone({ url: CITY_URL, viewLater: true }) });
    // A null view still goes as a message, the way the page's `tell(null)` sends it, so a worker
    // told to wait gets its answer.
    scope.onmessage!({ data: structuredClone({ view } as CityRequest) });
  } else {
    const request = (view ? { url: CITY_URL, view } : { url: CITY_URL }) as CityRequest;
    scope.onmessage!({ data: structuredClone(request) });
  }
  const { reply, transfer } = await sent;
  // One fetch, of exactly the address given, also when the view came as a second message.
  expect(asked).toEqual([CITY_URL]);
  // Cloning with the transfer list moves the listed buffers as a real `postMessage` does, and
  // throws if an entry cannot be transferred.
  return structuredClone(reply, { transfer });
}

const ask = (bytes: Uint8Array<ArrayBuffer>) => askFor(async () => new Response(bytes));

const feature = (properties: Record<string, unknown>, geometry: Record<string, unknown>): Feature => ({
  type: 'Feature',
  properties,
  geometry,
});
const line = (...coordinates: number[][]) => ({ type: 'LineString', coordinates });

describe('the city worker', () => {
  it('fetches the demo city and hands it back as the page reads it', async () => {
    const bytes = compactCity(baseMapCollection());
    // The page's reading gets its own copy, whose buffer holds exactly these bytes.
    const onPage = readCompactCity(bytes.slice().buffer)!;
    const reply = await ask(bytes);
    const city = cityFromPacked(reply.city!);
    expect(city.shapes).toHaveLength(onPage.shapes.length);
    // Compares coordinates by value, cut out by `from` and `to`, so where a shape lies in the
    // shared array does not matter.
    const view = (c: typeof city) =>
      c.shapes.map((s) => [s.kind, s.name, s.level, s.use, s.rank, s.widthM, s.box, [...s.xy.subarray(s.from, s.to)]]);
    expect(view(city)).toEqual(view(onPage));
    const streets = (c: typeof city) => [...c.byKind.street].map((i) => c.shape(i).name);
    expect(streets(city)).toEqual(streets(onPage));
  });

  it('measures each name in the size the map draws it at', async () => {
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
    const city = cityFromPacked((await ask(compactCity({ features }))).city!);
    // Three measurings for four features: the block has no name. The local street is the one at
    // 11px.
    expect(fonts).toEqual([
      expect.stringMatching(/^12px /),
      expect.stringMatching(/^11px /),
      expect.stringMatching(/^12px /),
    ]);
    // Widths follow from the fake: 3 × 12 = 36, 5 × 11 = 55, 5 × 12 = 60. NaN marks a shape
    // without a measured name, which the page tests for before using a width.
    expect(Array.from({ length: city.count }, (_, i) => [city.shape(i).name, city.measured(i)])).toEqual([
      ['长安街', 36],
      ['南池子大街', 55],
      ['天安门广场', 60],
      ['', NaN],
    ]);
  });

  // 540 x 400 world pixels at zoom 16 around the square.
  const [x, y] = [Math.round(projectX(116.3975) * 2 ** 16), Math.round(projectY(39.9031) * 2 ** 16)];
  const squareView: LabelView = {
    zoom: 16,
    minX: x - 270,
    minY: y - 200,
    maxX: x + 270,
    maxY: y + 200,
    centerLat: 39.9031,
  };
  // Names come back only when there is both a valid view and a canvas to measure with; a zoom sent
  // as a string makes the view invalid.
  it.each([
    { what: 'a view, its names measured', canvas: true, view: squareView, texts: ['天安门广场', '长安街'] },
    {
      what: 'a view given after the request',
      canvas: true,
      view: squareView,
      texts: ['天安门广场', '长安街'],
      later: true,
    },
    { what: 'no view given after the request', canvas: true, view: null, texts: null, later: true },
    { what: 'a view, no name measured', canvas: false, view: squareView, texts: null },
    { what: 'no view', canvas: true, view: null, texts: null },
    { what: 'a view that is not one', canvas: true, view: { ...squareView, zoom: '16' }, texts: null },
  ])('places the names of the first view asked for: $what', async ({ canvas, view, texts, later }) => {
    if (canvas) vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    // The street runs about 115 pixels north of the square, inside the 200 the view reaches that
    // way.
    const features = [
      feature({ kind: 'street', name: '长安街', level: 'main' }, line([116.38, 39.905], [116.41, 39.905])),
      feature({ kind: 'place', name: '天安门广场', rank: 1 }, { type: 'Point', coordinates: [116.3975, 39.9031] }),
      // Far off the view.
      feature({ kind: 'place', name: '北京西站', rank: 1 }, { type: 'Point', coordinates: [116.3214, 39.8949] }),
    ];
    const reply = await askFor(async () => new Response(compactCity({ features })), view, later);
    expect(reply.city).not.toBeNull();
    const placed = reply.labels?.placed ?? null;
    // The set counts a name placed several times once and keeps first-seen order, so this also
    // checks that the square is placed before the street, although the street comes first in the
    // data.
    expect(placed && [...new Set(placed.map((l) => l.text))]).toEqual(texts);
    if (placed) {
      // In world pixels: the square's name begins just right of its point, on its height.
      const square = placed.find((l) => l.text === '天安门广场')!;
      expect([square.rect.x - x, square.y - y]).toEqual([6, 0]);
    }
  });

  // The 503 carries a readable city, so that case shows the status alone is enough to refuse it.
  it.each([
    ['an answer that is not one', () => Promise.resolve(new Response('<html>not found</html>'))],
    ['a failed answer', () => Promise.resolve(new Response(compactCity(baseMapCollection()), { status: 503 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers no city, and measures nothing, for %s', async (_, answer) => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    const reply = await askFor(answer);
    // A null city is still a reply, unlike the page's 'failed': the page then draws without a city
    // and does not fetch again.
    expect(reply).toEqual({ city: null });
    expect(fonts).toEqual([]);
  });
});
