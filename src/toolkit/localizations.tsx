// Labels by locale: delegates load one kind of labels each; the scope loads, for its locale, the first
// delegate of each kind that supports it, and views read the loaded labels by kind.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface LocalizationsDelegate<T> {
  /** The kind of labels, such as "CupertinoLocalizations". */
  readonly type: string;
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

type Loaded = ReadonlyMap<string, unknown>;

const LocalizationsContext = createContext<Loaded>(new Map());

/** Loads the delegates for `locale` once; the first delegate of a kind that supports the locale wins. */
export async function loadLocalizations(
  locale: string,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Promise<Loaded> {
  const chosen = new Map<string, LocalizationsDelegate<unknown>>();
  for (const d of delegates) if (!chosen.has(d.type) && d.isSupported(locale)) chosen.set(d.type, d);
  const entries = await Promise.all([...chosen].map(async ([type, d]) => [type, await d.load(locale)] as const));
  return new Map(entries);
}

export function LocalizationsScope({
  locale,
  delegates,
  children,
}: {
  locale: string;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children: ReactNode;
}) {
  const [loaded, setLoaded] = useState<Loaded>(() => new Map());
  useEffect(() => {
    let live = true;
    void loadLocalizations(locale, delegates).then((next) => live && setLoaded(next));
    return () => {
      live = false;
    };
  }, [locale, delegates]);
  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}

/** The labels of one kind loaded by the nearest scope, or null. */
export function useLocalizations<T>(type: string): T | null {
  return (useContext(LocalizationsContext).get(type) as T | undefined) ?? null;
}
