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
