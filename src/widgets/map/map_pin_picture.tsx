// The centre pin's picture: our own drawing in the app's orange.
export function MapPinPicture({ height }: { height: number }) {
  return (
    <svg viewBox="0 0 30 40" height={height} width={(height * 30) / 40} aria-hidden="true" data-picture="ic_map_center">
      <path d="M15 38V22" stroke="#ff700e" strokeWidth="3" strokeLinecap="round" />
      <circle cx="15" cy="12" r="10.5" fill="#ff700e" stroke="#ffffff" strokeWidth="2" />
      <circle cx="15" cy="12" r="4" fill="#ffffff" />
    </svg>
  );
}
