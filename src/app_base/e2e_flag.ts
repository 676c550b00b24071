// Browser-test hooks are compiled only into test builds (VITE_E2E_HOOKS=1, set by `npm run test:e2e`)
// and wake only when the page is opened with "?e2e". A shipped build carries none of them.
export const E2E_HOOKS_BUILT: boolean = import.meta.env.VITE_E2E_HOOKS === '1';

/** "?e2e" (any value) or, with `value`, "?e2e=<value>"; always false outside a test build. */
export function e2eRequested(
  search: string = typeof location === 'undefined' ? '' : location.search,
  value?: string,
): boolean {
  if (!E2E_HOOKS_BUILT) return false;
  const flag = new URLSearchParams(search).get('e2e');
  return value === undefined ? flag !== null : flag === value;
}

/** "?e2e=navigation" opens the navigation test screens. */
export function e2eNavigationRequested(search?: string): boolean {
  return e2eRequested(search, 'navigation');
}
