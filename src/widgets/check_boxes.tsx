// The round check box that flips itself on a tap, and the read-only square one.
import { useState } from 'react';
import { cssColor } from '../app_base/app_theme';
import { AppColors } from '../res/colors';
import { TickIcon } from './icons';
import './widgets.css';

export interface RoundCheckBoxProps {
  value: boolean;
  /** The accessible name of the box. */
  label: string;
  clickable?: boolean;
  onChanged?: (value: boolean) => void;
  checkedColor?: number;
  padding?: number;
  iconSize?: number;
}

function RoundMark({ checked, size, color }: { checked: boolean; size: number; color: string }) {
  const r = size / 2;
  return checked ? (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={r} cy={r} r={r} fill={color} />
      <path
        d={`M${size * 0.27} ${size * 0.52} L${size * 0.44} ${size * 0.68} L${size * 0.74} ${size * 0.36}`}
        fill="none"
        stroke="#fff"
        strokeWidth={Math.max(1.5, size / 8)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={r} cy={r} r={r - 1} fill="none" stroke={cssColor(AppColors.grey)} strokeWidth={1.5} />
    </svg>
  );
}

export function RoundCheckBox(props: RoundCheckBoxProps) {
  const {
    value,
    label,
    clickable = true,
    onChanged,
    checkedColor = AppColors.lightBlue,
    padding = 10,
    iconSize = 15,
  } = props;
  // A flip holds only until the parent draws the box again: a new props object means the parent's value wins.
  const [flip, setFlip] = useState<{ value: boolean; props: RoundCheckBoxProps } | null>(null);
  const shown = flip && flip.props === props ? flip.value : value;
  const mark = <RoundMark checked={shown} size={iconSize} color={cssColor(checkedColor)} />;
  if (!clickable) {
    return (
      <span
        className="round-check-box"
        role="checkbox"
        aria-checked={shown}
        aria-label={label}
        aria-disabled="true"
        style={{ padding }}
      >
        {mark}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="round-check-box"
      role="checkbox"
      aria-checked={shown}
      aria-label={label}
      style={{ padding }}
      onClick={() => {
        const next = !shown;
        setFlip({ value: next, props });
        onChanged?.(next);
      }}
    >
      {mark}
    </button>
  );
}

/** Read only: the row around it handles taps. Corner radius in pixels; 5 width units when left out. */
export function DefaultCheckBox({ value, label, radius }: { value: boolean; label: string; radius?: number }) {
  return (
    <div className="default-check-box" role="checkbox" aria-checked={value} aria-readonly="true" aria-label={label}>
      <div
        className="default-check-box__box"
        data-checked={value}
        style={{ borderRadius: radius ?? 'calc(5 * var(--sw))', color: cssColor(AppColors.white) }}
      >
        {value && <TickIcon size={14} />}
      </div>
    </div>
  );
}
