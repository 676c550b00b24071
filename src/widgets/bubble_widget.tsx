// A box in the bubble shape with its content kept clear of the arrow.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../app_base/app_theme';
import { BubbleShapeBorder, type BorderRadius, type BorderSide } from './bubble_shape_border';

/**
 * Sizes are CSS pixels. The padding applies on all four sides, and the arrow height is added to
 * the bottom one, so the content never overlaps the arrow strip.
 */
export interface BubbleWidgetProps {
  side?: BorderSide | null;
  direction?: 'down';
  borderRadius: BorderRadius;
  arrowHeight?: number;
  arrowWidth?: number;
  arrowOffset?: number;
  arrowRadius?: number;
  color?: number;
  padding?: number;
  builder: () => ReactNode;
}

export function BubbleWidget({
  side = null,
  borderRadius,
  arrowHeight = 14,
  arrowWidth = 14,
  arrowOffset = 22,
  arrowRadius = 4,
  color = 0xff414141,
  padding = 10,
  builder,
}: BubbleWidgetProps) {
  // The shape needs pixel dimensions, which exist once the content is laid out. The size therefore
  // starts at zero and the first render leaves the shape out.
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the bubble need not flash without its
  // background. The observer then follows content changes until unmount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The offset sizes include the padding. With the defaults, content of 100 by 20 gives 120 by
    // 54: 20 high, plus 10 above and 24 below.
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const border = new BubbleShapeBorder({
    side,
    borderRadius,
    arrowHeight,
    arrowWidth,
    arrowRadius,
    arrowOffset,
    color,
  });
  const painted = size.w > 0 && size.h > 0 ? border.paint({ left: 0, top: 0, right: size.w, bottom: size.h }) : null;
  return (
    <div
      ref={box}
      style={{
        position: 'relative',
        display: 'inline-block',
        padding: `${padding}px ${padding}px ${padding + arrowHeight}px ${padding}px`,
      }}
    >
      {painted && (
        <svg
          width={size.w}
          height={size.h}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
          aria-hidden="true"
        >
          <path
            d={painted.d}
            fill={painted.fill === null ? 'none' : cssColor(painted.fill)}
            stroke={painted.stroke ? cssColor(painted.stroke.color) : 'none'}
            strokeWidth={painted.stroke?.width ?? 0}
          />
        </svg>
      )}
      <div style={{ position: 'relative' }}>{builder()}</div>
    </div>
  );
}
