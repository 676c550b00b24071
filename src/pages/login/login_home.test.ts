/*
 * Runs the waiting screen against a fake phone verification service. The screen must listen once
 * and put the phone login above itself; popping that login must then close both screens, with the
 * token passed through to whoever opened the first.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakePhoneVerify } from '../../platform/fake/fake_phone_verify';
import { PageRoute } from '../../toolkit/navigator/route';
import { PHONE_VERIFY_CHANNEL } from '../../utils/phone_verify_util';
import { LoginHome } from './login_home';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from './login_test_kit';

let world: LoginWorld;
beforeEach(() => {
  world = startLoginWorld();
  // The fake is installed on the host of the new world, so the world has to be started first.
  installFakePhoneVerify(world.host);
});
afterEach(() => stopLoginWorld(world));

it('hands over to the phone login when one-tap is unavailable and closes with its result', async () => {
  const closed = world.navigator.push(new PageRoute(() => new LoginHome(), { name: LoginHome.routeName }));
  await flush();
  expect(world.host.callsOn(PHONE_VERIFY_CHANNEL, 'startListen')).toHaveLength(1);
  expect(world.stack()).toEqual(['/', 'LoginHome', 'LoginPage']);
  world.navigator.pop({ token: 't' });
  await expect(closed).resolves.toEqual({ token: 't' });
  expect(world.stack()).toEqual(['/']);
});
