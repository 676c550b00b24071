// Spacers and separating lines.
import type { CSSProperties } from 'react';
import { cssColor } from '../app_base/app_theme';
import { AppColors } from '../res/colors';
import './widgets.css';

/** Width and height in design units; a missing one takes no room. */
export function SpaceView({ width, height }: { width?: number; height?: number }) {
  const style: CSSProperties = {
    width: width === undefined ? 0 : `calc(${width} * var(--sw))`,
    height: height === undefined ? 0 : `calc(${height} * var(--sh))`,
  };
  return <div className="space-view" style={style} aria-hidden="true" />;
}

/** Sizes in pixels (callers pass scaled values); a pill or a dot. */
export function SpaceLine({
  height,
  width,
  color = AppColors.lightGrey,
  margin,
}: {
  height: number;
  width: number;
  color?: number;
  margin?: CSSProperties['margin'];
}) {
  const style: CSSProperties = {
    height,
    width,
    margin,
    background: cssColor(color),
    borderRadius: Math.min(height, width),
  };
  return <div className="space-line" style={style} aria-hidden="true" />;
}

/** Full width unless a width is given; set in by `margin` on both sides. */
export function DividerLine({
  margin = 0,
  height,
  width,
  color = AppColors.divider,
}: {
  margin?: number;
  height: number;
  width?: number;
  color?: number;
}) {
  const style: CSSProperties = {
    height,
    width: width ?? 'auto',
    alignSelf: width === undefined ? 'stretch' : undefined,
    marginLeft: margin,
    marginRight: margin,
    background: cssColor(color),
  };
  return <div className="divider-line" style={style} role="separator" />;
}

/** One pixel high across the width: transparent over the insets, coloured between them. */
export function MyDividerLine({
  left = 0,
  right = 0,
  color = AppColors.myDivider,
}: {
  left?: number;
  right?: number;
  color?: number;
}) {
  return (
    <div className="my-divider-line" style={{ paddingLeft: left, paddingRight: right }} role="separator">
      <div className="my-divider-line__fill" style={{ background: cssColor(color) }} />
    </div>
  );
}
