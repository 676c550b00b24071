// Tap-ripple wrappers, the text with a red dot, the object-storage icon and the gradient-tinted views.
import { useEffect, useId, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { cssColor } from '../app_base/app_theme';
import { Alignment, gradientLine } from '../res/alignment';
import './widgets.css';

/**
 * A tappable surface in two layers: the outer box carries the background, the inner button the
 * size and the tap. Both get the radius, so their corners match. Without a width or height no
 * inline size is set, and the style sheet and the child decide.
 */
export function MaterialInk({
  borderRadius,
  height,
  width,
  backgroundColor = 0xffffffff,
  child,
  onTap,
  label,
}: {
  borderRadius: number;
  height?: number;
  width?: number;
  backgroundColor?: number;
  child: ReactNode;
  onTap: () => void;
  /**
   * Without it the button is named by its child's content, so a child that is only a picture needs
   * one.
   */
  label?: string;
}) {
  return (
    <div className="material-ink" style={{ borderRadius, background: cssColor(backgroundColor) }}>
      <button
        type="button"
        className="ink-area"
        aria-label={label}
        style={{ borderRadius, width, height, alignItems: 'center', justifyContent: 'center' }}
        onClick={onTap}
      >
        {child}
      </button>
    </div>
  );
}

export function CommonInkWrapper({
  child,
  onTap,
  focusRef,
  label,
}: {
  child: ReactNode;
  onTap: () => void;
  /**
   * Receives the button element itself, so that a parent can move the focus to it.
   */
  focusRef?: Ref<HTMLButtonElement>;
  label?: string;
}) {
  return (
    <button type="button" className="ink-area common-ink-wrapper" ref={focusRef} aria-label={label} onClick={onTap}>
      {child}
    </button>
  );
}

export function EventWidgetWrapper({ child, showDot }: { child: ReactNode; showDot: boolean }) {
  return (
    <div className="event-widget-wrapper">
      {child}
      {showDot && <span className="event-widget-wrapper__dot" aria-hidden="true" />}
    </div>
  );
}

/** `path` begins with "/" and follows the root address directly. */
export function OssImgIcon({ path, root, width }: { path: string; root: string; width: number }) {
  // Nothing is put between the two parts, so a root that ends in "/" would give a double slash.
  // The automatic height keeps the picture's proportions.
  return <img src={`${root}${path}`} width={width} alt="" style={{ height: 'auto' }} />;
}

export const ShaderImageType = {
  packaged: 'ShaderImageType.packaged',
  network: 'ShaderImageType.network',
} as const;
/**
 * Shares its name with the object above: as a value the name gives the constants, as a type the
 * union of their strings.
 */
export type ShaderImageType = (typeof ShaderImageType)[keyof typeof ShaderImageType];

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * Follows the loading of an address through an Image that is never put on the page. With `watch`
 * off nothing is requested and the answer stays 'loading', so the caller must not rely on it then.
 */
function useImageLoad(src: string, watch: boolean): LoadState {
  // The address is stored beside its result, so that a result is never taken for that of another
  // image.
  const [state, setState] = useState<{ src: string; value: LoadState }>({ src, value: 'loading' });
  useEffect(() => {
    if (!watch) return;
    // Cleared when the address changes or the component goes away, so that a late answer no longer
    // sets the state.
    let live = true;
    const img = new Image();
    img.onload = () => live && setState({ src, value: 'loaded' });
    img.onerror = () => live && setState({ src, value: 'error' });
    // Set after the handlers, so that neither event can come before someone listens.
    img.src = src;
    return () => {
      live = false;
    };
  }, [src, watch]);
  // Right after a change of address the state still belongs to the old one. Comparing them gives
  // 'loading' in that same render, before the effect has run.
  return state.src === src ? state.value : 'loading';
}

/**
 * The line is in the default units, fractions of the painted shape's own box. An icon of several
 * paths therefore runs through all the colours once in each path, not once across the icon.
 */
function Gradient({
  id,
  begin,
  end,
  colors,
}: {
  id: string;
  begin: Alignment;
  end: Alignment;
  colors: readonly number[];
}) {
  const line = gradientLine(begin, end);
  // A single colour becomes two equal stops, which paints it flat.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <linearGradient id={id} x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2}>
      {stops.map((c, i) => (
        <stop key={i} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={cssColor(c)} />
      ))}
    </linearGradient>
  );
}

/** The image's shape painted with the gradient (the image's alpha masks it). */
export function ImageShaderMask(props: {
  path: string;
  type: ShaderImageType;
  size: number;
  begin: Alignment;
  end: Alignment;
  colors: readonly number[];
  fit?: 'contain';
  opacity?: number;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}) {
  const { path, type, size, begin, end, colors, opacity = 1, placeholder, errorWidget } = props;
  const id = useId();
  const network = type === ShaderImageType.network;
  // Called for packaged images too, because hooks must run in the same order on each render; the
  // flag keeps it from loading anything.
  const load = useImageLoad(path, network);
  // Holds the final size while loading and after an error, so the layout does not jump. The first
  // colour is set as text colour for whatever stands in, opaque black if the list is empty.
  const tint: CSSProperties = { color: cssColor(colors[0] ?? 0xff000000), opacity, width: size, height: size };
  if (network && load === 'loading')
    return (
      <span className="shader-mask" style={tint}>
        {placeholder}
      </span>
    );
  if (network && load === 'error')
    return (
      <span className="shader-mask" style={tint}>
        {errorWidget}
      </span>
    );
  // Packaged images get here on the first render, network ones once they have loaded. The two id
  // suffixes keep gradient and mask apart and unique to this instance.
  return (
    <svg
      className="shader-mask"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ opacity }}
      aria-hidden="true"
    >
      <defs>
        <Gradient id={`${id}g`} begin={begin} end={end} colors={colors} />
        <mask id={`${id}m`} style={{ maskType: 'alpha' }}>
          <image href={path} width={size} height={size} preserveAspectRatio="xMidYMid meet" />
        </mask>
      </defs>
      <rect width={size} height={size} fill={`url(#${id}g)`} mask={`url(#${id}m)`} />
    </svg>
  );
}

export interface IconData {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** The icon painted with the gradient from top centre to bottom centre. */
export function IconShaderMask({
  icon,
  size,
  colors,
}: {
  /**
   * Its viewBox scales the paths to `size`, so they may be drawn in any units.
   */
  icon: IconData;
  size: number;
  begin?: Alignment;
  end?: Alignment;
  colors: readonly number[];
}) {
  const id = useId();
  return (
    <svg className="shader-mask" width={size} height={size} viewBox={icon.viewBox} aria-hidden="true">
      <defs>
        <Gradient id={`${id}g`} begin={Alignment.topCenter} end={Alignment.bottomCenter} colors={colors} />
      </defs>
      {icon.paths.map((d, i) => (
        <path key={i} d={d} fill={`url(#${id}g)`} />
      ))}
    </svg>
  );
}
