// Confirm, cancel, floating back, unpadded text and image-backed selection buttons.
import type { CSSProperties, ReactNode } from 'react';
import { noPaddingTextButton } from '../res/styles';
import { BackChevronIcon } from './icons';
import './widgets.css';

export interface SubmitButtonProps {
  /** Without an action the button is disabled. */
  onTap: (() => void) | null;
  text: string;
  /** Pixels; 50 height units when left out. */
  height?: number;
  textScale?: number;
  /** CSS margin around the button; none when left out. */
  margin?: CSSProperties['margin'];
  /** Pixels; the button's own rounding when left out. */
  radius?: number;
}

export function SubmitButton({ onTap, text, height, textScale = 1, margin, radius }: SubmitButtonProps) {
  const style = { height, margin, borderRadius: radius, '--text-scale': textScale } as CSSProperties;
  return (
    <button type="button" className="submit-button" style={style} disabled={!onTap} onClick={onTap ?? undefined}>
      {text}
    </button>
  );
}

export function CancelButton({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <button type="button" className="cancel-button" onClick={onTap}>
      {text}
    </button>
  );
}

export function FloatButtonBack({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="float-button-back" aria-label="返回" onClick={() => onPressed()}>
      <BackChevronIcon size={20} />
    </button>
  );
}

export function NoPaddingTextButton({ onTap, child }: { onTap: () => void; child: ReactNode }) {
  return (
    <button type="button" className="no-padding-text-button" style={noPaddingTextButton()} onClick={onTap}>
      {child}
    </button>
  );
}

/** Width and height in design units. The parent handles taps and rebuilds it with the new flag. */
export function CommonSelectButton({
  text,
  width,
  height,
  selected,
}: {
  text: string;
  width: number;
  height: number;
  selected: boolean;
}) {
  const style: CSSProperties = { width: `calc(${width} * var(--sw))`, height: `calc(${height} * var(--sh))` };
  return (
    <div className="common-select-button" data-selected={selected} style={style}>
      {text}
    </div>
  );
}
