import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchAppBar } from './search_app_bar';
import { SliderWidget } from './slider_widget';

afterEach(cleanup);

// The control is 300 px wide here: past half of it, page 0 is reached.
function swipe(to: number, from = 10) {
  const bar = screen.getByRole('button', { name: '确认到达' });
  Object.defineProperty(bar, 'clientWidth', { value: 300, configurable: true });
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: from });
  fireEvent.pointerMove(bar, { pointerId: 1, clientX: to });
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: to });
}

describe('the slide control', () => {
  it('a completed swipe calls onSlide once; a second is impossible until the parent builds it again', () => {
    const onSlide = vi.fn();
    const { rerender } = render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('true');
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(1);

    // A rebuild with the same label makes it ready again.
    rerender(<SliderWidget text="确认到达" onSlide={onSlide} />);
    expect(screen.getByRole('button', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('false');
    swipe(290);
    expect(onSlide).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short drag to the right', 120, 10],
    ['a drag to the left', 0, 290],
  ])('%s calls nothing', (_name, to, from) => {
    const onSlide = vi.fn();
    render(<SliderWidget text="确认到达" onSlide={onSlide} />);
    swipe(to, from);
    expect(onSlide).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '确认到达' }).getAttribute('aria-disabled')).toBe('false');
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
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('the clear glyph shows from the first character; it empties the field and reports nothing', async () => {
    const onSearch = renderBar();
    const field = screen.getByLabelText<HTMLInputElement>('请输入城市名称查机场');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await userEvent.type(field, '武');
    const clear = screen.getByRole('button', { name: '清除' });
    expect(clear.querySelector('svg')!.getAttribute('data-code-point')).toBe('e67d');
    await userEvent.type(field, '汉');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onSearch.mock.calls).toEqual([['武汉'], [null]]);
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
