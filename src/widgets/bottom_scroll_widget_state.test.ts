// The home bottom panel's limits, measuring retry and reports, with a scripted measure and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripType } from '../enums/trip_type';
import { HomePageManager } from '../manager/home_page_manager';
import { timer } from '../toolkit/timers';
import { OutputFilter, resetLoggingForTest } from '../utils/log_utils';
import { _BottomScrollWidgetState, type BottomScrollWidgetProps } from './bottom_scroll_widget_state';

const BODY = 'bodyWidget';
const CARD = 'orderInfo';

/**
 * What the scripted measure answers per key: a number or null is returned, an Error is thrown, and
 * a missing key reads as null.
 */
let heights: Map<string, number | null | Error>;
let reported: number[];
let statuses: number[];
let panel: _BottomScrollWidgetState;

const props = (over: Partial<BottomScrollWidgetProps> = {}): BottomScrollWidgetProps => ({
  childKey: CARD,
  tripType: TripType.INSIDE,
  parentKey: BODY,
  onHeightChanged: (h) => reported.push(h),
  onScrollStatusChanged: (s) => statuses.push(s),
  ...over,
});

function open(tripType: TripType = TripType.INSIDE): _BottomScrollWidgetState {
  // The trip type goes to the manager before `initState`, which reads `mapTop` and `mapHeight`
  // from it at once; the panel's own `tripType` prop does not enter the limits.
  HomePageManager.instance.setTripType(tripType);
  panel = new _BottomScrollWidgetState(props({ tripType }), {
    measure: {
      heightOf: (key) => {
        const h = heights.get(key) ?? null;
        if (h instanceof Error) throw h;
        return h;
      },
    },
    timer,
    home: HomePageManager.instance,
  });
  // Until this call the panel is not mounted, and `onDrawn` and `_updateWidget` return without
  // doing anything.
  panel.initState();
  return panel;
}

const limits = () => [panel.maxHeight, panel.minHeight, panel.currentHeight];

beforeEach(() => {
  vi.useFakeTimers();
  HomePageManager.resetForTest();
  heights = new Map();
  reported = [];
  statuses = [];
});

afterEach(() => {
  // Disposing first cancels pending timers while the fake clock that created them is still in
  // place.
  panel.dispose();
  vi.useRealTimers();
  resetLoggingForTest();
});

describe('height limits', () => {
  it('before the body is laid out: max 100h − 85 − 56h and min that less 200h, negative values kept', () => {
    open();
    // 100 − 85 − 56 = −41, and 200 less is −241. The current height starts at the minimum, hence
    // the repeated last value.
    expect(limits()).toEqual([-41, -241, -241]);
  });

  it.each([
    { tab: 'in-city', tripType: TripType.INSIDE, max: 790, min: 590 },
    { tab: 'intercity', tripType: TripType.OUTSIDE_CHARTERED, max: 745, min: 545 },
    { tab: 'transfer', tripType: TripType.TRANSFER, max: 745, min: 545 },
  ])('with a body 800 high on the $tab tab: max $max, min $min', ({ tripType, max, min }) => {
    // In-city gives 800 − 10 = 790 and the other two tabs 800 − 55 = 745; the minimum is 200 lower
    // in each case.
    heights.set(BODY, 800);
    open(tripType);
    expect(limits()).toEqual([max, min, min]);
  });

  it.each([
    { name: 'a body of height 0', body: 0 },
    { name: 'a body that cannot be read', body: new Error('not laid out') },
  ])('$name leaves the value used before layout', ({ body }) => {
    // A height of 0 fails the `> 0` check and an Error ends in the catch, so both keep the −41 set
    // beforehand.
    heights.set(BODY, body);
    open();
    expect(limits()).toEqual([-41, -241, -241]);
  });
});

describe('measuring the card', () => {
  it('measures 100 ms after a drawing while unmeasured, then reports the height; a height of 0 waits for the next drawing', async () => {
    heights.set(BODY, 800);
    heights.set(CARD, 0);
    open();

    panel.onDrawn();
    await vi.advanceTimersByTimeAsync(100);
    expect([panel.mainHeight, reported]).toEqual([0, []]);
    // The timer does not re-arm itself: a card height of 0 leaves the panel unmeasured, and only
    // another `onDrawn` starts a new attempt.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reported).toEqual([]);

    heights.set(CARD, 300);
    panel.onDrawn();
    await vi.advanceTimersByTimeAsync(99);
    expect(panel.mainHeight).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The card's 300 plus 32 gives 332, but the reported value is the panel's current height, 800
    // − 10 − 200 = 590.
    expect([panel.mainHeight, reported]).toEqual([332, [590]]);

    // `mainHeight` is no longer 0, so this drawing starts no timer and causes no second report.
    panel.onDrawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reported).toEqual([590]);
  });

  it('a failing read is caught and the next drawing tries again', async () => {
    heights.set(CARD, new Error('no global key'));
    open();
    panel.onDrawn();
    await vi.advanceTimersByTimeAsync(100);
    heights.set(CARD, 120);
    // The caught error left `mainHeight` at 0 and the timer slot free, so this drawing may measure
    // again: 120 + 32 = 152.
    panel.onDrawn();
    await vi.advanceTimersByTimeAsync(100);
    expect(panel.mainHeight).toBe(152);
  });

  it('mutes its own tag', () => {
    open();
    expect(OutputFilter.filterTags).toContain('_BottomScrollWidgetState');
  });
});

describe('new fields from the home screen', () => {
  it('the same card key and trip type change nothing and report nothing', async () => {
    heights.set(BODY, 800);
    open();
    // A fresh props object counts as unchanged, since only `childKey` and `tripType` are compared.
    panel.didUpdateWidget(props());
    await vi.advanceTimersByTimeAsync(1000);
    expect([reported, statuses]).toEqual([[], []]);
  });

  it.each([
    { change: 'the service tab', next: { tripType: TripType.OUTSIDE_CHARTERED }, height: 545 },
    { change: 'the card key', next: { childKey: 'orderInfo2' }, height: 590 },
  ])(
    'a change of $change reports the new height at once and scroll status 0 after 200 ms',
    async ({ next, height }) => {
      heights.set(BODY, 800);
      open();
      // Switch the manager first: `didUpdateWidget` recomputes the limits from it synchronously.
      // The card key case stays on in-city, hence 590 instead of 545.
      if (next.tripType) HomePageManager.instance.setTripType(next.tripType);

      panel.didUpdateWidget(props(next));
      expect(reported).toEqual([height]);
      await vi.advanceTimersByTimeAsync(199);
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual([0]);
    },
  );

  it('reports falling due after removal are skipped', async () => {
    heights.set(CARD, 300);
    open();
    panel.onDrawn();
    panel.didUpdateWidget(props({ tripType: TripType.TRANSFER }));
    // The change of tab has already reported a height synchronously; clearing the list leaves only
    // what might arrive after disposal. The measuring timer was cancelled by that change too, so
    // the scroll status is what is still due.
    reported.length = 0;
    panel.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([reported, statuses]).toEqual([[], []]);
  });
});
