// The palette of the shared views, as ARGB values and as the CSS variables their stylesheets read.
import { cssColor } from '../app_base/app_theme';

export const AppColors = {
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  lightBlue: 0xff03a9f4,
  grey: 0xff9e9e9e,
  lightGrey: 0xfff5f5f5,
  black45: 0x73000000,
  white: 0xffffffff,
  transparent: 0x00000000,
  submit: 0xffee7626,
  circleIcon: 0xffe78427,
  cancelText: 0xffe17c3c,
  divider: 0xffdcdcdc,
  myDivider: 0xffededed,
  selectText: 0xff333333,
  textMid: 0xff525252,
  cardShadow: 0x29555555,
  floatShadow: 0x1d000000,
  toastBackground: 0xdd000000,
  loadingMask: 0x33000000,
  waitMask: 0x66000000,
  tabStart: 0xffff700e,
  tabEnd: 0xffff5733,
  disabledButton: 0xffbdbdbd,
} as const;

export type AppColor = keyof typeof AppColors;

function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);
}

let colorVariables: Readonly<Record<string, string>> | null = null;

/** "--c-deep-orange": "#ff5722" and so on; made once, as the palette never changes. */
export function colorCssVariables(): Readonly<Record<string, string>> {
  if (colorVariables) return colorVariables;
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(AppColors)) out[`--c-${kebab(name)}`] = cssColor(argb);
  colorVariables = Object.freeze(out);
  return colorVariables;
}

export function installColorVariables(root: HTMLElement): void {
  for (const [k, v] of Object.entries(colorCssVariables())) root.style.setProperty(k, v);
}
