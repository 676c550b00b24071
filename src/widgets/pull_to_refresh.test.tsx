/*
 * Drives the list through touches, scrolls, footer taps and its controller, and counts how often
 * it asks for a refresh or for another page. The handlers are bare mocks that finish nothing, so a
 * refresh or load stays under way until the test ends it through the controller. The scroll tests
 * give the region made-up heights, because the decision to load rests on comparing scroll
 * position, window height and content height.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshList, RefreshController } from './pull_to_refresh';

beforeEach(() => {
  // The footer wording is chosen by the browser language, and the tests look the footer up by its
  // Chinese texts.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function list(props: { enablePullUp?: boolean; controller?: RefreshController } = {}) {
  const controller = props.controller ?? new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const view = render(
    <PullToRefreshList
      controller={controller}
      enablePullUp={props.enablePullUp}
      onRefresh={onRefresh}
      onLoading={onLoading}
      label="列表"
    >
      <ul>
        <li>一</li>
      </ul>
    </PullToRefreshList>,
  );
  // The region is looked up inside this render's own container, because one test has two lists
  // with the same label on the page at once.
  return { controller, onRefresh, onLoading, region: within(view.container as HTMLElement).getByRole('region', { name: '列表' }), view };
}

function pull(region: HTMLElement, distance: number) {
  // The release acts on the distance stored by the move, so all three events are needed, in this
  // order.
  fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(region, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(region, { touches: [] });
}

describe('PullToRefreshList', () => {
  it('refreshes on a pull past the trigger distance only, once until the refresh is ended', () => {
    const { controller, onRefresh, region } = list();
    // 40 and 60 lie on either side of the trigger distance; the short pull must leave the list
    // idle and ready for the next one.
    pull(region, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(region, 60);
    // Ignored: while a refresh runs, a new touch does not even begin a pull.
    pull(region, 60);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(region.getAttribute('aria-busy')).toBe('true');
    void act(() => controller.refreshCompleted());
    expect(region.getAttribute('aria-busy')).toBe('false');
    pull(region, 60);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('the controller starts a refresh as if pulled, and an initial one when asked', () => {
    const { controller, onRefresh } = list();
    void act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledOnce();
    const initial = list({ controller: new RefreshController({ initialRefresh: true }) });
    expect(initial.onRefresh).toHaveBeenCalledOnce();
  });

  it('loads more only while pull-up is allowed, and says when there is nothing more', async () => {
    const { controller, onLoading, view } = list({ enablePullUp: true });
    await userEvent.click(screen.getByRole('button', { name: '上拉加载' }));
    // During loading the footer is plain text instead of a button, so this second click has no
    // handler to reach.
    await userEvent.click(screen.getByText('加载中…'));
    expect(onLoading).toHaveBeenCalledOnce();
    void act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    view.unmount();
    list({ enablePullUp: false });
    expect(screen.queryByRole('button', { name: '上拉加载' })).toBeNull();
  });

  it('asks for one page per reach of the end: not again while it stays there, nor while a page is on the way', () => {
    const { controller, onLoading, region } = list({ enablePullUp: true });
    // A list of 1000 px in a 400 px window; the end is at 600.
    Object.defineProperty(region, 'clientHeight', { value: 400 });
    // The height is read through a getter so that the content can grow in the middle of the test.
    let height = 1000;
    Object.defineProperty(region, 'scrollHeight', { get: () => height });
    const scrollTo = (top: number) => {
      region.scrollTop = top;
      fireEvent.scroll(region);
    };
    scrollTo(600);
    // The first scroll already marked the end as reached (600 + 400 = 1000), so a repeated event
    // at the same place asks for nothing.
    scrollTo(600);
    expect(onLoading).toHaveBeenCalledOnce();
    // The page arrives; the view is kept at the new end, as a browser keeps what was in view.
    void act(() => controller.loadComplete());
    // The height grows only after the redraw caused by `loadComplete`. That redraw still sees 600
    // + 400 at the old end and keeps the mark; growing first would clear it, and the scroll to
    // 1600 would then ask for a page.
    height = 2000;
    scrollTo(1600);
    expect(onLoading).toHaveBeenCalledOnce();
    // 1200 + 400 falls short of 2000, which clears the mark and lets the next arrival count as a
    // new reach.
    scrollTo(1200);
    scrollTo(1600);
    expect(onLoading).toHaveBeenCalledTimes(2);
    // While that page is on the way, leaving and reaching the end again asks for nothing.
    scrollTo(1200);
    scrollTo(1600);
    expect(onLoading).toHaveBeenCalledTimes(2);
    // A page that pushes the end out of view counts as leaving it: the next reach asks again.
    height = 3000;
    // Here the height has grown before the redraw, which finds 1600 + 400 short of 3000 and clears
    // the mark without any scroll event.
    void act(() => controller.loadComplete());
    scrollTo(2600);
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  // A list counts as scrolling itself only when its content is more than one pixel taller than its
  // window, so with a window of 710 neither 710 nor 711 qualifies.
  it.each([
    { case: 'as tall as its rows', scrollHeight: 710 },
    { case: 'a rounding pixel taller', scrollHeight: 711 },
  ])(
    'a list laid out $case (the screen scrolls, not the list) loads by a tap only: its scroll nudges ask for nothing',
    async ({ scrollHeight }) => {
      const { controller, onLoading, region } = list({ enablePullUp: true });
      Object.defineProperty(region, 'clientHeight', { value: 710 });
      Object.defineProperty(region, 'scrollHeight', { value: scrollHeight });
      // Bringing the footer into view for the tap nudges the list; the page that nudge would ask for comes first.
      fireEvent.scroll(region);
      expect(onLoading).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: '上拉加载' }));
      expect(onLoading).toHaveBeenCalledOnce();
      void act(() => controller.loadComplete());
      fireEvent.scroll(region);
      expect(onLoading).toHaveBeenCalledOnce();
    },
  );

  it('a tap on the footer counts as reaching the end: a scroll there that lands after the page asks for no more', async () => {
    const { controller, onLoading, region } = list({ enablePullUp: true });
    Object.defineProperty(region, 'clientHeight', { value: 400 });
    Object.defineProperty(region, 'scrollHeight', { value: 1000 });
    // The footer is scrolled into view, but the scroll event arrives only after the tap's page, before its rows.
    region.scrollTop = 600;
    // The tap itself marks the end as reached. The position set above matters too: at 600 the
    // redraws still find the end in view and keep that mark, whereas at 0 they would clear it.
    await userEvent.click(screen.getByRole('button', { name: '上拉加载' }));
    void act(() => controller.loadComplete());
    fireEvent.scroll(region);
    expect(onLoading).toHaveBeenCalledOnce();
  });
});
