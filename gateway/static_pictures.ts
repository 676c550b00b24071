// The operator's static-picture host ("/vl-wxmini/static/..."): the coupon and exchange pictures of the home
// dialogs and the personal menu's pictures, our own drawings, served as SVG under the names the app asks for.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// The selected bottom tabs of the main page: an orange disc with the tab's mark.
const tabPicture = (mark: string) =>
  svg(80, 80, `<circle cx="40" cy="40" r="36" fill="#ff7a2f"/><path d="${mark}" fill="#ffffff"/>`);

export const STATIC_PICTURES: Readonly<Record<string, string>> = {
  'tabbar/t1_2.png': tabPicture('M20 40l20-18 20 18h-6v18h-10v-12h-8v12H26V40z'),
  'tabbar/t1_4.png': tabPicture('M26 18h28v44H26zM32 28h16v4H32zM32 38h16v4H32zM32 48h10v4H32z'),
  'tabbar/t1_6.png': tabPicture('M40 20a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM22 62c0-10 8-16 18-16s18 6 18 16z'),
  // Advert banners: three warm panels told apart by their marks.
  'banner/b1.png': svg(
    680,
    240,
    '<rect width="680" height="240" fill="#ff8a3d"/><circle cx="120" cy="120" r="70" fill="#ffe0b2"/>' +
      '<rect x="240" y="90" width="360" height="24" rx="12" fill="#fff3e0"/><rect x="240" y="134" width="240" height="18" rx="9" fill="#fff3e0"/>',
  ),
  'banner/b2.png': svg(
    680,
    240,
    '<rect width="680" height="240" fill="#4e8cff"/><rect x="70" y="60" width="120" height="120" rx="20" fill="#e3f2fd"/>' +
      '<rect x="240" y="90" width="360" height="24" rx="12" fill="#e3f2fd"/>',
  ),
  'banner/b3.png': svg(
    680,
    240,
    '<rect width="680" height="240" fill="#43a047"/><path d="M70 180l60-110 60 110z" fill="#e8f5e9"/>' +
      '<rect x="240" y="90" width="360" height="24" rx="12" fill="#e8f5e9"/>',
  ),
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
  // The personal menu's default avatar: a head and shoulders on a soft circle.
  'personal/avatar.png': svg(
    120,
    120,
    '<circle cx="60" cy="60" r="60" fill="#ffe0c2"/>' +
      '<circle cx="60" cy="48" r="22" fill="#ffffff"/>' +
      '<path d="M22 104c6-22 22-32 38-32s32 10 38 32z" fill="#ffffff"/>',
  ),
  // The wallet card: an orange band with two light arcs.
  'personal/wallet_bg_c.png': svg(
    500,
    150,
    '<rect width="500" height="150" rx="16" fill="#ff8a3d"/>' +
      '<circle cx="450" cy="20" r="90" fill="#ffa766" opacity=".5"/>' +
      '<circle cx="380" cy="160" r="70" fill="#ff7a1f" opacity=".5"/>',
  ),
  // Shortcuts, drawn in one tone (the menu lays its own colour over them).
  'personal/exchange.png': svg(
    60,
    60,
    '<rect x="8" y="16" width="44" height="30" rx="5" fill="none" stroke="#000" stroke-width="5"/>' +
      '<path d="M30 16v30M20 31h20" stroke="#000" stroke-width="5"/>',
  ),
  'personal/coupon.png': svg(
    60,
    60,
    '<path d="M6 16h48v10a5 5 0 0 0 0 10v10H6V36a5 5 0 0 0 0-10z" fill="none" stroke="#000" stroke-width="5"/>' +
      '<path d="M24 24l12 12M36 24l-12 12" stroke="#000" stroke-width="4"/>',
  ),
  'personal/invoice.png': svg(
    60,
    60,
    '<path d="M14 6h32v48l-8-5-8 5-8-5-8 5z" fill="none" stroke="#000" stroke-width="5"/>' +
      '<path d="M22 20h16M22 30h16" stroke="#000" stroke-width="4"/>',
  ),
  'personal/hotline.png': svg(
    60,
    60,
    '<path d="M12 32a18 18 0 0 1 36 0v12h-8V32M12 32v12h8V32" fill="none" stroke="#000" stroke-width="5"/>' +
      '<path d="M44 46c0 6-6 8-12 8" fill="none" stroke="#000" stroke-width="4"/>',
  ),
  // The in-city pay sheet's pay types and the advance-payment explanation's card mark.
  'else/wallet.png': svg(
    60,
    60,
    '<rect x="6" y="14" width="48" height="36" rx="6" fill="#ff9800"/><rect x="36" y="26" width="18" height="12" rx="3" fill="#fff3e0"/>',
  ),
  'else/wx.png': svg(
    60,
    60,
    '<circle cx="30" cy="30" r="26" fill="#07c160"/><path d="M18 30l8 8 16-16" fill="none" stroke="#fff" stroke-width="5"/>',
  ),
  'else/alipay.png': svg(
    60,
    60,
    '<rect x="4" y="4" width="52" height="52" rx="12" fill="#1677ff"/><path d="M17 22h26M30 14v16M20 30h20c-3 10-10 16-20 18" fill="none" stroke="#fff" stroke-width="4"/>',
  ),
  'inside/icon1.png': svg(
    60,
    60,
    '<circle cx="30" cy="30" r="26" fill="#ee7626"/><path d="M24 22a6 6 0 1 1 8 6c-2 1-2 3-2 5" fill="none" stroke="#fff" stroke-width="4"/><circle cx="30" cy="42" r="3" fill="#fff"/>',
  ),
};

