// The toolkit's circular progress indicator: an indeterminate spinning arc.
import type { CSSProperties } from 'react';
import './progress.css';

export function CircularProgressIndicator({
  color,
  size = 36,
  strokeWidth = 4,
  label = '加载中',
}: {
  color?: string;
  size?: number;
  strokeWidth?: number;
  label?: string;
}) {
  // React leaves out a style entry whose value is undefined, so without a color the custom
  // property is not set here. The cast is needed because CSSProperties has no custom property
  // names.
  const style = { '--progress-color': color, width: size, height: size } as CSSProperties;
  // A stroke straddles its path, so half its width is taken off the radius: 36 and 4 give 16, and
  // the outer edge lands at 18.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="circular-progress"
      style={style}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle cx={size / 2} cy={size / 2} r={r} strokeWidth={strokeWidth} pathLength={100} />
    </svg>
  );
}
