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

