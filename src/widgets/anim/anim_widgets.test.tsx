/*
 * Renders the ring and reads its behaviour from the inline style, since the motion itself belongs
 * to CSS and no frame of it can be sampled here. Rerenders with changed fields then show whether a
 * run is held, goes on or starts again, told by whether the outline is still the same element.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../toolkit/animation';
import type { RingAnimFields } from './anim_states';
import { RingAnimWidget } from './anim_widgets';

beforeEach(() => vi.useFakeTimers());
// The views are unmounted while the fake timers still stand, and the spy on requestAnimationFrame
// is taken off for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One shared object on purpose: the ring compares its tween by identity, so an equal but new
 * object would count as new fields and restart the run.
 */
const white = { begin: 0xffffffff, end: 0xffffffff };
const ring = (over: Partial<RingAnimFields> = {}): RingAnimFields => ({
  ringSize: 10,
  colorTween: white,
  width: 2,
  duration: 600,
  curve: Curves.ease,
  isStop: false,
  ...over,
});

/**
 * Null when the ring draws no outline.
 */
const outline = (container: Element) => container.querySelector<HTMLElement>('.ring-anim__ring');

describe('ring', () => {
  it('grows an outline from the disc to 10 px along ease in 600 ms, again and again from 300 ms on', () => {
    const { container } = render(<RingAnimWidget {...ring()} />);
    const box = container.querySelector<HTMLElement>('.ring-anim')!;
    const o = outline(container)!;
    // The box keeps the disc's size; the outline stands 10 px beyond it on each side, scaled from the disc.
    expect([box.style.width, box.style.height]).toEqual(['2px', '2px']);
    expect([o.style.inset, o.style.borderWidth, o.style.borderColor]).toEqual(['-10px', '10px', '#ffffff']);
    // The outline is 2 + 2 * 10 = 22 px across, so it starts at 2 / 22 of its full size, about
    // 0.09, which is the disc's edge.
    expect(Number(o.style.getPropertyValue('--ring-from'))).toBeCloseTo(2 / 22, 6);
    // Both colours are equal here, so no tint animation is listed.
    expect(o.style.animationName.split(', ')).toEqual(['ring-anim-grow', 'ring-anim-show']);
    expect(o.style.animationTimingFunction).toBe('cubic-bezier(0.25, 0.1, 0.25, 1), linear');
    expect([o.style.animationDuration, o.style.animationDelay]).toEqual(['600ms', '300ms']);
    expect([o.style.animationIterationCount, o.style.animationFillMode]).toEqual(['infinite', 'backwards']);
    expect(o.style.animationPlayState).toBe('running');
  });

  // The old ring redrew through script on every frame, seen or not: a hidden tab's ring must ask for none.
  it('asks for no frame and changes nothing on its own, shown or in a hidden tab', () => {
    // The spy must be in place before the render, or a frame asked for during mounting would go
    // unseen.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(
      <>
        <RingAnimWidget {...ring()} />
        <section style={{ visibility: 'hidden', contentVisibility: 'hidden' }}>
          <RingAnimWidget {...ring()} />
        </section>
      </>,
    );
    const before = container.innerHTML;
    // 2000 ms spans the 300 ms wait and more than two runs of 600 ms.
    vi.advanceTimersByTime(2000);
    expect(frames).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(before);
  });

  it.each([
    ['of size 0', ring({ ringSize: 0 })],
    ['without colours', ring({ colorTween: { begin: null, end: null } })],
  ])('a ring %s draws no outline', (_name, fields) => {
    const { container } = render(<RingAnimWidget {...fields} />);
    expect(outline(container)).toBeNull();
  });

  // A missing end borrows the other end's colour with its alpha cleared: 0xff00ff00 becomes
  // 0x0000ff00, so only the opacity changes and the hue stays green.
  it('a tween of two colours runs the colour along the same curve; one colour alone fades from nothing', () => {
    const two = render(<RingAnimWidget {...ring({ colorTween: { begin: 0xffff0000, end: 0xff0000ff } })} />);
    const o = outline(two.container)!;
    expect(o.style.animationName.split(', ')).toEqual(['ring-anim-grow', 'ring-anim-show', 'ring-anim-tint']);
    expect([o.style.getPropertyValue('--ring-begin'), o.style.getPropertyValue('--ring-end')]).toEqual([
      '#ff0000',
      '#0000ff',
    ]);
    cleanup();
    const one = render(<RingAnimWidget {...ring({ colorTween: { begin: null, end: 0xff00ff00 } })} />);
    expect(outline(one.container)!.style.getPropertyValue('--ring-begin')).toBe('rgba(0, 255, 0, 0)');
  });

  it('a rebuild with isStop holds it where it is; the same fields again change nothing; new fields start it again', () => {
    const fields = ring();
    const { container, rerender } = render(<RingAnimWidget {...fields} />);
    const first = outline(container)!;
    rerender(<RingAnimWidget {...fields} isStop />);
    // Holding must keep the element, since a replaced one would begin its animation anew instead
    // of freezing where it stands.
    expect([outline(container), first.style.animationPlayState]).toEqual([first, 'paused']);
    rerender(<RingAnimWidget {...fields} isStop />);
    expect([outline(container), first.style.animationPlayState]).toEqual([first, 'paused']);
    // Going again after a stop is a new run, with its 300 ms wait.
    rerender(<RingAnimWidget {...fields} />);
    // Each restart changes the element's key, so a different node here is the proof of a new run.
    const second = outline(container)!;
    expect([second === first, second.style.animationPlayState]).toEqual([false, 'running']);
    rerender(<RingAnimWidget {...fields} />);
    expect(outline(container)).toBe(second);
    rerender(<RingAnimWidget {...fields} ringSize={12} />);
    expect(outline(container) === second).toBe(false);
  });
});
