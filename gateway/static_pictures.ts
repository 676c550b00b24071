// The operator's static-picture host ("/vl-wxmini/static/..."): the coupon and exchange pictures of the home
// dialogs, our own drawings, served as SVG under the names the app asks for.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

export const STATIC_PICTURES: Readonly<Record<string, string>> = {
  // New-passenger headline: a gift box under a ribbon.
  'coupon/c1_1.png': svg(
    240,
    200,
    '<rect x="50" y="80" width="140" height="100" rx="10" fill="#ffd54f"/>' +
      '<rect x="40" y="60" width="160" height="36" rx="8" fill="#ffb300"/>' +
      '<rect x="110" y="60" width="20" height="120" fill="#f84435"/>' +
      '<path d="M120 60c-30-40-60-20-40 0zM120 60c30-40 60-20 40 0z" fill="#f84435"/>',
  ),
  // Returning-passenger background: a warm panel with soft circles.
  'coupon/c1_2.png': svg(
    540,
    540,
    '<rect width="540" height="540" rx="28" fill="#f85a3a"/>' +
      '<circle cx="80" cy="60" r="70" fill="#ff7b54" opacity=".6"/>' +
      '<circle cx="470" cy="480" r="110" fill="#e8412c" opacity=".6"/>',
  ),
  // New-passenger background: the panel with a lighter band at the top.
  'coupon/c1_3.png': svg(
    540,
    540,
    '<rect width="540" height="540" rx="28" fill="#f84435"/>' +
      '<rect width="540" height="120" rx="28" fill="#ff7043"/>' +
      '<circle cx="460" cy="70" r="50" fill="#ffab91" opacity=".5"/>',
  ),
  // The empty trip list: a blank ticket.
  'trips/empty.png': svg(
    160,
    120,
    '<rect x="30" y="20" width="100" height="80" rx="10" fill="#ffe0c2"/>' +
      '<path d="M50 48h60M50 64h40" stroke="#ffb74d" stroke-width="6" stroke-linecap="round"/>',
  ),
  // Exchange success: a ticket with a tick.
  'exchange/e2.png': svg(
    150,
    150,
    '<circle cx="75" cy="75" r="70" fill="#fff3e0"/>' +
      '<rect x="25" y="50" width="100" height="56" rx="8" fill="#ff9800"/>' +
      '<path d="M52 78l16 14 30-30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // A gift box: the exchange centre.
  'exchange/e1.png': svg(
    200,
    200,
    '<rect x="40" y="80" width="120" height="90" rx="8" fill="#ff9800"/>' +
      '<rect x="30" y="60" width="140" height="30" rx="6" fill="#ff5722"/>' +
      '<rect x="92" y="60" width="16" height="110" fill="#fff3e0"/>' +
      '<path d="M100 60c-20-30-50-20-40 0M100 60c20-30 50-20 40 0" fill="none" stroke="#ff5722" stroke-width="8"/>',
  ),
};

export function staticPictureOf(path: string): string | undefined {
  return Object.hasOwn(STATIC_PICTURES, path) ? STATIC_PICTURES[path] : undefined;
}
