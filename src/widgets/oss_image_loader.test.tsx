/*
 * Checks when the loader asks for an address and which picture it then shows, with the network
 * replaced by a fake fetch behind a shared driver. Each fetch records its `ossPath` in `asked`, so
 * the tests can compare the exact sequence of lookups with what reaches the page. The setup gives
 * every test a new list and a new driver instance.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetDriver } from '../http/client/net_driver';
import { TrackedDriver } from '../http/client/net_test_kit';
import { OssImageLoader } from './oss_image_loader';

let asked: string[];
let driver: TrackedDriver;

beforeEach(() => {
  asked = [];
  const fetch = (async (input: string) => {
    const url = new URL(input);
    const key = url.searchParams.get('ossPath')!;
    asked.push(key);
    const body =
      key === 'refused'
        ? { status: 1, message: '无权访问', result: null }
        : { status: 0, message: '成功', result: `https://cdn.test/${key}?sig=1` };
    return new Response(JSON.stringify(body), { status: 200 });
  }) as typeof globalThis.fetch;
  driver = new TrackedDriver({ baseUrl: 'http://gw.test', fetch });
  NetDriver.setInstance(driver);
});

afterEach(async () => {
  vi.useRealTimers();
  await driver.settled();
  cleanup();
  NetDriver.setInstance(null);
});

/**
 * The placeholder has an empty `alt`, which takes it out of the `img` role, so this finds only the
 * resolved picture laid over it.
 */
const photo = () => screen.queryByRole('img', { name: '照片' });
const shown = (src: string) => vi.waitFor(() => expect(photo()?.getAttribute('src')).toBe(src));

describe('circular object-storage picture', () => {
  it('shows only the placeholder and asks nothing without a key', async () => {
    // Running out the faked timers gives a lookup deferred through `setTimeout` its chance to
    // happen before the empty list is checked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<OssImageLoader ossPath="" defaultUrl="/res/avatar.png" />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(asked).toEqual([]);
    expect(photo()).toBeNull();
  });

  it('resolves its key once, asks again for a changed key, and shows a changed ready address', async () => {
    const view = render(<OssImageLoader ossPath="driver_1" defaultUrl="/res/avatar.png" />);
    await shown('https://cdn.test/driver_1?sig=1');
    view.rerender(<OssImageLoader ossPath="driver_2" defaultUrl="/res/avatar.png" />);
    await shown('https://cdn.test/driver_2?sig=1');
    view.rerender(
      <OssImageLoader ossPath="driver_2" imageUrl="https://cdn.test/ready.png" defaultUrl="/res/avatar.png" />,
    );
    await shown('https://cdn.test/ready.png');
    await act(() => driver.settled());
    expect(asked).toEqual(['driver_1', 'driver_2']);
  });

  it('keeps the placeholder when the backend refuses the key', async () => {
    render(<OssImageLoader ossPath="refused" defaultUrl="/res/avatar.png" />);
    // The first lookup starts in a later task, so the test waits for the key to be recorded before
    // waiting for the driver to settle.
    await vi.waitFor(() => expect(asked).toEqual(['refused']));
    await act(() => driver.settled());
    expect(photo()).toBeNull();
  });
});
