// The splash pictures, drawn in the app's palette.

/** The centre picture: the app's mark over a road running to the horizon. */
export function SplashCenterArt() {
  // Later shapes cover earlier ones, so sun, road, lane marks and car must stay in this order. The
  // car group starts at x 206 and is 128 wide, which puts its middle at 270, the sun's centre. The
  // gradient is found by its id, which has to be unique in the document. The same markup stands in
  // index.html, and splash_markup.test.tsx fails if only one of them changes.
  return (
    <svg className="splash-art-center" viewBox="0 0 540 360" role="img" aria-hidden="true">
      <defs>
        <linearGradient id="splash-sun" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffb74d" />
          <stop offset="1" stopColor="#ff9800" />
        </linearGradient>
      </defs>
      <circle cx="270" cy="150" r="110" fill="url(#splash-sun)" />
      <path d="M160 260 L250 120 L290 120 L380 260 Z" fill="#ffffff" opacity="0.9" />
      <path d="M266 132 L274 132 L276 160 L264 160 Z M262 176 L278 176 L281 214 L259 214 Z" fill="#ff9800" />
      <g transform="translate(206 196)">
        <rect x="0" y="18" width="128" height="34" rx="14" fill="#ee7626" />
        <path d="M22 18 L40 0 L90 0 L108 18 Z" fill="#ee7626" />
        <path d="M36 16 L46 5 L84 5 L94 16 Z" fill="#fff3e0" />
        <circle cx="30" cy="54" r="11" fill="#333333" />
        <circle cx="98" cy="54" r="11" fill="#333333" />
        <circle cx="30" cy="54" r="4" fill="#f5f5f5" />
        <circle cx="98" cy="54" r="4" fill="#f5f5f5" />
      </g>
    </svg>
  );
}

/** The bottom strip: a low skyline. */
export function SplashBottomArt() {
  // The strip scales evenly and keeps to the bottom edge of its box (xMidYMax meet). In the path a
  // smaller V means a taller building: V8 rises 52 units above the base at 60. The orange bar is
  // drawn last, so it covers the lowest 4 units. Changes here must be repeated in index.html.
  return (
    <svg className="splash-art-bottom" viewBox="0 0 340 60" preserveAspectRatio="xMidYMax meet" aria-hidden="true">
      <path
        d="M0 60 V40 H20 V24 H38 V40 H52 V14 H72 V40 H88 V30 H104 V40 H120 V8 H142 V40 H158 V26 H176 V40 H192 V18 H212 V40 H228 V32 H246 V40 H262 V12 H284 V40 H300 V28 H318 V40 H340 V60 Z"
        fill="#ffe0b2"
      />
      <rect x="0" y="56" width="340" height="4" fill="#ff9800" />
    </svg>
  );
}
