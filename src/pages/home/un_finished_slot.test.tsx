// The banner's place on the home map: it shows the unfinished orders of a signed-in passenger, whether the session
// was there when the home opened or came with a later update; a signed-out home asks for none.
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import type { TripModel } from '../../http/model/trip_model';
import { EventBusUtil } from '../../utils/event_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { UnFinishedSlot } from './un_finished_slot';

const UNFINISHED = '/passenger/v1/orderList/getNotFinisheds';
const order = { id: 7, orderType: 2001, state: 2102, goDate: 0, startAddress: '汉口站', endAddress: '天河机场' };

let world: LoginWorld;

// Loaded here, so no wait below depends on import speed.
beforeAll(async () => {
  await import('./un_finished_fragment');
}, 60_000);

beforeEach(() => {
  world = startLoginWorld();
  EventBusUtil.resetForTests();
  world.backend.ok(UNFINISHED, [order as TripModel]);
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
  EventBusUtil.resetForTests();
});

const bannerShown = () => waitFor(() => expect(screen.getByText('正在进行订单1个')).toBeTruthy(), { timeout: 10_000 });

it('shows the unfinished orders of a passenger signed in when the home opens', async () => {
  AccountManager.instance.token = 'T1';
  render(<UnFinishedSlot context={world.navigator.history[0].context} />);
  await bannerShown();
  expect(screen.getByText('汉口站')).toBeTruthy();
  expect(world.backend.on(UNFINISHED)).toHaveLength(1);
});

it('asks nothing while signed out, not even on an update, and shows the orders on the first update after a sign-in', async () => {
  const { container } = render(<UnFinishedSlot context={world.navigator.history[0].context} />);
  EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
  await flush();
  expect(world.backend.on(UNFINISHED)).toHaveLength(0);
  expect(container.textContent).toBe('');

  AccountManager.instance.token = 'T1';
  EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
  await bannerShown();
  expect(world.backend.on(UNFINISHED)).toHaveLength(1);
});
