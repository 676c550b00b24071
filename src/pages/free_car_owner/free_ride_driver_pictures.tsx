// The owner's main page's own pictures: the two round buttons, the cards' corner drawing and the empty list.
export function RegisterPicture({ size }: { size: number }) {
  // Everything is drawn on a fixed grid of 24 by 24, so size only scales it. Hidden from screen
  // readers because RoundButton prints a label beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#ff9800" />
      <circle cx="10" cy="9.5" r="3.2" fill="#fff" />
      <path d="M4.5 18a5.5 4.5 0 0 1 11 0z" fill="#fff" />
      <path d="M17.5 8v6M14.5 11h6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CenterPicture({ size }: { size: number }) {
  // Order matters: the wheels are painted last, in the colour of the background disc, so they look
  // cut out of the white car.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#ff5722" />
      <path d="M5 14.5l1.6-4.2A2 2 0 0 1 8.5 9h7a2 2 0 0 1 1.9 1.3l1.6 4.2v3H5z" fill="#fff" />
      <circle cx="8.5" cy="17.5" r="1.6" fill="#ff5722" />
      <circle cx="15.5" cy="17.5" r="1.6" fill="#ff5722" />
    </svg>
  );
}

/** The drawing at a card's right edge: a road bending towards a pin. */
export function ItineraryPicture({ width, height }: { width: number; height: number }) {
  // The grid is 40 by 48. Callers should keep that 5:6 ratio, as 80 by 96 does; with another one
  // the drawing is fitted and centred, leaving blank margins.
  return (
    <svg width={width} height={height} viewBox="0 0 40 48" aria-hidden="true" className="free-driver__card-picture">
      <path d="M4 46c10-6 4-16 16-20s14-10 12-18" fill="none" stroke="#ffe0b2" strokeWidth="6" strokeLinecap="round" />
      <path d="M32 2a6 6 0 0 1 6 6c0 4.5-6 10-6 10s-6-5.5-6-10a6 6 0 0 1 6-6z" fill="#ffb74d" />
      <circle cx="32" cy="8" r="2.2" fill="#fff" />
    </svg>
  );
}

/**
 * Takes the width alone and derives the height from the 64 by 48 grid: 240 wide gives 180 high.
 * Unlike the other pictures it carries a label, because no text next to it says that the list is
 * empty.
 */
export function NoOrdersPicture({ width }: { width: number }) {
  return (
    <svg width={width} height={(width * 3) / 4} viewBox="0 0 64 48" role="img" aria-label="暂无可接订单">
      <ellipse cx="32" cy="42" rx="24" ry="4" fill="#f5f5f5" />
      <rect x="16" y="8" width="32" height="30" rx="3" fill="#fff3e0" stroke="#ffcc80" strokeWidth="1.5" />
      <path d="M22 17h20M22 23h14M22 29h17" stroke="#ffcc80" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function ClockIcon({ size }: { size: number }) {
  // Only strokes, no fill, so the background shows through the dial. The hands are a single path
  // that bends at the centre, 12,12.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="#ff9800" strokeWidth="1.8" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="#ff9800" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
