/*
 * Tests the carousel twice: first its state alone, where fake time drives the ticks and advances,
 * then the rendered widget, where dots, mounted pages and taps must agree with that state. An
 * advance begins on a tick and settles 200 ms later, so the waits are written as the tick interval
 * plus 200.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerState, BannerWidget } from './banner_widget';

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/b${i}.png`);

describe('BannerState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Page 1 of one picture is 1 mod 1 = 0, so the page moves on while the index stays.
  it('with one picture still advances a page per tick, showing picture 0, and a tap reports 0', () => {
    const taps: number[] = [];
    const banner = new BannerState({ picList: pics(1), ratio: 2, onItemClick: (i) => taps.push(i) });
    banner.start();
    vi.advanceTimersByTime(2000 + 200);
    expect([banner.page, banner.currentIndex]).toEqual([1, 0]);
    banner.tap();
    expect(taps).toEqual([0]);
    banner.dispose();
  });

  it('pages only count up and wrap forward through the modulo, with at most three pages mounted', () => {
    const banner = new BannerState({ picList: pics(3), ratio: 2, onItemClick: () => undefined, animWait: 5000 });
    banner.start();
    const seen: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      // Ticks come every 5000 ms whatever the advance takes, so the checks fall at 5200, 10400,
      // 15600 and 20800, each after one more advance has settled.
      vi.advanceTimersByTime(5000 + 200);
      seen.push([banner.page, banner.currentIndex]);
      expect(banner.mountedPages.length).toBeLessThanOrEqual(3);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 0],
      [4, 1],
    ]);
    banner.dispose();
  });

  it('an advance takes 200 ms; a page changed by a swipe becomes the index', () => {
    const banner = new BannerState({ picList: pics(4), ratio: 2, onItemClick: () => undefined });
    banner.start();
    vi.advanceTimersByTime(2000 + 199);
    // During an advance only the fractional position moves; page keeps its old value until the run
    // completes.
    expect(banner.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect(banner.page).toBe(1);
    // Page 6 of four pictures shows 6 mod 4 = 2.
    banner.onPageChanged(6);
    expect(banner.currentIndex).toBe(2);
    banner.dispose();
  });

  it('stops advancing on the last page, and a disposed banner never ticks', () => {
    const banner = new BannerState({ picList: pics(2), ratio: 2, onItemClick: () => undefined });
    banner.start();
    banner.onPageChanged(9999);
    vi.advanceTimersByTime(10_000);
    expect(banner.page).toBe(9999);
    // Back on page 0 an advance would be possible again, so the page standing still afterwards is
    // due to dispose() and not to the last page.
    banner.onPageChanged(0);
    banner.dispose();
    vi.advanceTimersByTime(10_000);
    expect(banner.page).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sees changes made inside the list it was given', () => {
    const list = pics(2);
    const banner = new BannerState({ picList: list, ratio: 2, onItemClick: () => undefined });
    // With the third picture counted, page 2 gives 2 mod 3 = 2; a copy taken at creation would
    // give 2 mod 2 = 0.
    list.push('https://img.example/extra.png');
    banner.onPageChanged(2);
    expect(banner.currentIndex).toBe(2);
    banner.dispose();
  });
});

describe('BannerWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Dots appear only from two pictures on.
  it.each([
    [1, 0],
    [3, 3],
  ])('with %i pictures shows %i dots', (count, dots) => {
    const { container } = render(<BannerWidget picList={pics(count)} ratio={2} onItemClick={() => undefined} />);
    expect(container.querySelectorAll('.banner__dot')).toHaveLength(dots);
  });

  it('a tap reports the index shown after the advances', async () => {
    const taps: number[] = [];
    const { container, getByRole } = render(
      <BannerWidget picList={pics(3)} ratio={2} onItemClick={(i) => taps.push(i)} />,
    );
    // Ticks at 2000 and 4000 ms settle at 2200 and 4200, leaving page 2; act lets the redraw
    // finish before the DOM is read.
    await act(() => {
      vi.advanceTimersByTime(2 * 2200);
    });
    fireEvent.click(getByRole('group', { name: '广告' }));
    expect(taps).toEqual([2]);
    expect(container.querySelector('.banner__dot[data-current="true"]')).toBe(
      container.querySelectorAll('.banner__dot')[2],
    );
    // These are page numbers, not picture indexes: page 3 shows picture 0.
    expect([...container.querySelectorAll('.banner__page')].map((p) => p.getAttribute('data-page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });
});
