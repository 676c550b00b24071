// Outlined icons of the consent screen's permission rows.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The 24-unit view box is drawn at 28 pixels, so the 1.8 stroke comes out about 2.1 pixels wide.
 * The colour follows the surrounding text through currentColor, and aria-hidden leaves the naming
 * to the row.
 */
export function LocationOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21Z" {...stroke} />
      <circle cx="12" cy="9.8" r="2.4" {...stroke} />
    </svg>
  );
}

/**
 * The dot is filled rather than stroked: its diameter of 1.2 is less than the shared stroke width.
 */
export function NotificationImportantOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15L6 17Z" {...stroke} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
      <path d="M12 8.5v4" {...stroke} />
      <circle cx="12" cy="15" r="0.6" fill="currentColor" />
    </svg>
  );
}

export function SaveOutlinedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M5 4h11l3 3v13H5V4Z" {...stroke} />
      <path d="M8 4v5h7V4" {...stroke} />
      <rect x="8" y="13" width="8" height="7" {...stroke} />
    </svg>
  );
}
