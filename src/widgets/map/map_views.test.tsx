/*
 * Renders the two centre pins, the map button, the safety chip and the icon glyph on their own and
 * checks what ends up in the DOM. Both pins are read through one helper, so their tables can be
 * compared state by state. Several tests render again with other props to show that a style is
 * present only when its prop is given.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconFont } from '../icon_font';
import { MapCenterWidget as HomePin, MapLocationState } from './general_map_center_widget';
import { MapBtn, MapCenterWidget as PickerPin, MapSafeWidget } from './map_views';

// Pins run animations: unmount each test's views before the next, and before the window goes.
afterEach(cleanup);

/**
 * Boils a pin down to its jump status, whether the ring is there, and the bubble's text. The `!`
 * makes a missing pin or bubble fail the test at once instead of passing as empty.
 */
function look(container: Element) {
  const pin = container.querySelector<HTMLElement>('.map-center')!;
  return [
    pin.dataset.jump,
    pin.querySelector('.ring-anim') !== null,
    pin.querySelector('.map-center__name')!.textContent,
  ];
}

describe('centre pins', () => {
  // The same name is passed in every row but shows only in state 3, so a stale name can't appear
  // while the pin is moving or looking up. State 7 stands for unknown numbers, which fall back to
  // the resting look of state 0.
  it.each([
    [0, ['dismissed', false, '']],
    [1, ['dismissed', true, '']],
    [2, ['reverse', false, '']],
    [3, ['completed', false, '天安门']],
    [7, ['dismissed', false, '']],
  ] as const)('the picker pin in state %i', (state, expected) => {
    const { container } = render(<PickerPin state={state} pointName="天安门" />);
    expect(look(container)).toEqual(expected);
  });

  // The last row separates state from name: a completed pin without a name keeps its jump but
  // leaves the bubble empty.
  it.each([
    [MapLocationState.MOVE, '天安门', ['dismissed', false, '']],
    [MapLocationState.WAIT, '天安门', ['dismissed', true, '']],
    [MapLocationState.REQUEST, '天安门', ['reverse', false, '']],
    [MapLocationState.COMPLETED, '天安门', ['completed', false, '天安门']],
    [MapLocationState.COMPLETED, null, ['completed', false, '']],
  ] as const)('the home pin in %s with name %s', (state, name, expected) => {
    const { container } = render(<HomePin bottomMargin={0} state={state} pointName={name} />);
    expect(look(container)).toEqual(expected);
  });

  it('an empty name bubble has no inner space; a named one has', () => {
    const { container, rerender } = render(
      <HomePin bottomMargin={0} state={MapLocationState.COMPLETED} pointName={null} />,
    );
    expect(container.querySelector<HTMLElement>('.map-center__name')!.style.padding).toBe('');
    rerender(<HomePin bottomMargin={0} state={MapLocationState.COMPLETED} pointName="王府井" />);
    // Checks only that some padding is set, so the exact size can change without breaking this
    // test.
    expect(container.querySelector<HTMLElement>('.map-center__name')!.style.padding).not.toBe('');
  });
});

describe('map buttons and chip', () => {
  it('a map button runs its action when pressed and turns its icon only when given a rotation', async () => {
    const press = vi.fn();
    const { rerender } = render(
      <MapBtn icon={<IconFont family="PassengerIcon" codePoint={0xe619} />} onPressed={press} label="我的位置" />,
    );
    await userEvent.click(screen.getByRole('button', { name: '我的位置' }));
    expect(press).toHaveBeenCalledTimes(1);
    // A function rather than a stored element, so that the lookup runs again after `rerender` and
    // can't return a node that was replaced.
    const icon = () => screen.getByRole('button', { name: '我的位置' }).querySelector<HTMLElement>('.map-btn__icon')!;
    // Without a rotation the span gets no style at all, so the transform reads as an empty string
    // rather than `rotate(0deg)`.
    expect(icon().style.transform).toBe('');
    rerender(<MapBtn icon={<span />} onPressed={press} rotation={30} label="我的位置" />);
    expect(icon().style.transform).toBe('rotate(30deg)');
  });

  it('the chip says its text and sits without margin unless given one', () => {
    const { container, rerender } = render(<MapSafeWidget />);
    const chip = () => container.querySelector<HTMLElement>('.map-safe')!;
    expect(chip().textContent).toBe('安全出行，建议后排落座');
    // An absent margin adds no margin properties, so the stylesheet's own values, if it has any,
    // still apply.
    expect(chip().style.marginLeft).toBe('');
    rerender(<MapSafeWidget margin={{ left: 15, bottom: 15 }} />);
    expect([chip().style.marginLeft, chip().style.marginBottom]).toEqual(['15px', '15px']);
  });

  it('a glyph names its code point and hides from screen readers unless labelled', () => {
    const { container } = render(<IconFont family="PassengerIcon" codePoint={0xe619} />);
    const svg = container.querySelector('svg')!;
    // The code point is written as bare lower-case hex: 0xe619 becomes `e619`.
    expect([
      svg.getAttribute('data-code-point'),
      svg.getAttribute('aria-hidden'),
      svg.querySelector('path') !== null,
    ]).toEqual(['e619', 'true', true]);
    // The first glyph is still mounted here. The role query skips it because it is `aria-hidden`,
    // so only the labelled one is found.
    render(<IconFont family="AliIcon" codePoint={0xe601} label="选择城市" />);
    expect(screen.getByRole('img', { name: '选择城市' }).getAttribute('data-code-point')).toBe('e601');
  });
});
