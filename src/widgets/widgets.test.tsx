/*
 * Renders the small shared widgets and checks their styles, their ARIA state and which taps reach
 * a handler. Sizes and colours are mostly read from inline styles. The SubmitButton cases read
 * computed styles instead, so they add the real style sheet and a value for its height unit to the
 * document first, and take both away again at the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CancelButton, CommonSelectButton, SubmitButton } from './buttons';
import { DefaultCheckBox, RoundCheckBox } from './check_boxes';
import { CommonSubmitBtn } from './common_submit_btn';
import { DividerLine, SpaceLine, SpaceView } from './lines';
import { EventWidgetWrapper } from './wrappers';

afterEach(cleanup);

describe('buttons', () => {
  // The default height is 50 units of --sh, while a given height of 44 is plain pixels. The
  // expected calc() is left unsolved because the test DOM puts the variable in but does not work
  // out the product.
  it.each([
    { given: {}, height: 'calc(50 * 2px)', margin: '', scale: '1' },
    { given: { height: 44, margin: '8px', textScale: 1.2 }, height: '44px', margin: '8px', scale: '1.2' },
  ])('SubmitButton with $given is $height high at 2px a unit, full width; a tap runs the action', async (row) => {
    // The sheet is read from disk and added by hand, so that getComputedStyle has the real rules
    // to apply.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(join(import.meta.dirname, 'widgets.css'), 'utf8');
    document.head.append(sheet);
    document.documentElement.style.setProperty('--sh', '2px');
    // The sheet and the variable sit outside the rendered tree, where cleanup does not reach; left
    // behind, they would leak into later tests.
    onTestFinished(() => {
      sheet.remove();
      document.documentElement.style.removeProperty('--sh');
    });
    const tap = vi.fn();
    render(<SubmitButton text="确定" onTap={tap} {...row.given} />);
    const button = screen.getByRole('button', { name: '确定' });
    const drawn = getComputedStyle(button);
    expect([drawn.height, drawn.width, button.style.margin]).toEqual([row.height, '100%', row.margin]);
    // A custom property has no field of its own on the style object and must be read by name.
    expect(button.style.getPropertyValue('--text-scale')).toBe(row.scale);
    await userEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('CommonSubmitBtn without an action is disabled and ignores taps; a null radius draws 5', async () => {
    render(<CommonSubmitBtn text="提交" onPressed={null} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '提交' });
    expect(button.disabled).toBe(true);
    expect(button.style.borderRadius).toBe('5px');
    expect(button.style.background).toContain('#ee7626');
  });

  it('CancelButton and CommonSelectButton', async () => {
    const tap = vi.fn();
    const { rerender } = render(
      <>
        <CancelButton text="取消" onTap={tap} />
        <CommonSelectButton text="纸质发票" width={196} height={42} selected={false} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(tap).toHaveBeenCalledOnce();
    const select = screen.getByText('纸质发票');
    // The width stays an expression in --sw, so it follows the screen scale without a new render.
    expect(select.style.width).toBe('calc(196 * var(--sw))');
    rerender(<CommonSelectButton text="纸质发票" width={196} height={42} selected />);
    // Looked up afresh, since the new tree has no fragment around the button and the earlier
    // element may be gone.
    expect(screen.getByText('纸质发票').dataset.selected).toBe('true');
  });
});

describe('check boxes', () => {
  it('RoundCheckBox flips on a tap and reports it; the parent value wins when drawn again', async () => {
    const changed = vi.fn();
    const { rerender } = render(<RoundCheckBox value={false} label="微信支付" onChanged={changed} />);
    const box = screen.getByRole('checkbox', { name: '微信支付' });
    await userEvent.click(box);
    // The parent has not passed a new value yet, so the tick comes from the box's own state.
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(changed).toHaveBeenCalledWith(true);
    // The value is false both times. A box that reset only when the value changed would stay
    // ticked here.
    rerender(<RoundCheckBox value={false} label="微信支付" onChanged={changed} />);
    expect(screen.getByRole('checkbox', { name: '微信支付' }).getAttribute('aria-checked')).toBe('false');
  });

  it('RoundCheckBox with clickable false ignores taps; padding 0 leaves no spacing', async () => {
    const changed = vi.fn();
    render(<RoundCheckBox value label="余额" clickable={false} padding={0} onChanged={changed} />);
    const box = screen.getByRole('checkbox', { name: '余额' });
    await userEvent.click(box);
    expect(changed).not.toHaveBeenCalled();
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Zero has to count as a given padding; a fallback for falsy values would put the default
    // back.
    expect(box.style.padding).toBe('0px');
  });

  // No handler is passed: the box shows the parent's value and keeps no state that a tap could
  // flip.
  it('DefaultCheckBox never changes on a tap', async () => {
    render(<DefaultCheckBox value={false} label="同意" />);
    const box = screen.getByRole('checkbox', { name: '同意' });
    await userEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});

describe('lines and wrappers', () => {
  // The first row tells the two sizes apart: 60 high and 4 wide gives 4px, so the radius does not
  // follow the height.
  it.each([
    { height: 60, width: 4, radius: '4px' },
    { height: 8, width: 8, radius: '8px' },
  ])('SpaceLine $width x $height has corner radius $radius', ({ height, width, radius }) => {
    const { container } = render(<SpaceLine height={height} width={width} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.borderRadius).toBe(radius);
    expect(line.style.background).toContain('#f5f5f5');
  });

  it('DividerLine without a width fills the parent in 0xFFDCDCDC; SpaceView without sizes takes no room', () => {
    render(<DividerLine height={1} />);
    const line = screen.getByRole('separator');
    expect(line.style.alignSelf).toBe('stretch');
    // In 0xFFDCDCDC the top byte FF is the opacity and the other three are red, green and blue.
    expect(line.style.background).toContain('#dcdcdc');
    const { container } = render(<SpaceView />);
    // Read from its own container, because the divider rendered above is still in the document.
    const space = container.firstElementChild as HTMLElement;
    expect([space.style.width, space.style.height]).toEqual(['0px', '0px']);
  });

  it('EventWidgetWrapper shows the dot only when asked', () => {
    const { container, rerender } = render(<EventWidgetWrapper child={<span>优惠券</span>} showDot />);
    // The dot is hidden from assistive technology and has no role or text, so it can be found only
    // by its class.
    expect(container.querySelector('.event-widget-wrapper__dot')).not.toBeNull();
    rerender(<EventWidgetWrapper child={<span>优惠券</span>} showDot={false} />);
    expect(container.querySelector('.event-widget-wrapper__dot')).toBeNull();
  });
});
