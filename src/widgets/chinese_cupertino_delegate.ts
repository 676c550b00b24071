// The delegate that hands the Chinese wheel labels to the app frame for a Chinese locale. The labels, and the
// date formatting they bring, load with the delegate's first load rather than with the entry.
import type { LocalizationsDelegate } from '../toolkit/localizations';
import type { ChineseCupertinoLocalizations } from './chinese_cupertino_loc';
import { CUPERTINO_LOCALIZATIONS } from './cupertino_labels_kind';

// Retired language subtags and the ones that replaced them.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language subtag of "zh_CN", "zh-Hans-CN" and the like, retired codes replaced. */
export function languageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguages[language] ?? language;
}

class ChineseDelegate implements LocalizationsDelegate<ChineseCupertinoLocalizations> {
  readonly type = CUPERTINO_LOCALIZATIONS;

  isSupported(locale: string): boolean {
    return languageCode(locale) === 'zh';
  }

  async load(_locale: string): Promise<ChineseCupertinoLocalizations> {
    const { ChineseCupertinoLocalizations } = await import('./chinese_cupertino_loc');
    return ChineseCupertinoLocalizations.load();
  }

  shouldReload(): boolean {
    return false;
  }
}

export const _ChineseDelegate: LocalizationsDelegate<ChineseCupertinoLocalizations> = new ChineseDelegate();
