/*
 * Drives the slide control and the search bar through pointer, key and typing events and checks
 * what reaches the parent's handler. The slide tests give the control a width of 300 before the
 * pointer goes down, because that is when the widget reads it. Handlers are mocks, so the tests
 * can tell one call from two and an empty text from null. Most trees come from the library's
 * render; the one mounted by hand also has to be removed by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as mount } from 'preact';
import { act } from 'preact/test-utils';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SearchAppBar } from './search_app_bar';
import { SliderWidget } from './slider_widget';

// Takes down the rendered trees, so that a lookup by role in the next test finds one control and
// not two.
afterEach(cleanup);

// The control is 300 px wide here: past half of it, page 0 is reached.
function swipe(to: number, from = 10) {
  const bar = screen.getByRole('slider', { name: '确认到达' });
  // clientWidth has only a getter, so an assignment could not set it.
  Object.defineProperty(bar, 'clientWidth', { value: 300, configurable: true });
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: from });
  fireEvent.pointerMove(bar, { pointerId: 1, clientX: to });
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: to });
}

describe('the slide control', () => {
  it('a completed swipe calls onSlide once; a second is impossible until the parent builds it again', () => {
    const onSlide = vi.fn();
    const { rerender } = render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    // From 10 to 290 is a move of 280, past the 150 that half the width asks for.
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('slider', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('true');
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(1);

    // A rebuild with the same label makes it ready again.
    rerender(<SliderWidget text="确认到达" onSlide={onSlide} />);
    // The new props hold the same values but are a new object, and that identity is what the
    // widget's effect compares.
    expect(screen.getByRole('slider', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('false');
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(2);
  });

  it('a drag begun before its first effects have run still completes', () => {
    const onSlide = vi.fn();
    const host = document.body.appendChild(document.createElement('div'));
    // cleanup knows only the trees made by the library's render, so this one is unmounted and its
    // host removed here.
    onTestFinished(() => {
      mount(null, host);
      host.remove();
    });
    // Mounted outside act: its effects wait for the next frame, as in a page under load.
    mount(<SliderWidget text="确认到达" onSlide={onSlide} />, host);
    const bar = screen.getByRole('slider', { name: '确认到达' });
    Object.defineProperty(bar, 'clientWidth', { value: 300, configurable: true });
    bar.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, bubbles: true }));
    // Runs the waiting mount effect between down and move. If that first run cleared the drag, the
    // move and the up would find none and onSlide would stay uncalled.
    void act(() => undefined);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 290 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 290 });
    expect(onSlide).toHaveBeenCalledTimes(1);
  });

  // The first drag covers 110 of the 150 needed; the second moves by -290, which is clamped to 0.
  it.each([
    ['a short drag to the right', 120, 10],
    ['a drag to the left', 0, 290],
  ])('%s calls nothing', (_name, to, from) => {
    const onSlide = vi.fn();
    render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    swipe(to, from);
    expect(onSlide).not.toHaveBeenCalled();
    expect(screen.getByRole('slider', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the slide control without a drag', () => {
  const bar = () => screen.getByRole('slider', { name: '确认到达' });
  // Down and up at the same x count as a tap, so the place decides and not the distance: 250 lies
  // past the middle at 150, 40 does not.
  const tap = (x: number) => {
    Object.defineProperty(bar(), 'clientWidth', { value: 300, configurable: true });
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: x });
    fireEvent.pointerUp(bar(), { pointerId: 1, clientX: x });
  };

  it.each([
    ['the → key', () => void fireEvent.keyDown(bar(), { key: 'ArrowRight' }), 1],
    ['the End key', () => void fireEvent.keyDown(bar(), { key: 'End' }), 1],
    ['the ← key', () => void fireEvent.keyDown(bar(), { key: 'ArrowLeft' }), 0],
    ['a tap on its far half', () => tap(250), 1],
    ['a tap on its near half', () => tap(40), 0],
  ])('%s', (_name, act, calls) => {
    const onSlide = vi.fn();
    render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    expect([bar().tabIndex, bar().getAttribute('aria-valuenow')]).toEqual([0, '0']);
    act();
    expect(onSlide).toHaveBeenCalledTimes(calls);
    // The offset is back at 0 by now; the value of 100 comes from the working state alone.
    if (calls === 1) expect(bar().getAttribute('aria-valuenow')).toBe('100');
  });

  it('keys do nothing while the step is on its way', () => {
    const onSlide = vi.fn();
    render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    fireEvent.keyDown(bar(), { key: 'End' });
    // The parent has not drawn the control again between the two keys, so it is still working when
    // the second one arrives.
    fireEvent.keyDown(bar(), { key: 'End' });
    expect(onSlide).toHaveBeenCalledTimes(1);
  });
});

describe('the search bar', () => {
  const renderBar = () => {
    const onSearch = vi.fn();
    render(<SearchAppBar hintText="请输入城市名称查机场" onSearch={onSearch} height={60} radius={6} />);
    return onSearch;
  };

  it('"搜索" with an empty field reports the empty text, not nothing', async () => {
    const onSearch = renderBar();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Comparing the whole list of calls also proves that there was just one.
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('the clear glyph shows from the first character; it empties the field and reports nothing', async () => {
    const onSearch = renderBar();
    const field = screen.getByLabelText<HTMLInputElement>('请输入城市名称查机场');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // One character is typed on its own first, to show that the glyph does not wait for a longer
    // text.
    await userEvent.type(field, '武');
    const clear = screen.getByRole('button', { name: '清除' });
    expect(clear.querySelector('svg')!.getAttribute('data-code-point')).toBe('e67d');
    await userEvent.type(field, '汉');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    // Clearing does call the handler, with null in place of a text, which keeps it apart from a
    // search on an empty field.
    expect(onSearch.mock.calls).toEqual([['武汉'], [null]]);
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
