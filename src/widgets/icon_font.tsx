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
    // Cross-hairs in a ring: the map's my-location button.
    0xe619: { d: 'M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14M12 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5', stroke: 1.8 },
    // Minus and plus in a ring: the steppers of the count sheets.
    0xe600: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M7.5 12h9', stroke: 1.6 },
    0xe639: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M7.5 12h9M12 7.5v9', stroke: 1.6 },
    // A cross in a ring: the search bar's clear button.
    0xe67d: { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19M8.5 8.5l7 7M15.5 8.5l-7 7', stroke: 1.8 },
    // A map pin with a hole: the leading mark of a place row.
    0xe614: { d: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z' },
  },
  AliIcon: {
    // A small downward triangle: the drop-down beside a city name.
    0xe601: { d: 'M6 9.5h12L12 16z' },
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
