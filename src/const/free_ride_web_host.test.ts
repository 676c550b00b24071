/*
 * Checks which address is accepted as the car-owner web host and which setting it is read from.
 * `checkedHost` judges one address, `freeRideWebHost` picks a setting and passes its value through
 * that check, and `freeRideOrigins` reduces both results to origins. Environments are handed in as
 * objects, so one run can act as a shipped, development or browser-test build.
 */
import { describe, expect, it } from 'vitest';
import { checkedHost, freeRideOrigins, freeRideWebHost } from './free_ride_web_host';

/**
 * Passed as the app's own origin, so the table does not depend on where the tests run.
 */
const APP = 'http://127.0.0.1:4173';

describe('the free-ride web host', () => {
  it.each([
    ['an https host', 'https://hitch.example.cn', 'https://hitch.example.cn'],
    ['an https host with a path and a port', 'https://hitch.example.cn:8443/h5/', 'https://hitch.example.cn:8443/h5'],
    ['plain http on this machine', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['plain http over a network', 'http://hitch.example.cn', null],
    ["the app's own origin", `${APP}/mini`, null],
    ['a host with a query', 'https://hitch.example.cn/?a=1', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address', 'hitch.example.cn', null],
  ])('%s', (_what, value, expected) => {
    // Trailing slashes go: "/h5/" becomes "/h5" and a bare "/" becomes nothing. The app's own
    // address passes the loopback rule and is refused for its origin alone.
    expect(checkedHost(value, APP)).toBe(expected);
  });

  it('the production flag picks the production setting, else the test setting', () => {
    const env = { VITE_FREE_RIDE_HOST: 'https://hitch.example.cn', VITE_FREE_RIDE_TEST_HOST: 'http://127.0.0.1:8090' };
    expect([freeRideWebHost(true, env), freeRideWebHost(false, env)]).toEqual([
      'https://hitch.example.cn',
      'http://127.0.0.1:8090',
    ]);
  });

  it('a shipped build without the setting has no host; a development build takes the stand-in', () => {
    expect(freeRideWebHost(true, {})).toBe('');
    expect(freeRideWebHost(true, { DEV: true })).toBe('http://127.0.0.1:8787');
    // A setting that is filled in but not allowed gives "", as the check turns it down after it
    // was chosen.
    expect(freeRideWebHost(true, { VITE_FREE_RIDE_HOST: 'http://hitch.example.cn', DEV: false })).toBe('');
  });

  it.each([
    ['a shipped build reads the production host', {}, 'https://hitch.example.cn'],
    ['the dev server reads the test host', { DEV: true }, 'http://127.0.0.1:8090'],
    ['the browser-test build reads the test host', { VITE_E2E_HOOKS: '1' }, 'http://127.0.0.1:8090'],
  ])('by default %s', (_what, build, expected) => {
    const env = { VITE_FREE_RIDE_HOST: 'https://hitch.example.cn', VITE_FREE_RIDE_TEST_HOST: 'http://127.0.0.1:8090' };
    // With `isPro` undefined, the build's own flag decides unless `DEV` is true or
    // `VITE_E2E_HOOKS` is "1"; either of these selects the test host.
    expect(freeRideWebHost(undefined, { ...env, ...build })).toBe(expected);
  });

  it("without a test host, the dev server and the test build take the gateway's origin they were given", () => {
    const standIn = { VITE_STAND_IN_ORIGIN: 'http://127.0.0.1:8903' };
    expect(freeRideWebHost(undefined, { DEV: true, ...standIn })).toBe('http://127.0.0.1:8903');
    expect(freeRideWebHost(undefined, { VITE_E2E_HOOKS: '1', ...standIn })).toBe('http://127.0.0.1:8903');
    // Without a development or test marker the gateway's origin is ignored, even though it is set.
    expect(freeRideWebHost(undefined, standIn)).toBe('');
  });

  // The production host comes first and its "/h5" path is dropped, since the list holds origins.
  it('both hosts join the allow-list by origin', () => {
    expect(
      freeRideOrigins({
        VITE_FREE_RIDE_HOST: 'https://hitch.example.cn/h5',
        VITE_FREE_RIDE_TEST_HOST: 'https://t.example.cn',
      }),
    ).toEqual(['https://hitch.example.cn', 'https://t.example.cn']);
  });
});
