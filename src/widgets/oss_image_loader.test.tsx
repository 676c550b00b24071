import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetDriver } from '../http/client/net_driver';
import { OssImageLoader } from './oss_image_loader';

let asked: string[];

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
  NetDriver.setInstance(new NetDriver({ baseUrl: 'http://gw.test', fetch }));
});

afterEach(() => {
  cleanup();
  NetDriver.setInstance(null);
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
const photo = () => screen.queryByRole('img', { name: '照片' });

describe('circular object-storage picture', () => {
  it('shows only the placeholder and asks nothing without a key', async () => {
    render(<OssImageLoader ossPath="" defaultUrl="/res/avatar.png" />);
    await settle();
    expect(asked).toEqual([]);
    expect(photo()).toBeNull();
  });

  it('resolves its key once, asks again for a changed key, and shows a changed ready address', async () => {
    const view = render(<OssImageLoader ossPath="driver_1" defaultUrl="/res/avatar.png" />);
    await settle();
    expect(photo()?.getAttribute('src')).toBe('https://cdn.test/driver_1?sig=1');
    view.rerender(<OssImageLoader ossPath="driver_2" defaultUrl="/res/avatar.png" />);
    await settle();
    expect(asked).toEqual(['driver_1', 'driver_2']);
    expect(photo()?.getAttribute('src')).toBe('https://cdn.test/driver_2?sig=1');
    view.rerender(
      <OssImageLoader ossPath="driver_2" imageUrl="https://cdn.test/ready.png" defaultUrl="/res/avatar.png" />,
    );
    await settle();
    expect(photo()?.getAttribute('src')).toBe('https://cdn.test/ready.png');
  });

  it('keeps the placeholder when the backend refuses the key', async () => {
    render(<OssImageLoader ossPath="refused" defaultUrl="/res/avatar.png" />);
    await settle();
    expect(asked).toEqual(['refused']);
    expect(photo()).toBeNull();
  });
});
