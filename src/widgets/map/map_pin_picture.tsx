// The centre pin's picture: our own drawing in the app's orange, one box whose two parts (the stem, and the
// head with its white rim and dot) are drawn by its style.
import type { CSSProperties } from 'react';

export function MapPinPicture({ height }: { height: number }) {
  // The drawing's unit: a fortieth of its height.
  const unit = { '--pin-unit': `${height / 40}px` } as CSSProperties;
  return <span className="map-pin" style={unit} aria-hidden="true" data-picture="ic_map_center" />;
}
