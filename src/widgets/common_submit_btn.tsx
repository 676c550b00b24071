// The standard full-width submit button. Sizes are pixels, used as given.
import type { CSSProperties } from 'react';
import { cssColor } from '../app_base/app_theme';
import { AppColors } from '../res/colors';
import './widgets.css';

export interface CommonSubmitBtnProps {
  text: string;
  /** Null disables the button. */
  onPressed: (() => void) | null;
  /**
   * Height of the outer box; the 5 pixel bottom margin comes on top of it.
   */
  height?: number;
  horizontalPadding?: number;
  /**
   * Null or left out gives 5 pixels, while 0 is kept and gives square corners.
   */
  radius?: number | null;
  solidColor?: number;
  strikerColor?: number;
  textColor?: number;
  textSize?: number;
  /** Fills the available width when left out. */
  width?: number;
}

export function CommonSubmitBtn({
  text,
  onPressed,
  height = 50,
  horizontalPadding = 20.0,
  radius = null,
  solidColor = AppColors.submit,
  strikerColor = AppColors.transparent,
  textColor = AppColors.white,
  textSize = 16,
  width = Number.MAX_VALUE,
}: CommonSubmitBtnProps) {
  // The default width, Number.MAX_VALUE, means "not set": it, infinities and NaN become undefined,
  // so no inline width is written, while 320 passes through as 320 pixels. The horizontal padding
  // is a margin here, so it adds to an explicit width instead of shrinking the button.
  const outer: CSSProperties = {
    margin: `0 ${horizontalPadding}px 5px ${horizontalPadding}px`,
    height,
    width: Number.isFinite(width) && width < Number.MAX_VALUE ? width : undefined,
  };
  const button: CSSProperties = {
    borderRadius: radius ?? 5,
    borderColor: cssColor(strikerColor),
    background: cssColor(solidColor),
    color: cssColor(textColor),
    fontSize: textSize,
  };
  return (
    <div className="common-submit-btn" style={outer}>
      <button
        type="button"
        className="common-submit-btn__button"
        style={button}
        disabled={onPressed === null}
        onClick={() => onPressed?.()}
      >
        {text}
      </button>
    </div>
  );
}
