// The centre pin's picture: our own drawing in the app's orange.
// Two shapes: the orange stem and head, and over them the head's white rim and dot (even-odd rings).
export function MapPinPicture({ height }: { height: number }) {
  return (
    <svg viewBox="0 0 30 40" height={height} width={(height * 30) / 40} aria-hidden="true" data-picture="ic_map_center">
      <path
        d="M13.5 22.4H16.5V38A1.5 1.5 0 0 1 13.5 38ZM4.5 12A10.5 10.5 0 1 0 25.5 12A10.5 10.5 0 1 0 4.5 12Z"
        fill="#ff700e"
      />
      <path
        d="M3.5 12A11.5 11.5 0 1 0 26.5 12A11.5 11.5 0 1 0 3.5 12ZM5.5 12A9.5 9.5 0 1 0 24.5 12A9.5 9.5 0 1 0 5.5 12ZM11 12A4 4 0 1 0 19 12A4 4 0 1 0 11 12Z"
        fill="#ffffff"
        fillRule="evenodd"
      />
    </svg>
  );
}
