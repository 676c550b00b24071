// An empty test-menu holder: nothing adds entries, so it shows nothing.
import type { ScreenState } from '../toolkit/screen';

export interface TestMenu {
  readonly title: string;
  readonly action: () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => ScreenState;

export function PageTestMixin<B extends StateClass>(Base: B) {
  abstract class WithTestMenu extends Base {
    readonly testMenus: TestMenu[] = [];
    showTestMenu = false;
  }
  return WithTestMenu;
}
