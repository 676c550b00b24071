// A continuous slider: a range input without steps, named by its label. It reports every move with the raw
// value; what to keep of it is the caller's choice.
import './form_controls.css';

export interface ContinuousSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /** Absent: the slider shows its value and takes no input. */
  onChanged: ((value: number) => void) | null;
}

export function ContinuousSlider({ label, value, min, max, onChanged }: ContinuousSliderProps) {
  const shown = Math.min(max, Math.max(min, value));
  return (
    <input
      type="range"
      className="continuous-slider"
      aria-label={label}
      min={min}
      max={max}
      step="any"
      value={shown}
      disabled={onChanged === null}
      onInput={(e) => {
        const v = Number(e.currentTarget.value);
        if (Number.isFinite(v)) onChanged?.(v);
      }}
    />
  );
}
