/*
 * Checks the weather cache, the forwarded wait view and the map offset of the home manager without
 * a network. The weather request is mocked: it records each adcode in asked and takes its reply
 * from the front of answers, so a test queues replies in the order its calls get past the cache.
 * The singleton is dropped before every test, so neither weather nor a home state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amapRequests } from '../http/client/request_factory/amap';
import { TransportError } from '../http/client/net_driver';
import { HomePageManager } from './home_page_manager';

const live = (adcode: string, weather = '晴') => ({ lives: [{ adcode, city: '武昌区', weather, temperature: '21' }] });
const MIN = 60_000;

describe('live weather cache', () => {
  let answers: unknown[];
  let asked: string[];

  beforeEach(() => {
    // Only Date is faked, so time stands still until setSystemTime moves it, while promises settle
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-06-01T10:00:00+08:00') });
    HomePageManager.resetForTest();
    answers = [];
    asked = [];
    vi.spyOn(amapRequests, 'getWeatherInfo').mockImplementation(async (city) => {
      asked.push(city);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reuses the weather of the same district for 30 minutes, then asks again; another district always asks', async () => {
    const home = HomePageManager.instance;
    answers.push(live('420106'), live('420106', '多云'), live('110101'));

    expect((await home.getLiveWeatherInfo('420106'))?.weather).toBe('晴');
    vi.setSystemTime(Date.now() + 10 * MIN);
    expect((await home.getLiveWeatherInfo('420106'))?.weather).toBe('晴');
    // 10 + 20 puts the clock exactly 30 minutes after the fetch; the cache check is a strict
    // greater-than, so the entry is already stale at that instant.
    vi.setSystemTime(Date.now() + 20 * MIN);
    expect((await home.getLiveWeatherInfo('420106'))?.weather).toBe('多云');
    expect((await home.getLiveWeatherInfo('110101'))?.adcode).toBe('110101');
    expect(asked).toEqual(['420106', '420106', '110101']);
  });

  it.each([
    ['no answer', null],
    ['an empty list', { lives: [] }],
    ['no list', { lives: 'none' }],
    ['a failed request', new TransportError('receiveTimeout', 'late')],
  ])('%s gives null and keeps the cached weather', async (_name, answer) => {
    const home = HomePageManager.instance;
    answers.push(live('420106'), answer);
    const kept = await home.getLiveWeatherInfo('420106');
    // Another district misses the cache, so the queued answer is really read; asking for 420106
    // again would return the cached weather.
    expect(await home.getLiveWeatherInfo('110101')).toBeNull();
    expect(home.liveWeather).toBe(kept);
  });

  it('a first element of the wrong shape gives the weather held before', async () => {
    const home = HomePageManager.instance;
    // An array passes typeof as an object, so [[]] needs the separate Array.isArray check; the
    // numeric adcode gets as far as fromJson, which throws. Both end at the held weather.
    answers.push(live('420106'), { lives: [[]] }, { lives: [{ adcode: 110101 }] });
    const kept = await home.getLiveWeatherInfo('420106');
    expect(await home.getLiveWeatherInfo('110101')).toBe(kept);
    expect(await home.getLiveWeatherInfo('110101')).toBe(kept);
  });
});

describe('home state and map top', () => {
  beforeEach(() => HomePageManager.resetForTest());

  it('the wait view is the last registered home state, before it nothing happens', () => {
    const home = HomePageManager.instance;
    expect(() => home.showWaitWidget()).not.toThrow();
    const calls: string[] = [];
    const state = (name: string) => ({
      showWaitWidget: () => calls.push(`${name} show`),
      hideWaitWidget: () => calls.push(`${name} hide`),
    });
    home.init(null, state('first'));
    home.init(null, state('home'));
    home.showWaitWidget();
    home.hideWaitWidget();
    expect(calls).toEqual(['home show', 'home hide']);
  });

  it.each([
    ['TRANSFER', true],
    ['OUTSIDE_CHARTERED', true],
    ['INSIDE', false],
    ['LIFE', false],
  ] as const)('%s puts the map top at the tab height (%s) plus 10 units', async (type, withTab) => {
    const { TripType } = await import('../enums/trip_type');
    const { ScreenSize } = await import('../res/screen_size');
    const { TwoTabWidget } = await import('../pages/home/two_tab_widget');
    const home = HomePageManager.instance;
    home.setTripType(TripType[type]);
    // The manager takes its height from twoTabHeight(), so this also holds that value equal to
    // TAB_HEIGHT.
    expect(home.mapTop).toBeCloseTo((withTab ? TwoTabWidget.TAB_HEIGHT : 0) + ScreenSize.setHeight(10));
  });
});
