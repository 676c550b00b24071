// The demo city that offers the life service, and the pictures its venues show under the resource root.
export const LIFE_CITY = { cityCode: '420100', cityName: '武汉市', lat: 30.5035, lng: 114.306 };

/**
 * The size appears both as viewBox and as width and height, so one drawing unit is one pixel. The
 * body goes in as raw markup and must already be valid SVG elements.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

const tones = ['#ff7043', '#26a69a', '#5c6bc0', '#ffca28', '#8d6e63', '#ec407a'];
/**
 * Wraps around the six tones, so tone(7) equals tone(1). The index must be a whole number from 0
 * up; a negative one would give undefined.
 */
const tone = (i: number) => tones[i % tones.length];

/**
 * The background and the door share a tone, so the door looks cut out of the white house. Venue 6
 * wraps to the first tone, '#ff7043'.
 */
function venuePicture(i: number): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${tone(i)}"/>` +
      `<rect x="40" y="90" width="120" height="80" fill="#fff" opacity="0.85"/>` +
      `<path d="M30 95 L100 40 L170 95 Z" fill="#fff"/>` +
      `<rect x="88" y="120" width="24" height="50" fill="${tone(i)}"/>`,
  );
}

/**
 * The offset of 2 shifts the colours against the venues: category 1 takes tones[3], category 4
 * wraps to tones[0].
 */
function categoryPicture(i: number): string {
  return svg(
    120,
    86,
    `<rect width="120" height="86" rx="10" fill="${tone(i + 2)}"/>` +
      `<circle cx="60" cy="40" r="20" fill="#fff"/><rect x="30" y="66" width="60" height="8" rx="4" fill="#fff"/>`,
  );
}

/**
 * Advert 1 takes tones[5] and advert 2 wraps to tones[0].
 */
function advertPicture(i: number): string {
  return svg(
    340,
    120,
    `<rect width="340" height="120" rx="12" fill="${tone(i + 4)}"/>` +
      `<circle cx="280" cy="60" r="36" fill="#fff" opacity="0.6"/><rect x="30" y="40" width="160" height="16" rx="8" fill="#fff"/>` +
      `<rect x="30" y="68" width="110" height="12" rx="6" fill="#fff" opacity="0.8"/>`,
  );
}

function roomPicture(i: number): string {
  return svg(
    150,
    100,
    `<rect width="150" height="100" fill="${tone(i + 1)}"/>` +
      `<rect x="25" y="50" width="100" height="30" rx="6" fill="#fff"/><rect x="25" y="35" width="30" height="20" rx="4" fill="#fff"/>`,
  );
}

const logo = svg(
  120,
  120,
  '<rect width="120" height="120" rx="26" fill="#ff9800"/>' +
    '<path d="M30 40 L60 88 L90 40" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>',
);

/**
 * Names end in .png while the values are SVG text, so the extension does not tell the content
 * type.
 */
const rows: [string, string][] = [['app/icon_logo.png', logo]];
for (let i = 1; i <= 6; i++) rows.push([`life/venue_${i}.png`, venuePicture(i)]);
for (let i = 1; i <= 4; i++) rows.push([`life/category_${i}.png`, categoryPicture(i)]);
for (let i = 1; i <= 2; i++) rows.push([`life/ad_${i}.png`, advertPicture(i)]);
for (let i = 1; i <= 2; i++) rows.push([`life/room_${i}.png`, roomPicture(i)]);

export const LIFE_PICTURES: Readonly<Record<string, string>> = Object.fromEntries(rows);