// The home action row's icons, served under "app/icon/<name>.png" of the picture host.
export const ACTION_ICONS: Readonly<Record<string, string>> = {
  // The home action row: intercity carpool, airport transfer, driver sign-up, one-key police.
  h3_1: svg(
    80,
    80,
    '<rect x="8" y="34" width="64" height="22" rx="8" fill="#ff7a2f"/><path d="M18 34l8-14h28l8 14z" fill="#ff7a2f"/>',
  ),
  h3_2: svg(
    80,
    80,
    '<path d="M40 8l6 24 26 12v6l-26-6-2 16 8 6v4l-12-3-12 3v-4l8-6-2-16-26 6v-6l26-12z" fill="#ffa726"/>',
  ),
  icon_driver_sign: svg(
    80,
    80,
    '<circle cx="40" cy="28" r="14" fill="#42a5f5"/><path d="M14 70c0-14 12-22 26-22s26 8 26 22z" fill="#42a5f5"/>',
  ),
  ic_safe_center_police: svg(
    80,
    80,
    '<path d="M40 8l26 10v18c0 18-12 30-26 36C26 66 14 54 14 36V18z" fill="#ef5350"/>',
  ),
  // A car seen from the side.
  icon_intercity: svg(
    80,
    80,
    '<rect x="8" y="34" width="64" height="22" rx="8" fill="#ffffff"/>' +
      '<path d="M18 34l8-14h28l8 14z" fill="#ffffff"/>' +
      '<circle cx="24" cy="58" r="7" fill="#ff7a2f"/><circle cx="56" cy="58" r="7" fill="#ff7a2f"/>',
  ),
  // A plane.
  icon_airport: svg(
    80,
    80,
    '<path d="M40 8l6 24 26 12v6l-26-6-2 16 8 6v4l-12-3-12 3v-4l8-6-2-16-26 6v-6l26-12z" fill="#ffffff"/>',
  ),
  // A shield.
  icon_safe: svg(80, 80, '<path d="M40 8l26 10v18c0 18-12 30-26 36C26 66 14 54 14 36V18z" fill="#ffffff"/>'),
  // A ticket.
  icon_coupon: svg(80, 80, '<path d="M10 22h60v12a6 6 0 0 0 0 12v12H10V46a6 6 0 0 0 0-12z" fill="#ffffff"/>'),
};

export function actionIconOf(name: string): string | undefined {
  return Object.hasOwn(ACTION_ICONS, name) ? ACTION_ICONS[name] : undefined;
}

export function staticPictureOf(path: string): string | undefined {
  return Object.hasOwn(STATIC_PICTURES, path) ? STATIC_PICTURES[path] : undefined;
}
