// Label texts of the transfer price screens, sized by level, and the car picture they share.
import type { ReactNode } from 'react';
import { TextLevel } from '../../enums/text_level';

const BASE_PX = 15;
const headingScale: Record<TextLevel, number> = {
  [TextLevel.BIG]: 1.12,
  [TextLevel.DEFAULT]: 1.0,
  [TextLevel.MIDDLE]: 0.97,
  [TextLevel.SMALL]: 0.92,
};

/** A dark one-line heading, cut with an ellipsis; medium weight except at SMALL. */
export function LevelHeading({ text, level = TextLevel.DEFAULT }: { text: string; level?: TextLevel }) {
  return (
    <span
      style={{
        color: '#333333',
        fontSize: BASE_PX * headingScale[level],
        fontWeight: level === TextLevel.SMALL ? 400 : 500,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/** A grey secondary label. */
export function SecondaryLabel({ children }: { children: ReactNode }) {
  return <span style={{ color: '#999999', fontSize: BASE_PX * 0.92 }}>{children}</span>;
}

export const AMOUNT_PX = BASE_PX * 1.4;

/** Our own drawing of the quote's car. */
export function PriceCar({ mirrored = false, width = 96 }: { mirrored?: boolean; width?: number }) {
  return (
    <svg
      viewBox="0 0 96 48"
      width={width}
      height={width / 2}
      aria-hidden
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path
        d="M10 30 L20 16 Q24 12 30 12 H62 Q68 12 72 16 L82 26 Q90 27 90 34 V38 H6 V34 Q6 30 10 30 Z"
        fill="#ff7a1a"
      />
      <path d="M26 18 H46 V27 H20 Z M50 18 H64 L72 27 H50 Z" fill="#ffe3cc" />
      <circle cx="26" cy="38" r="6" fill="#4e342e" />
      <circle cx="70" cy="38" r="6" fill="#4e342e" />
    </svg>
  );
}
