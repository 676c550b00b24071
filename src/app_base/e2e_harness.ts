// Browser-test harness: a test opens one registered screen or view with test arguments and reads the value it
// closes with. Only the test build installs it (through e2e_hooks); entries load their modules on first use.
import type { BuildContext } from '../toolkit/navigator/route';
import { appNavigator } from './app_navigator_host';
import { harnessEntries } from './e2e_harness_entries';

/** Opens the entry on the given context and completes with the value it closes with. */
export type HarnessOpen = (context: BuildContext, args: unknown) => Promise<unknown>;
export type HarnessEntryLoader = () => Promise<HarnessOpen>;

export interface HarnessClosed {
  readonly ticket: number;
  readonly name: string;
  readonly value: unknown;
}

export interface VlHarness {
  /** Opens an entry on top of the current route; answers its ticket. */
  open(name: string, args?: unknown): Promise<number>;
  /** Every entry that has closed, in closing order. */
  readonly closed: HarnessClosed[];
  names(): string[];
}

declare global {
  interface Window {
    __vlHarness?: VlHarness;
  }
}

export function createHarness(
  entries: Readonly<Record<string, HarnessEntryLoader>>,
  context: () => BuildContext | null,
): VlHarness {
  let tickets = 0;
  const closed: HarnessClosed[] = [];
  return {
    closed,
    names: () => Object.keys(entries),
    async open(name, args) {
      const load = Object.hasOwn(entries, name) ? entries[name] : undefined;
      if (!load) throw new Error(`no harness entry "${name}"`);
      const ctx = context();
      if (!ctx) throw new Error('the app has no navigator yet');
      const ticket = ++tickets;
      const open = await load();
      void open(ctx, args).then((value) => {
        closed.push({ ticket, name, value });
      });
      return ticket;
    },
  };
}

export function installHarnessE2eHook(target: Window): void {
  target.__vlHarness = createHarness(harnessEntries, () => {
    const navigator = appNavigator();
    const top = navigator?.history.at(-1);
    return top?.context ?? null;
  });
}
