// Pictures the configuration names under the resource root ("/res/<name>"): our own simple drawings.
// Later screens add their rows here.

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 120" width="240" height="120">${body}</svg>`;

export const PICTURES: Readonly<Record<string, string>> = {
  'banner_default.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#fff6f1"/>' +
      '<path d="M20 90 L80 40 L120 70 L160 30 L220 90 Z" fill="#ff9800"/>' +
      '<circle cx="190" cy="30" r="12" fill="#ff5722"/>',
  ),
  'market_default.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#ff9800"/>' +
      '<rect x="30" y="50" width="180" height="36" rx="18" fill="#fff"/>' +
      '<circle cx="70" cy="90" r="10" fill="#202020"/><circle cx="170" cy="90" r="10" fill="#202020"/>',
  ),
};

/** The picture's SVG text, or undefined for a name without a row. */
export function pictureOf(name: string): string | undefined {
  return Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
}

const square = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">${body}</svg>`;

/** Pictures of the static-picture host ("/__img/<path>"), by path. */
export const STATIC_PICTURES: Readonly<Record<string, string>> = {
  // A gift box: the exchange centre.
  'vl-wxmini/static/exchange/e1.png': square(
    '<rect x="40" y="80" width="120" height="90" rx="8" fill="#ff9800"/>' +
      '<rect x="30" y="60" width="140" height="30" rx="6" fill="#ff5722"/>' +
      '<rect x="92" y="60" width="16" height="110" fill="#fff3e0"/>' +
      '<path d="M100 60c-20-30-50-20-40 0M100 60c20-30 50-20 40 0" fill="none" stroke="#ff5722" stroke-width="8"/>',
  ),
  // A ticket with a tick: the exchange succeeded.
  'vl-wxmini/static/exchange/e2.png': square(
    '<rect x="25" y="55" width="150" height="90" rx="12" fill="#ff9800"/>' +
      '<circle cx="25" cy="100" r="14" fill="#fff"/><circle cx="175" cy="100" r="14" fill="#fff"/>' +
      '<path d="M72 100l20 20 38-40" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>',
  ),
};

export function staticPictureOf(path: string): string | undefined {
  return Object.hasOwn(STATIC_PICTURES, path) ? STATIC_PICTURES[path] : undefined;
}
