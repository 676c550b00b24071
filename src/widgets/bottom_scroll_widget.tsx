// The home bottom panel: the booking card in a white sheet with rounded top corners, below the home map.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenSize } from '../res/screen_size';
import type { TripType } from '../enums/trip_type';
import {
  _BottomScrollWidgetState,
  defaultBottomScrollDeps,
  type BottomScrollWidgetProps,
  type PanelMeasure,
} from './bottom_scroll_widget_state';

/** Heights of views registered by key value, kept current by a ResizeObserver. */
export class ElementHeights implements PanelMeasure {
  private readonly elements = new Map<string, Element>();
  private readonly heights = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly refs = new Map<string, (element: Element | null) => void>();
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.resized(entries)) : null;

  /** A ref callback that registers the element under the key; the same callback for the same key. */
  ref(key: string): (element: Element | null) => void {
    const known = this.refs.get(key);
    if (known) return known;
    const callback = (element: Element | null) => {
      const old = this.elements.get(key);
      if (old === element) return;
      if (old) this.observer?.unobserve(old);
      this.heights.delete(key);
      if (element) {
        this.elements.set(key, element);
        this.observer?.observe(element);
      } else {
        this.elements.delete(key);
      }
    };
    this.refs.set(key, callback);
    return callback;
  }

  heightOf(key: string): number | null {
    const element = this.elements.get(key);
    if (!element) return null;
    const observed = this.heights.get(key);
    if (observed !== undefined) return observed;
    // Until the observer has reported, reading the box would force a layout in the middle of a mount; its
    // report comes with the first layout and tells the listeners.
    return this.observer ? null : element.getBoundingClientRect().height;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      for (const [key, element] of this.elements) {
        if (element === entry.target) this.heights.set(key, entry.contentRect.height);
      }
    }
    for (const l of [...this.listeners]) l();
  }
}

export interface BottomScrollWidgetViewProps extends BottomScrollWidgetProps {
  children: ReactNode;
  tripType: TripType | null;
  /** Where the panel reads heights; the host registers its body in it under `parentKey`. */
  heights: ElementHeights;
}

export function BottomScrollWidget({ children, heights, ...props }: BottomScrollWidgetViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new _BottomScrollWidgetState(
        {
          ...props,
          onHeightChanged: (h) => latest.current.onHeightChanged(h),
          onScrollStatusChanged: (s) => latest.current.onScrollStatusChanged(s),
        },
        defaultBottomScrollDeps(heights),
      ),
  );
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  useEffect(() => {
    state.initState();
    const off = heights.onChange(() => state.redraw());
    return () => {
      off();
      state.dispose();
    };
  }, [state, heights]);
  useEffect(() => {
    state.didUpdateWidget({
      ...state.widget,
      childKey: props.childKey,
      tripType: props.tripType,
      parentKey: props.parentKey,
    });
    state.onDrawn();
  });

  const w = ScreenSize.setWidth;
  return (
    <div
      className="bottom-scroll"
      style={{ overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
    >
      <div
        data-key={state.bottomKey}
        style={{
          flex: 1,
          background: '#fff',
          borderRadius: `${w(15)}px ${w(15)}px 0 0`,
          margin: `0 ${w(10)}px`,
        }}
      >
        <div ref={heights.ref(props.childKey)} style={{ display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      </div>
    </div>
  );
}
