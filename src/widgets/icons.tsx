// The app's own simple icons, drawn in the current colour.
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement> & { size?: number };

// A single rounded stroke, the shape of the simple line icons.
function StrokeIcon({ size, d, line, ...rest }: IconProps & { size: number; d: string; line: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...rest}>
      <path d={d} fill="none" stroke="currentColor" strokeWidth={line} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function BackChevronIcon({ size = 20, ...rest }: IconProps) {
  return <StrokeIcon size={size} d="M15.5 3.5 7 12l8.5 8.5" line={2.2} {...rest} />;
}

export function TickIcon({ size = 14, ...rest }: IconProps) {
  return <StrokeIcon size={size} d="M5 12.5 10 17.5 19 7" line={3} {...rest} />;
}

export function BrokenImageIcon({ size = 18, ...rest }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...rest}>
      <path d="M4 4h16v9l-3-3-4 4-3-3-6 6V4zm0 16v-1l6-6 3 3 4-4 3 3v5H4z" fill="currentColor" />
    </svg>
  );
}

function FilledIcon({ size, d, ...rest }: IconProps & { size: number; d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...rest}>
      <path d={d} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}

/** An arrow pointing up: the order map's navigate button. */
export function NavigationIcon({ size = 24, ...rest }: IconProps) {
  return <FilledIcon size={size} d="M12 2.5 19.5 20.5 12 16.8 4.5 20.5z" {...rest} />;
}

/** A ring with four ticks: the order map's re-fit button. */
export function LocationSearchingIcon({ size = 24, ...rest }: IconProps) {
  return (
    <StrokeIcon
      size={size}
      d="M12 5.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22"
      line={2}
      {...rest}
    />
  );
}

/** A map pin: the order map's my-location button. */
export function LocationOnIcon({ size = 24, ...rest }: IconProps) {
  return (
    <FilledIcon
      size={size}
      d="M12 2.5c-3.9 0-7 3-7 6.9 0 4.9 5.6 11.2 6.3 11.9a1 1 0 0 0 1.4 0c.7-.7 6.3-7 6.3-11.9 0-3.9-3.1-6.9-7-6.9zm0 4.3a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2z"
      {...rest}
    />
  );
}
