// The app's icon glyphs by font family and code point, drawn as our own SVG paths in a 24 x 24 box.
import type { CSSProperties } from 'react';
import { cssColor } from '../app_base/app_theme';

export type IconFamily = 'PassengerIcon' | 'AliIcon' | 'PassengerAliIcon';

export interface GlyphDrawing {
  /** Path data in the 24 x 24 box. */
  readonly d: string;
  /** Filled shapes by default; a stroke width draws the path as lines instead. */
  readonly stroke?: number;
}

export const glyphs: Record<IconFamily, Record<number, GlyphDrawing>> = {
  PassengerIcon: {
    // A speech bubble with an exclamation mark: the complaint cell of the intercity order card.
    0xe625: { d: 'M4 4h16v12H9l-5 4zM12 7.5v4M12 13.5v.5', stroke: 1.8 },
    // A handset: calling the driver.
    0xe62c: {
      d: 'M6.5 3h3l1.5 4.5l-2 1.5a11 11 0 0 0 6 6l1.5-2l4.5 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5a2 2 0 0 1 2-2z',
      stroke: 1.7,
    },
    // A heart over an open hand: the thanks fee.
    0xe62b: {
      d: 'M12 11.5s-4-2.6-4-5a2 2 0 0 1 4-.6a2 2 0 0 1 4 .6c0 2.4-4 5-4 5zM3 14h3l4 2h4a1.5 1.5 0 0 1 0 3H9M14 17.5l5-2.5a1.5 1.5 0 0 1 1.5 2.5L14 21H6l-3-1.5',
      stroke: 1.5,
    },
    // A cross in a square: cancelling an order.
    0xe616: { d: 'M4.5 4.5h15v15h-15zM9 9l6 6M15 9l-6 6', stroke: 1.8 },
    // Cross-hairs in a ring: the map's my-location button.
    0xe619: {
      d: 'M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14M12 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5',
      stroke: 1.8,
    },
    // Minus and plus in a ring: the steppers of the count sheets.
    0xe600: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M7.5 12h9', stroke: 1.6 },
    0xe639: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M7.5 12h9M12 7.5v9', stroke: 1.6 },
    // A cross in a ring: the search bar's clear button.
    0xe67d: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M8.5 8.5l7 7M15.5 8.5l-7 7', stroke: 1.8 },
    // A map pin with a hole: the leading mark of a place row.
    0xe614: {
      d: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
    },
    // A house: the home cell of the quick choices.
    0xe62d: { d: 'M3.5 11L12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5', stroke: 1.8 },
    // An office block: the company cell.
    0xe713: { d: 'M5 21V4h9v17M14 9h5v12M3 21h18M8 8h3M8 12h3M8 16h3', stroke: 1.6 },
    // A folded map with a pin: the map-pick cell and button.
    0xe8ad: { d: 'M3 6l5-2l8 3l5-2v13l-5 2l-8-3l-5 2zM8 4v13M16 7v13', stroke: 1.6 },
    // A filled location arrow: the located city.
    0xe61f: { d: 'M21 3L3 10.5l7.5 2.5L13 21z' },
    // A ticket with a notch: the coupon banner's mark.
    0xe665: { d: 'M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4zM14 6v12', stroke: 1.6 },
    // A forward chevron: after "立即领取" and the fare estimate's "计价规则".
    0xe629: { d: 'M9 5l7 7l-7 7', stroke: 2 },
    // Weather, one glyph per icon key of the weather row.
    0xe763: {
      d: 'M12 7a5 5 0 1 0 0 10a5 5 0 1 0 0-10M12 1.5V4M12 20v2.5M1.5 12H4M20 12h2.5M4.6 4.6l1.8 1.8M17.6 17.6l1.8 1.8M4.6 19.4l1.8-1.8M17.6 6.4l1.8-1.8',
      stroke: 1.6,
    },
    0xe760: {
      d: 'M9 4.5a4 4 0 1 0 0 8M9 1.5v1.5M3 8.5H1.5M4.8 4.3L3.7 3.2M8 19h9a3.5 3.5 0 0 0 0-7a5 5 0 0 0-9.6 1.5A2.8 2.8 0 0 0 8 19z',
      stroke: 1.6,
    },
    0xe754: { d: 'M6.5 19h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 19z', stroke: 1.6 },
    0xe75e: { d: 'M3 8h11a3 3 0 1 0-3-3M3 12h16a3 3 0 1 1-3 3M3 16h8', stroke: 1.6 },
    0xe75d: { d: 'M2 7h12a3 3 0 1 0-3-3M2 11h17a3 3 0 1 1-3 3M2 15h10M2 19h6', stroke: 2.2 },
    0xe755: { d: 'M3 7h18M5 11h14M3 15h18M6 19h12', stroke: 1.6 },
    0xe761: {
      d: 'M6.5 15h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 15zM12 15l-2 4h3l-2 4M7 17l-1 2M17 17l-1 2',
      stroke: 1.6,
    },
    0xe75a: { d: 'M6.5 14h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 14zM12 17v2', stroke: 1.6 },
    0xe75c: { d: 'M6.5 14h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 14zM9 17v2M15 17v2', stroke: 1.6 },
    0xe758: { d: 'M6.5 14h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 14zM8 17v3M12 17v3M16 17v3', stroke: 1.6 },
    0xe757: {
      d: 'M6.5 13h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 13zM7 16v5M10.5 16v5M14 16v5M17.5 16v5',
      stroke: 1.6,
    },
    0xe759: {
      d: 'M6.5 13h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 13zM8 16l-1 4M12 16l-1 4M16 16l-1 4',
      stroke: 2.2,
    },
    0xe766: {
      d: 'M6.5 13h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 13zM8 16v3M14.5 17.5h3M16 16v3',
      stroke: 1.6,
    },
    0xe764: { d: 'M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M10 4.5l2 2l2-2M10 19.5l2-2l2 2', stroke: 1.6 },
    0xe765: { d: 'M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7M9.5 3.5l2.5 2.5l2.5-2.5M9.5 20.5l2.5-2.5l2.5 2.5', stroke: 2.2 },
    0xe762: { d: 'M4 6h10M2 10h16M5 14h14M3 18h9M19 6h1M21 14h1', stroke: 1.8 },
    0xe756: { d: 'M6.5 11h11a4 4 0 0 0 0-8a6 6 0 0 0-11.5 2A3 3 0 0 0 6.5 11zM3 15h18M5 19h14', stroke: 1.6 },
    0xe75b: {
      d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.4-1 1-1 1.7v.5M12 17v.5',
      stroke: 1.6,
    },
    // A wallet: the balance on the personal menu's wallet card.
    0xe64d: {
      d: 'M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5h11v3M16 13.5h1',
      stroke: 1.8,
    },
    // A headset: customer service on the order panels.
    0xe63a: { d: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4zM17 14h3v5h-3M20 19c0 1.5-2 2.5-5 2.5h-2', stroke: 1.8 },
    // A siren light: the one-key police call.
    0xe605: { d: 'M6 18v-6a6 6 0 0 1 12 0v6zM4 21h16v-3H4zM12 2v2M3.5 5.5L5 7M20.5 5.5L19 7M12 9v5' },
    // A flag and a turning arrow: change of destination.
    0xe632: { d: 'M5 21V4h11l-2 3.5l2 3.5H5M14 17h6M17.5 14.5L20 17l-2.5 2.5', stroke: 1.8 },
  },
  AliIcon: {
    // A small downward triangle: the drop-down beside a city name.
    0xe601: { d: 'M6 9.5h12L12 16z' },
    // A pin: the leading mark of the search bar.
    0xe602: { d: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 4a3 3 0 1 1 0 6a3 3 0 1 1 0-6z' },
    // A magnifier: search-result and station rows.
    0xe74d: { d: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.3 15.3L20 20', stroke: 2 },
    // A clock: history rows.
    0xe77c: { d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7v5l3.5 2', stroke: 1.8 },
    // A shield with a tick: the ride insurance of a recommended line.
    0xe64c: { d: 'M12 2.5l8 3v6c0 5-3.5 8.5-8 10c-4.5-1.5-8-5-8-10v-6zM8.5 12l2.5 2.5l4.5-5', stroke: 1.6 },
  },
  PassengerAliIcon: {},
};

export interface IconFontProps {
  family: IconFamily;
  codePoint: number;
  /** Pixels. */
  size?: number;
  /** ARGB; the current text colour when left out. */
  color?: number;
  /** Names the icon for screen readers; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function IconFont({ family, codePoint, size = 24, color, label, style }: IconFontProps) {
  const glyph = glyphs[family][codePoint] as GlyphDrawing | undefined;
  const paint = color === undefined ? 'currentColor' : cssColor(color);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
      data-code-point={codePoint.toString(16)}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {glyph &&
        (glyph.stroke === undefined ? (
          <path d={glyph.d} fill={paint} />
        ) : (
          <path
            d={glyph.d}
            fill="none"
            stroke={paint}
            strokeWidth={glyph.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
    </svg>
  );
}
