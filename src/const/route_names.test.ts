/*
 * Checks the named route table and the functions that turn loosely typed route arguments into what
 * the screens need. The table is tried through a real navigator, the argument functions mostly by
 * direct calls. Login arguments fall back to defaults, while a wrong city argument throws.
 */
import { describe, expect, it } from 'vitest';
import { CityType } from '../enums/city_type';
import { HomePage } from '../pages/home/home_page';
import { MainPage } from '../pages/home/main_page';
import { Navigator } from '../toolkit/navigator/navigator';
import { cityArguments, loadScreen, RouteNames, verifyLoginArguments } from './route_names';

describe('RouteNames', () => {
  it('has the six named routes; MainPage and HomePage build their screens once loaded', async () => {
    const table = RouteNames.buildRouteMap();
    // Compares the keys as a list, so a new, renamed or reordered route fails here.
    expect(Object.keys(table)).toEqual([
      'MainPage',
      'HomePage',
      'ServiceAgreementPage',
      'loginOther',
      'verify_login',
      'city',
    ]);
    const nav = new Navigator({ home: null, routes: table });
    // Both screens are loaded first because the widget is read right after each push, with no wait
    // between.
    await Promise.all([loadScreen('MainPage'), loadScreen('HomePage')]);
    void nav.pushNamed('MainPage');
    expect(nav.topRoute.state?.widget).toBeInstanceOf(MainPage);
    void nav.pushNamed('HomePage');
    expect(nav.topRoute.state?.widget).toBeInstanceOf(HomePage);
  });

  it.each([
    { args: { phone: 13800000000 }, want: { phone: '13800000000', loginType: 2 } },
    { args: undefined, want: { phone: '', loginType: 2 } },
    { args: { phone: '13812345678', loginType: 1 }, want: { phone: '13812345678', loginType: 1 } },
    { args: { phone: null, loginType: null }, want: { phone: '', loginType: 2 } },
    { args: { loginType: 1.5 }, want: { phone: '', loginType: 2 } },
    { args: ['13800000000'], want: { phone: '', loginType: 2 } },
  ])('"verify_login" with $args gives $want', ({ args, want }) => {
    // A numeric phone becomes text. A missing or null field, a fractional `loginType` such as 1.5,
    // or a list in place of an object gives the defaults "" and 2.
    expect(verifyLoginArguments(args)).toEqual(want);
  });

  it('"city" needs its CityType', () => {
    expect(cityArguments(CityType.Location)).toBe(CityType.Location);
    expect(() => cityArguments(undefined)).toThrow(/CityType/);
    const nav = new Navigator({ home: null, routes: RouteNames.buildRouteMap() });
    // The error leaves `pushNamed` synchronously, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => nav.pushNamed('city', 'nowhere')).toThrow(/CityType/);
  });
});
