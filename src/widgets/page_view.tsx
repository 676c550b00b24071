// A horizontal pager of whole pages on the browser's scroll snapping, and the row of dots under it.
import { useRef, type ReactNode } from 'react';
import './page_view.css';

export function PageDots({ count, current, on, off }: { count: number; current: number; on: string; off: string }) {
  // With no page or a single one there is nothing to tell apart, so no row is drawn.
  if (count < 2) return null;
  return (
    <div className="page-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="page-dot"
          data-current={i === current}
          style={{ background: i === current ? on : off }}
        />
      ))}
    </div>
  );
}

/** A horizontal pager of whole pages on native scroll snapping; reports each settled page. */
export function PageView({
  count,
  onPageChanged,
  children,
  initialPage = 0,
  label,
}: {
  count: number;
  onPageChanged: (index: number) => void;
  children: (index: number) => ReactNode;
  initialPage?: number;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Last index known to the caller; kept in a ref so that updating it while scrolling causes no
  // redraw.
  const page = useRef(initialPage);
  const placed = useRef(false);
  return (
    <div
      ref={(el) => {
        (box as { current: HTMLDivElement | null }).current = el;
        // This inline ref is a new function on every draw and so runs again each time; `placed`
        // stops a redraw from throwing the user back to `initialPage`.
        if (el && !placed.current) {
          placed.current = true;
          el.scrollLeft = initialPage * el.clientWidth;
        }
      }}
      className="page-view"
      role="group"
      aria-label={label}
      onScroll={(e) => {
        const el = e.currentTarget;
        // A box without width would make the division below yield NaN or infinity.
        if (el.clientWidth === 0) return;
        // The index changes at the halfway point: with pages 400 px wide, 190 gives 0 and 210
        // gives 1.
        const index = Math.round(el.scrollLeft / el.clientWidth);
        if (index !== page.current && index >= 0 && index < count) {
          page.current = index;
          onPageChanged(index);
        }
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="page-view__page">
          {children(i)}
        </div>
      ))}
    </div>
  );
}
