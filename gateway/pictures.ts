// Pictures the configuration names under the resource root ("/res/<name>"): our own simple drawings.
// Later screens add their rows here.
import { LIFE_PICTURES } from './life_city';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 120" width="240" height="120">${body}</svg>`;

export const PICTURES: Readonly<Record<string, string>> = {
  ...LIFE_PICTURES,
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
  // The passenger-group block of a line: a chat bubble over a code, and the group's code itself.
  'wx-mini-pic/static/scan_code_head.png': svg(
    '<rect width="240" height="120" rx="12" fill="#e8f5e9"/>' +
      '<path d="M60 30 H180 A14 14 0 0 1 194 44 V74 A14 14 0 0 1 180 88 H96 L72 104 V88 H60 A14 14 0 0 1 46 74 V44 A14 14 0 0 1 60 30 Z" fill="#4caf50"/>' +
      '<circle cx="96" cy="59" r="7" fill="#fff"/><circle cx="120" cy="59" r="7" fill="#fff"/><circle cx="144" cy="59" r="7" fill="#fff"/>',
  ),
  'group/xianning_line.png': svg(
    '<rect width="240" height="120" fill="#fff"/>' +
      '<rect x="80" y="20" width="80" height="80" fill="none" stroke="#202020" stroke-width="6"/>' +
      '<rect x="94" y="34" width="20" height="20" fill="#202020"/><rect x="126" y="34" width="20" height="20" fill="#202020"/>' +
      '<rect x="94" y="66" width="20" height="20" fill="#202020"/><rect x="130" y="70" width="12" height="12" fill="#202020"/>',
  ),
  // A bound Alipay account's picture: a face on blue.
  'alipay/avatar.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70" width="70" height="70">' +
    '<circle cx="35" cy="35" r="35" fill="#1677ff"/><circle cx="35" cy="28" r="12" fill="#fff"/>' +
    '<path d="M14 58a21 16 0 0 1 42 0z" fill="#fff"/></svg>',
  // The driver picture the intercity order card shows until the driver's own photo is there.
  'default_driver.svg': svg(
    '<rect width="240" height="120" fill="#eceff1"/>' +
      '<circle cx="120" cy="48" r="24" fill="#90a4ae"/><path d="M72 120 Q120 60 168 120 Z" fill="#90a4ae"/>',
  ),
  // Life-service category tiles: food, hotels, sights, shopping.
  'life/food.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#fff3e0"/>' +
      '<path d="M70 70 H170 A50 30 0 0 1 70 70 Z" fill="#ff9800"/><rect x="110" y="30" width="8" height="36" fill="#795548"/>',
  ),
  'life/hotel.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#e3f2fd"/>' +
      '<rect x="80" y="30" width="80" height="70" fill="#42a5f5"/><rect x="110" y="72" width="20" height="28" fill="#fff"/>',
  ),
  'life/sights.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#e8f5e9"/>' +
      '<path d="M40 100 L100 40 L130 70 L160 50 L210 100 Z" fill="#66bb6a"/><circle cx="180" cy="30" r="10" fill="#ffca28"/>',
  ),
  'life/shopping.svg': svg(
    '<rect width="240" height="120" rx="12" fill="#fce4ec"/>' +
      '<path d="M85 50 H155 L148 100 H92 Z" fill="#ec407a"/><path d="M100 50 A20 20 0 0 1 140 50" fill="none" stroke="#ec407a" stroke-width="6"/>',
  ),
};

/** The picture's SVG text, or undefined for a name without a row. */
export function pictureOf(name: string): string | undefined {
  return Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
}
