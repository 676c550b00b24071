// Shared styles of the screens.
import type { CSSProperties } from 'react';
import { cssColor } from '../app_base/app_theme';
import { AppColors } from './colors';

export { TextLevel } from '../enums/text_level';

export interface BoxShadow {
  readonly color: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** A new one-element shadow list for cards on every call. */
export function buildBoxShadow(): BoxShadow[] {
  return [{ color: AppColors.cardShadow, blurRadius: 6, spreadRadius: 1, offsetX: 0, offsetY: 0 }];
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}

let noPadding: Readonly<CSSProperties> | null = null;
let mid: Readonly<CSSProperties> | null = null;

/** A text-button style with zero padding in every state; shared. */
export function noPaddingTextButton(): Readonly<CSSProperties> {
  noPadding ??= Object.freeze({ padding: 0 });
  return noPadding;
}

export const TextStyleEnum = {
  /** 0xFF525252 at 16 (unscaled); shared. */
  get mid(): Readonly<CSSProperties> {
    mid ??= Object.freeze({ color: cssColor(AppColors.textMid), fontSize: 16 });
    return mid;
  },
};
