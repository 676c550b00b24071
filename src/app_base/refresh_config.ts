// Pull-to-refresh defaults for every refreshable list that does not set its own.

export interface RefreshFooterTexts {
  readonly idle: string;
  /**
   * Shown when the pull has gone far enough that letting go starts the load.
   */
  readonly canLoading: string;
  readonly loading: string;
  readonly failed: string;
  /**
   * Like `loading`, this state has a text but no entry among the footer icons below.
   */
  readonly noMore: string;
}

/**
 * The Record type makes both languages complete: a text added to the interface does not compile
 * until zh and en have it.
 */
export const refreshFooterTexts: Readonly<Record<'zh' | 'en', RefreshFooterTexts>> = {
  zh: {
    idle: '上拉加载',
    canLoading: '松手开始加载数据',
    loading: '加载中…',
    failed: '加载失败',
    noMore: '没有更多数据了',
  },
  en: {
    idle: 'Pull up Load more',
    canLoading: 'Release to load more',
    loading: 'Loading…',
    failed: 'Load Failed',
    noMore: 'No more data',
  },
};

/** Footer texts of a locale such as "zh_CN" or "en-US"; any other language reads the Chinese texts. */
export function footerTextsFor(locale: string): RefreshFooterTexts {
  // Only the start is compared, in lower case: "en-US" and "EN_gb" give English, "zh_CN" and "fr"
  // Chinese.
  return locale.toLowerCase().startsWith('en') ? refreshFooterTexts.en : refreshFooterTexts.zh;
}

/**
 * In the usual spring equation these values give a damping ratio of 16 / (2 × √(1.9 × 170)), about
 * 0.45; below 1 a spring swings past its rest position before it settles.
 */
export const refreshConfiguration = {
  header: {
    style: 'waterDrop',
    backgroundColor: 0xffffffff,
    height: 80,
    offset: 0,
    dropDistance: 60,
    inFront: true,
    completeDurationMs: 500,
    showsText: false,
  },
  footer: {
    style: 'classic',
    height: 60,
    alwaysShown: true,
    completeDurationMs: 300,
    textColor: 0xff9e9e9e,
    iconColor: 0xff9e9e9e,
    iconPosition: 'left',
    spacing: 15,
    icons: { idle: 'arrowUp', canLoading: 'autorenew', failed: 'error' },
  },
  headerTriggerDistance: 50,
  maxOverScrollExtent: 100,
  maxUnderScrollExtent: 0,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  enableScrollWhenRefreshCompleted: true,
  enableLoadingWhenFailed: false,
  hideFooterWhenNotFull: true,
} as const;
