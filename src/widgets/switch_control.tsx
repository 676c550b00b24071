// An on/off switch: a button with role "switch", named by its label. Without a handler it only shows its
// state and takes no touches (a host that reacts to taps around it).
import type { CSSProperties } from 'react';
import './form_controls.css';

export interface SwitchControlProps {
  label: string;
  value: boolean;
  onChanged: ((value: boolean) => void) | null;
  /** Knob colour while on; the app's orange when absent. */
  activeColor?: string;
}

export function SwitchControl({ label, value, onChanged, activeColor }: SwitchControlProps) {
  return (
    <button
      type="button"
      role="switch"
      className="switch-control"
      aria-label={label}
      aria-checked={value}
      disabled={onChanged === null}
      data-on={value}
      style={activeColor ? ({ '--switch-on': activeColor } as CSSProperties) : undefined}
      onClick={() => onChanged?.(!value)}
    >
      <span className="switch-control__knob" aria-hidden="true" />
    </button>
  );
}
