// Views over the app's maps: the point pickers' centre pin, the round map button and the safety chip.
import type { CSSProperties, ReactNode } from 'react';
import { ScreenSize } from '../../res/screen_size';
import { PinStack } from './map_center_parts';
import { pickerPinLook } from './pin_looks';
import './map_widgets.css';

/**
 * Distances in CSS pixels, used as given: unlike the sizes in the widgets below, they don't pass
 * through `ScreenSize`.
 */
export interface Margin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * Once a margin is given, its missing sides become 0: `{ left: 15 }` also sets top, right and
 * bottom to 0. With no margin the result is empty, leaving the sides to the stylesheet.
 */
const marginStyle = (m: Margin | null | undefined): CSSProperties =>
  m ? { marginLeft: m.left ?? 0, marginTop: m.top ?? 0, marginRight: m.right ?? 0, marginBottom: m.bottom ?? 0 } : {};

/** The point pickers' pin: 0 moving, 1 waiting, 2 looking up, 3 set. */
export function MapCenterWidget({ state, pointName }: { state: number; pointName?: string | null }) {
  // The name may be passed in any state; `pickerPinLook` drops it unless the state is 3 and the
  // name isn't empty.
  return <PinStack look={pickerPinLook(state, pointName)} bubbleBackground="#e8601e" />;
}

export function MapBtn({
  icon,
  margin,
  onPressed,
  rotation,
  label,
}: {
  icon: ReactNode;
  margin?: Margin | null;
  onPressed: () => void;
  /**
   * Degrees, clockwise. The check is `== null`, so 0 still writes a transform, while null and
   * undefined write none.
   */
  rotation?: number | null;
  /** What the button does, for screen readers. */
  label: string;
}) {
  // Width and height share this one width-based value, which keeps the button square at any screen
  // ratio.
  const size = ScreenSize.setWidth(60);
  return (
    <div
      className="map-btn"
      style={{
        ...marginStyle(margin),
        width: size,
        height: size,
        boxShadow: `0 0 ${ScreenSize.setWidth(5)}px ${ScreenSize.setWidth(1)}px rgba(0, 0, 0, 0.114)`,
      }}
    >
      <button type="button" className="map-btn__button" aria-label={label} onClick={onPressed}>
        <span className="map-btn__icon" style={rotation == null ? undefined : { transform: `rotate(${rotation}deg)` }}>
          {icon}
        </span>
      </button>
    </div>
  );
}

export function MapSafeWidget({ margin }: { margin?: Margin | null }) {
  // Called without its object from here on, so `setWidth` must not depend on `this`.
  const w = ScreenSize.setWidth;
  return (
    <div
      className="map-safe"
      style={{ ...marginStyle(margin), padding: `${w(8)}px ${w(14)}px`, fontSize: ScreenSize.setSp(18) }}
    >
      <span className="map-safe__dot" style={{ width: w(24), height: w(24), marginRight: w(10) }}>
        <span style={{ width: w(16), height: w(16) }} />
      </span>
      <span>安全出行，建议后排落座</span>
    </div>
  );
}
