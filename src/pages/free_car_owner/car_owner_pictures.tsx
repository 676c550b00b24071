// The car-owner centre's own pictures, simple drawings in a 24-unit box (the avatar in 48).
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The size sets only width and height, so the drawing scales with its box. The shoulders are half
 * an ellipse: the arc spans 30 units, twice its radius of 15.
 */
export function OwnerAvatarPicture({ size = 64 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill="#ffe0b2" />
      <circle cx="24" cy="19" r="8" fill="#ff9800" />
      <path d="M9 40a15 12 0 0 1 30 0z" fill="#ff9800" />
    </svg>
  );
}

/**
 * Uses fixed fills, so it keeps its colours whatever the surrounding text colour; the icons drawn
 * with the line style follow the text instead.
 */
export function WalletPicture({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 7h16a2 2 0 0 1 2 2v10H3z" fill="#ffb74d" />
      <path d="M3 7l11-3.5V7" fill="#ff9800" />
      <path d="M21 11.5h-4.5a1.75 1.75 0 0 0 0 3.5H21z" fill="#fff3e0" />
    </svg>
  );
}

/**
 * The white stroke must come after the spread of the line style, or currentColor would win and the
 * tick would take the text colour.
 */
export function CreditScorePicture({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l8 3v6c0 5-3.5 8.5-8 10c-4.5-1.5-8-5-8-10v-6z" fill="#64b5f6" />
      <path {...line} stroke="#fff" d="M8.5 12l2.5 2.5l4.5-5" />
    </svg>
  );
}

/**
 * Outline only, in the text colour of the element around it.
 */
export function OwnerInfoIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M4 5h16v14H4z" />
      <circle {...line} cx="9.5" cy="11" r="2.2" />
      <path {...line} d="M6.5 16.5a3 3 0 0 1 6 0M14.5 10h3M14.5 13.5h3" />
    </svg>
  );
}

export function OrdersIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M6 3.5h12v17H6z" />
      <path {...line} d="M9 8h6M9 12h6M9 16h4" />
    </svg>
  );
}

/**
 * The tip lies at half height, 7 units from either end, so the arrow sits centred beside text.
 */
export function ArrowRightIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path {...line} d="M9 5l7 7-7 7" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so a button holding nothing else needs its own label, as the account
 * centre gives it.
 */
export function SettingsIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle {...line} cx="12" cy="12" r="3" />
      <path
        {...line}
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
      />
    </svg>
  );
}

/**
 * Leaves out the shared line style, since its strokes stay white on the blue tile whatever the
 * text colour.
 */
export function AlipayIcon({ size = 36 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="1" y="1" width="22" height="22" rx="5" fill="#1677ff" />
      <path d="M6 8h12M12 5.5v5M7.5 11.5h9c-1 4-4.5 7-10 7.5" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M9 14.5c3 .5 6.5 2 9.5 4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
