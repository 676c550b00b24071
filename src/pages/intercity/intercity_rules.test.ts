/*
 * Two tables of cases pin down the pure rules of the booking screen. The first feeds shift windows
 * to the go time rule with a fixed now and compares instants; the second joins paths to one
 * resource root and expects either the full address or null. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { groupPictureUrl, shiftGoTime } from './intercity_rules';

// Local times of Asia/Shanghai (the tests run with TZ=Asia/Shanghai).
const at = (day: number, h: number, m: number, s = 0) => new Date(2024, 5, day, h, m, s).getTime();
/**
 * Minute 2 is off the 5-minute grid and the seconds are not zero, so a go time of now becomes
 * 10:05:30: rounding adds whole minutes and keeps the seconds.
 */
const NOW = at(1, 10, 2, 30);
const MINUTE = 60_000;

describe('go time of a shift', () => {
  // Clamping comes before rounding, so the result may pass the window's end: in the third row the
  // middle 10:27:30 rises to 11:02:30, is cut to the end 10:42:30, then rounds up to 10:45:30.
  it.each([
    ['08:00 to 09:00 tomorrow gives its middle', at(2, 8, 0), at(2, 9, 0), 60, at(2, 8, 30)],
    ['a window under 15 minutes gives now, on the 5-minute grid', at(2, 8, 0), at(2, 8, 10), 60, at(1, 10, 5, 30)],
    [
      'a middle too soon moves to the lead time, clamped to the end',
      NOW + 10 * MINUTE,
      NOW + 40 * MINUTE,
      60,
      at(1, 10, 45, 30),
    ],
    ['a middle too soon within a long window takes the lead time', NOW, NOW + 300 * MINUTE, 180, at(1, 13, 5, 30)],
    ['a window of exactly 15 minutes counts as long', at(2, 8, 0), at(2, 8, 15), 60, at(2, 8, 10, 30)],
    ['a missing window (0 to 0) gives now', 0, 0, 60, at(1, 10, 5, 30)],
  ])('%s', (_name, start, end, advance, expected) => {
    expect(new Date(shiftGoTime(start, end, NOW, advance))).toEqual(new Date(expected));
  });
});

describe('group picture address', () => {
  const root = 'https://res.example.test/res/';
  it.each([
    ['a plain relative path', 'group/xianning_line.png', 'https://res.example.test/res/group/xianning_line.png'],
    ['no path at all', null, 'https://res.example.test/res/imageKey-null'],
    ['another scheme', 'https://evil.test/a.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a host-relative address', '//evil.test/a.png', null],
    ['a user part', 'x@evil.test/a.png', null],
    ['a backslash', '..\\..\\a.png', null],
    ['a parent step', 'group/../../a.png', null],
    ['an encoded parent step', 'group/%2e%2e/%2e%2e/a.png', null],
    ['a rooted path', '/etc/a.png', null],
  ])('%s', (_name, eqPath, expected) => {
    expect(groupPictureUrl(root, eqPath)).toBe(expected);
  });
});
