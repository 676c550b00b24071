// The wallet screens' own line icons, in a 24-unit box.
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * currentColor makes both strokes follow the surrounding text colour. The svg is hidden from
 * screen readers, so the text beside it has to name the row.
 */
export function CouponIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z" />
      <path {...line} d="M14 7v10" strokeDasharray="2 2" />
    </svg>
  );
}

/**
 * Strokes scale with the box: at size 22 a width of 1.8 units draws as 1.65 pixels.
 */
export function PurseIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4z" />
      <path {...line} d="M4 7l10-3v3" />
      <path {...line} d="M20 12h-4a1.5 1.5 0 0 0 0 3h4" />
    </svg>
  );
}

/**
 * At the default 16, the same stroke comes to 1.2 pixels.
 */
export function ForwardIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M9 5l7 7-7 7" />
    </svg>
  );
}
