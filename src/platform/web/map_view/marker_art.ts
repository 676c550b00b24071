// Our own pictures for the map's image markers, by the app's asset names, and the small views markers can be.
import type { WireMarkerIcon } from '../../map_protocol';

/**
 * Shifting and masking reads the same four bytes whether the number arrives signed or unsigned.
 * Alpha goes from 0–255 to 0–1 at three decimals: 0x802ca2f1 gives rgba(44, 162, 241, 0.502).
 */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/**
 * The drop's tip is at (20, 51) in a 40 by 52 box, so the point it marks is at the bottom centre.
 * The label goes into the markup as it stands, so it has to be text that needs no escaping.
 */
const pin = (fill: string, label: string) =>
  `<svg viewBox="0 0 40 52" width="100%" height="100%" aria-hidden="true">` +
  `<path d="M20 51C20 51 3 31 3 19a17 17 0 0 1 34 0c0 12-17 32-17 32z" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
  `<circle cx="20" cy="19" r="10" fill="#fff"/>` +
  `<text x="20" y="24" text-anchor="middle" font-size="13" font-weight="bold" fill="${fill}">${label}</text></svg>`;

/**
 * Keys are matched whole against the icon's name. The pictures carry only a viewBox and fill their
 * holder, so the size comes from the icon.
 */
const art: Record<string, string> = {
  'assets/images/ic_take_on.png': pin('#4caf50', '起'),
  'assets/images/ic_take_off.png': pin('#ff5722', '终'),
  'assets/images/ic_to_loc.png': pin('#ff5722', ''),
  // A free-ride order's own ends beside the owner's plan: dots centred on the point.
  'assets/images/ic_free_ride_start_point.png':
    `<svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">` +
    `<circle cx="12" cy="12" r="10" fill="#fff"/><circle cx="12" cy="12" r="6" fill="#ffb74d"/></svg>`,
  'assets/images/ic_free_ride_end_point.png':
    `<svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">` +
    `<circle cx="12" cy="12" r="10" fill="#fff"/><circle cx="12" cy="12" r="6" fill="#ff6d00"/></svg>`,
  'assets/images/ic_map_center.png': pin('#ff700e', ''),
  'assets/images/ic_location.png':
    `<svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">` +
    `<circle cx="12" cy="12" r="11" fill="rgba(33,150,243,0.2)"/><circle cx="12" cy="12" r="6" fill="#2196f3" stroke="#fff" stroke-width="2"/></svg>`,
  'assets/images/ic_car_in_map.png':
    `<svg viewBox="0 0 24 40" width="100%" height="100%" aria-hidden="true">` +
    `<rect x="3" y="2" width="18" height="36" rx="7" fill="#424242"/><rect x="6" y="9" width="12" height="7" rx="2" fill="#90caf9"/>` +
    `<rect x="6" y="26" width="12" height="5" rx="2" fill="#90caf9"/><rect x="5" y="2" width="4" height="3" rx="1" fill="#fff59d"/>` +
    `<rect x="15" y="2" width="4" height="3" rx="1" fill="#fff59d"/></svg>`,
};

/**
 * Drawn for an asset name with no entry above, so that marker still shows.
 */
const fallback = pin('#ff9800', '');

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;".
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface MarkerArt {
  html: string;
  width: number;
  height: number;
}

export function markerArt(icon: WireMarkerIcon): MarkerArt {
  switch (icon.type) {
    case 'asset':
      return { html: art[icon.name] ?? fallback, width: icon.width, height: icon.height };
    case 'circle': {
      // Drawn with attributes only: the content policy drops inline style attributes.
      const rgb = argbCss((icon.color | 0xff000000) >>> 0);
      // The fill above has its alpha forced to 255 and the real one goes here; left in both, it
      // would be applied twice. 0x802ca2f1 gives an opaque blue at opacity 0.502.
      const alpha = Number((((icon.color >>> 24) & 0xff) / 255).toFixed(3));
      return {
        html:
          `<svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">` +
          `<circle cx="10" cy="10" r="10" fill="${rgb}" fill-opacity="${alpha}"/></svg>`,
        width: icon.diameter,
        height: icon.diameter,
      };
    }
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once. Empty text still gets a width of 1, because an SVG with a zero-wide viewBox draws
    // nothing.
    case 'text': {
      // Width follows the text; the anchor's share is of an estimate one em per character.
      const width = Math.max(1, Math.ceil(icon.fontSize * [...icon.text].length));
      // The baseline is one font size down, which leaves the last fifth for descenders.
      const height = Math.ceil(icon.fontSize * 1.2);
      // SVG attributes, as for circles: the content policy drops inline style attributes.
      return {
        html:
          `<svg viewBox="0 0 ${width} ${height}" width="100%" height="100%" overflow="visible" aria-hidden="true">` +
          `<text x="0" y="${icon.fontSize}" font-size="${icon.fontSize}" font-weight="${icon.bold ? 700 : 400}" ` +
          `fill="${argbCss(icon.color)}">${escapeText(icon.text)}</text></svg>`,
        width,
        height,
      };
    }
  }
}

export { argbCss };
