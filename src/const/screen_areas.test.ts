/*
 * Loads each area through screenArea and checks that the listed screens come out of the loaded
 * module, then checks how an area without a loader fails. The installed table is module state
 * shared by the tests, so the one that empties it relies on the hook after each test to put the
 * app's table back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TopLevelError } from '../app_base/top_level_error';
import { screenAreas } from '../app_base/screen_table';
import { UnregisteredRouteError } from './route_names';
import { installScreenAreas, screenArea, type ScreenAreas } from './screen_areas';

afterEach(() => {
  installScreenAreas(screenAreas);
  vi.restoreAllMocks();
});

describe('screenArea', () => {
  // An area's first import transforms its screens cold: on a loaded machine that outlasts the default 5 s.
  it.each<[keyof ScreenAreas, string[]]>([
    [
      'personal',
      ['PersonalPage', 'SettingPage', 'AboutPage', 'CouponListPage', 'ExchangeCenterPage', 'SafeCenterPage'],
    ],
    ['homeSide', ['UnclaimedCouponPage', 'OneKeyPolicePage', 'LifeDetailPage', 'LifeListPage']],
    [
      'orders',
      ['OrderDetailIntercityPage', 'OrderDetailAirportPage', 'OrderInCityDetailsPage', 'PrePayPage', 'InvoiceHomePage'],
    ],
    ['intercity', ['IntercityPage', 'SelectShiftPage', 'SelectDriverPage', 'RecommendShiftPage', 'SelectPointOnMap']],
    ['transfer', ['FlightSearchPage', 'SureTransferOrderWidget']],
    ['login', ['LoginHome', 'VerifyLoginPage', 'InputPhonePage']],
  ])(
    'the %s area brings its screens',
    async (name, screens) => {
      const area: Record<string, unknown> = await screenArea(name);
      // The second argument puts the screen's name into the failure, since a missing export would
      // otherwise show only as "undefined".
      for (const screen of screens) expect(typeof area[screen], screen).toBe('function');
    },
    60_000,
  );

  it('reports an area nothing installed', async () => {
    const report = vi.spyOn(TopLevelError, 'report').mockImplementation(() => undefined);
    installScreenAreas({});
    // In test mode missingRoute throws before Promise.reject is reached. The async wrapper turns
    // that synchronous throw into the rejection awaited here.
    await expect(async () => screenArea('orders')).rejects.toBeInstanceOf(UnregisteredRouteError);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnregisteredRouteError' }));
  });
});
