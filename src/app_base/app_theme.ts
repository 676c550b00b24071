// The app's default theme as one object, and the CSS variables views read it through.

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  // Each channel is one byte of the number, with alpha on top. 0xffff9800 splits into a = 255, r =
  // 255, g = 152, b = 0. The literal is larger than a signed 32-bit integer, but the shift works
  // on its 32 bits, so the bytes come out as written.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // An opaque colour takes the short hex form. The padding keeps each channel two digits wide:
  // 0xffff9800 gives "#ff9800", where a bare "0" for blue would leave five digits and no valid
  // colour.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Alpha goes from 0..255 to 0..1 with at most three decimals, and Number drops trailing zeros:
  // 0x73 is 115 / 255, written 0.451, and 0x66 is 102 / 255, written 0.4 rather than 0.400.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type Brightness = 'light' | 'dark';

/**
 * The colours are ARGB numbers and need their alpha byte: 0xff9800 without the leading ff would be
 * read by cssColor as alpha 0, fully transparent.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  /**
   * Source of --color-primary. colorScheme.primary holds the same value in the default theme but
   * is not the one read for that variable, so change both together to keep them equal.
   */
  readonly primaryColor: number;
  readonly primaryColorLight: number;
  readonly primaryColorDark: number;
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly background: number;
    readonly onBackground: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly primaryContainer: number;
    readonly secondaryContainer: number;
  };
  readonly scaffoldBackgroundColor: number;
  readonly dividerColor: number;
  readonly disabledColor: number;
  /** Platform-dependent defaults (bouncing scroll, sliding page transitions) follow iOS everywhere. */
  readonly platform: 'iOS';
  readonly pageTransition: 'cupertino';
  readonly visualDensity: 'standard';
  readonly appBar: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    /**
     * Used twice in --app-bar-shadow: as the vertical offset and, doubled, as the blur. The
     * default 2 gives "0 2px 4px" followed by the shadow colour.
     */
    readonly elevation: number;
    readonly shadowColor: number;
    readonly iconColor: number;
    readonly iconSize: number;
    readonly titleColor: number;
    readonly titleSize: number;
  };
  readonly tabBarLabelColor: number;
  readonly switchTheme: {
    readonly thumbColor: number;
    readonly trackSelected: number;
    readonly trackUnselected: number;
    readonly trackOutlineColor: number;
    readonly trackOutlineWidth: number;
  };
  readonly buttonTheme: { readonly textColor: number; readonly buttonColor: number; readonly disabledColor: number };
}

function buildDefaultTheme(): ThemeData {
  // Object.freeze is shallow, so the nested groups are frozen one by one. The theme must not
  // change after it is built, because its CSS variables are computed once and then reused.
  return Object.freeze({
    brightness: 'light',
    primaryColor: 0xffff9800,
    primaryColorLight: 0xfffff6f1,
    primaryColorDark: 0xffff5722,
    colorScheme: Object.freeze({
      primary: 0xffff9800,
      onPrimary: 0xffffffff,
      secondary: 0xffffab40,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xffffffff,
      onBackground: 0xff000000,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      primaryContainer: 0xffff9100,
      secondaryContainer: 0xffaeea00,
    }),
    scaffoldBackgroundColor: 0xfff7f7f7,
    dividerColor: 0xffd0d0d0,
    disabledColor: 0x73000000,
    platform: 'iOS',
    pageTransition: 'cupertino',
    visualDensity: 'standard',
    appBar: Object.freeze({
      backgroundColor: 0xffffffff,
      foregroundColor: 0x00000000,
      elevation: 2,
      shadowColor: 0x66000000,
      iconColor: 0xff757575,
      iconSize: 24,
      titleColor: 0x90000000,
      titleSize: 18,
    }),
    tabBarLabelColor: 0x00000000,
    switchTheme: Object.freeze({
      thumbColor: 0xffee7626,
      trackSelected: 0xffffffff,
      trackUnselected: 0xffbdbdbd,
      trackOutlineColor: 0x00000000,
      trackOutlineWidth: 0,
    }),
    buttonTheme: Object.freeze({ textColor: 0xffff9800, buttonColor: 0xffff5722, disabledColor: 0x73000000 }),
  });
}

/**
 * Null until the first appDefaultTheme call. Holding one object also gives themeVariables a stable
 * key.
 */
let defaultTheme: ThemeData | null = null;

/** Built once per run on first use and shared by every state. */
export function appDefaultTheme(): ThemeData {
  defaultTheme ??= buildDefaultTheme();
  return defaultTheme;
}

/**
 * Keyed by object identity, so an equal copy of a theme gets its own entry, and an entry does not
 * keep its theme alive.
 */
const themeVariables = new WeakMap<ThemeData, Readonly<Record<string, string>>>();

/** The theme as CSS custom properties, set on the app's root element; made once per theme. */
export function themeCssVariables(theme: ThemeData): Readonly<Record<string, string>> {
  let made = themeVariables.get(theme);
  if (!made) {
    // Frozen before it is stored, since later callers with this theme receive the same object and
    // a write by one would show up for the others.
    made = Object.freeze(themeCssVariablesOf(theme));
    themeVariables.set(theme, made);
  }
  return made;
}

function themeCssVariablesOf(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  // Colours pass through cssColor, while sizes get a px suffix here, so the theme itself holds
  // plain numbers. A new theme field reaches the views' CSS only once it has a row in this record.
  return {
    '--color-primary': cssColor(theme.primaryColor),
    '--color-primary-light': cssColor(theme.primaryColorLight),
    '--color-primary-dark': cssColor(theme.primaryColorDark),
    '--color-on-primary': cssColor(s.onPrimary),
    '--color-secondary': cssColor(s.secondary),
    '--color-on-secondary': cssColor(s.onSecondary),
    '--color-error': cssColor(s.error),
    '--color-on-error': cssColor(s.onError),
    '--color-background': cssColor(s.background),
    '--color-on-background': cssColor(s.onBackground),
    '--color-surface': cssColor(s.surface),
    '--color-on-surface': cssColor(s.onSurface),
    '--color-primary-container': cssColor(s.primaryContainer),
    '--color-secondary-container': cssColor(s.secondaryContainer),
    '--color-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--color-divider': cssColor(theme.dividerColor),
    '--color-disabled': cssColor(theme.disabledColor),
    '--app-bar-background': cssColor(theme.appBar.backgroundColor),
    '--app-bar-shadow': `0 ${theme.appBar.elevation}px ${theme.appBar.elevation * 2}px ${cssColor(theme.appBar.shadowColor)}`,
    '--app-bar-icon-color': cssColor(theme.appBar.iconColor),
    '--app-bar-icon-size': `${theme.appBar.iconSize}px`,
    '--app-bar-title-color': cssColor(theme.appBar.titleColor),
    '--app-bar-title-size': `${theme.appBar.titleSize}px`,
    '--tab-label-color': cssColor(theme.tabBarLabelColor),
    '--switch-thumb': cssColor(theme.switchTheme.thumbColor),
    '--switch-track-on': cssColor(theme.switchTheme.trackSelected),
    '--switch-track-off': cssColor(theme.switchTheme.trackUnselected),
    '--button-text-color': cssColor(theme.buttonTheme.textColor),
    '--button-color': cssColor(theme.buttonTheme.buttonColor),
    '--button-disabled-color': cssColor(theme.buttonTheme.disabledColor),
  };
}

/** System bar style of the whole app (status bar transparent with dark icons, black navigation bar). */
export const systemUiOverlayStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
} as const;
