// What the in-city detail's state panels share: the card, the driver card, the icon-and-label buttons, the
// distance texts, and the hook that keeps a panel's state object across the detail's rebuilds.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { imageHostUrl } from '../../../datasource/activate_manager';
import { ScreenSize } from '../../../res/screen_size';
import { LaunchUtils } from '../../../utils/launch_utils';
import { IconFont } from '../../../widgets/icon_font';
import { OssImageLoader } from '../../../widgets/oss_image_loader';
import type { InCityOrder } from '../v-model/in_city_order';
import './in_city_panels.css';

/** Metres and whole minutes of the route the map last drew. */
export class DistanceAndDuration {
  constructor(
    readonly distance: number,
    readonly duration: number,
  ) {}

  toString(): string {
    return `_DistanceAndDuration{ distance: ${this.distance}, duration: ${this.duration},}`;
  }
}

export const SERVICE_GLYPH = 0xe63a;
export const POLICE_GLYPH = 0xe605;
export const CHANGE_END_GLYPH = 0xe632;
export const POLICE_RED = 0xffff3e3e;
const DRIVER_PICTURE_PATH = 'wx-mini-pic/newStatic/index/my/driver.png';

/** "距您2.4公里" above 1000 m (one decimal), else "距您1000米"; an absent distance is 0 m. */
export function distanceText(prefix: string, metres: number | null | undefined): string {
  if (metres !== null && metres !== undefined && metres > 1000) return `${prefix}${(metres / 1000).toFixed(1)}公里`;
  return `${prefix}${Math.trunc(metres ?? 0)}米`;
}

export const minutesText = (minutes: number | null | undefined) => `预计${minutes ?? 0}分钟到达`;

/** A panel's state object: made once per panel life, told of each new copy, redrawn on its own. */
export abstract class PanelState<P extends { order: InCityOrder }> {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  mounted = false;

  constructor(public props: P) {}

  /** The panel is on screen. */
  start(): void {}

  /** The detail rebuilt the panel with a new copy of its order; the panel's own rule decides. */
  abstract didUpdateWidget(props: P): void;

  dispose(): void {}

  redraw(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.version;
}

/** Keeps the panel's state for the component's life and hands it every new set of inputs. */
export function usePanelState<P extends { order: InCityOrder }, S extends PanelState<P>>(
  make: (props: P) => S,
  props: P,
): S {
  const ref = useRef<S | null>(null);
  ref.current ??= make(props);
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.mounted = true;
    state.start();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget(props);
  }, [state, props]);
  return state;
}

export function PanelCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="incity-panel" aria-label={label} style={{ fontSize: ScreenSize.setSp(20) }}>
      {children}
    </section>
  );
}

export const Divider = () => <div className="incity-panel__divider" />;

export function ActionBtn({
  label,
  glyph,
  icon,
  color,
  onPressed,
}: {
  label: string;
  glyph?: number;
  icon?: ReactNode;
  color?: number;
  onPressed: () => void;
}) {
  const size = ScreenSize.setWidth(28);
  return (
    <button type="button" className="incity-panel__action" onClick={onPressed}>
      {icon ?? (
        <IconFont family="PassengerIcon" codePoint={glyph ?? SERVICE_GLYPH} size={size} color={color ?? 0xff999999} />
      )}
      <span style={{ fontSize: ScreenSize.setSp(18) }}>{label}</span>
    </button>
  );
}

export function CancelIcon() {
  const size = ScreenSize.setWidth(28);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zm4.3 12.9l-1.4 1.4L12 13.4l-2.9 2.9l-1.4-1.4l2.9-2.9l-2.9-2.9l1.4-1.4l2.9 2.9l2.9-2.9l1.4 1.4l-2.9 2.9z"
        fill="#999999"
      />
    </svg>
  );
}

function PhoneGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={ScreenSize.setSp(20)} height={ScreenSize.setSp(20)} aria-hidden="true">
      <path
        d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25a11.4 11.4 0 0 0 3.6.6a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.6 3.6a1 1 0 0 1-.25 1z"
        fill="#EE7626"
      />
    </svg>
  );
}

/** The driver: photo, plate, car, company and name, and the call button when there is a number. */
export function InsideOrderDriver({ order }: { order: InCityOrder }) {
  const d = order.driver;
  const w = ScreenSize.setWidth;
  const sp = ScreenSize.setSp;
  return (
    <div className="incity-driver" style={{ padding: `${w(20)}px 0` }}>
      <OssImageLoader ossPath={d.driverAvatar} size={w(64)} defaultUrl={`${imageHostUrl()}${DRIVER_PICTURE_PATH}`} />
      <div className="incity-driver__text" style={{ marginLeft: w(15) }}>
        <span className="incity-driver__plate" style={{ fontSize: sp(24) }}>
          {d.licPlateNum ?? ''}
        </span>
        <span className="incity-driver__car" style={{ fontSize: sp(18), marginTop: w(5) }}>
          {d.carBrand !== null && <span style={{ marginRight: w(8) }}>{d.carBrand}</span>}
          {d.carColor !== null && <span>({d.carColor})</span>}
        </span>
        <span className="incity-driver__company" style={{ fontSize: sp(18), marginTop: w(5) }}>
          <span>{d.driverCompany ?? ''}</span>
          <span className="incity-driver__bar" style={{ margin: `0 ${w(10)}px`, height: w(18) }} />
          <span>{d.driverName ?? ''}</span>
        </span>
      </div>
      {d.driverPhone !== null && (
        <button
          type="button"
          className="incity-driver__call"
          aria-label="联系司机"
          style={{ marginTop: w(10) }}
          onClick={() => LaunchUtils.makePhoneCall(d.driverPhone)}
        >
          <PhoneGlyph />
        </button>
      )}
    </div>
  );
}

/** The headline and its second line, as the pick-up and waiting panels show them. */
export function StateLines({
  order,
  right,
  extraRight,
}: {
  order: InCityOrder;
  right?: ReactNode;
  extraRight?: ReactNode;
}) {
  const sp = ScreenSize.setSp;
  return (
    <>
      <div className="incity-panel__row">
        <span className="incity-panel__headline" style={{ fontSize: sp(22) }}>
          {order.stateStr ?? ''}
        </span>
        {right}
      </div>
      <div className="incity-panel__row" style={{ marginTop: ScreenSize.setWidth(10) }}>
        <span className="incity-panel__extra" style={{ fontSize: sp(18) }}>
          {order.stateStrExtra ?? ''}
        </span>
        {extraRight}
      </div>
    </>
  );
}

export function SideText({ children }: { children: ReactNode }) {
  return (
    <span className="incity-panel__side" style={{ fontSize: ScreenSize.setSp(18) }}>
      {children}
    </span>
  );
}
