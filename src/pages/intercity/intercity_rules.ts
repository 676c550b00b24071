// Plain rules of the intercity booking screen: the contact phone, the go time of a shift, the group picture.

const MINUTE = 60_000;
/** A shift window shorter than this leaves now as the go time. */
export const SHORT_SHIFT_MS = 15 * MINUTE;

/** A mainland mobile number: 11 digits starting with 1. */
export function isContactPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/**
 * The go time a shift window gives: its middle, at least `advanceMinute` ahead of now and at most the window's
 * end; now for a window under 15 minutes. Then up to the next 5-minute mark of the local clock.
 */
export function shiftGoTime(start: number, end: number, nowMs: number, advanceMinute: number): number {
  let go: number;
  if (end - start < SHORT_SHIFT_MS) {
    go = nowMs;
  } else {
    go = Math.trunc((start + end) / 2);
    const earliest = nowMs + advanceMinute * MINUTE;
    if (go < earliest) go = earliest;
    if (end < go) go = end;
  }
  const minute = new Date(go).getMinutes();
  return minute % 5 === 0 ? go : go + (5 - (minute % 5)) * MINUTE;
}

/**
 * The group picture's address below the resource root, or null when `eqPath` is not a plain relative path
 * (a scheme, "//", "@", "\" or ".." could lead off the resource host).
 */
export function groupPictureUrl(root: string, eqPath: string | null): string | null {
  const path = eqPath ?? 'imageKey-null';
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return null;
  if (path.includes('//') || path.includes('@') || path.includes('\\')) return null;
  if (path.split('/').includes('..') || /%2e%2e|%2f|%5c/i.test(path)) return null;
  try {
    const base = new URL(root);
    const url = new URL(root + path);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname) ? url.href : null;
  } catch {
    return null;
  }
}
