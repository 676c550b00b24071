// The one place the navigation test flag is read: "?e2e=navigation" opens the test screens.
export function e2eNavigationRequested(
  search: string = typeof location === 'undefined' ? '' : location.search,
): boolean {
  return new URLSearchParams(search).get('e2e') === 'navigation';
}
