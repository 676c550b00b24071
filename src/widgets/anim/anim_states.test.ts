import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../toolkit/animation';
import { ColorfulCircleState, RingAnimState, TransAnimState, type RingAnimFields } from './anim_states';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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

describe('curves', () => {
  it.each([
    ['ease at its middle', Curves.ease, 0.5, 0.8024],
    ['ease-in at its middle', Curves.easeIn, 0.5, 0.3153],
    ['ease-in-out-back dips below 0 early', Curves.easeInOutBack, 0.1, -0.0663],
    ['ease-in-out-back overshoots 1 late', Curves.easeInOutBack, 0.9, 1.0624],
  ])('%s', (_name, curve, t, y) => {
    expect(curve.transform(t)).toBeCloseTo(y, 2);
  });
});

describe('ring', () => {
  it('starts 300 ms after set-up, even when created stopped, and grows along the curve', () => {
    const state = new RingAnimState(ring({ isStop: true }));
    vi.advanceTimersByTime(299);
    expect([state.controller.isAnimating, state.ringWidth, state.outerSize]).toEqual([false, 0, 2]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(300);
    expect(state.ringWidth).toBeCloseTo(10 * Curves.ease.transform(0.5), 6);
    expect(state.outerSize).toBeCloseTo(2 + 2 * state.ringWidth, 6);
    // It repeats: a whole run later it stands at the same share.
    vi.advanceTimersByTime(600);
    expect(state.ringWidth).toBeCloseTo(10 * Curves.ease.transform(0.5), 6);
  });

  it('a ring of size 0 never shows an outline', () => {
    const state = new RingAnimState(ring({ ringSize: 0 }));
    vi.advanceTimersByTime(750);
    expect(state.ringWidth).toBe(0);
  });

  it('a rebuild with isStop stops it where it is; the same fields again change nothing; new fields restart it 300 ms later', () => {
    const fields = ring();
    const state = new RingAnimState(fields);
    vi.advanceTimersByTime(450);
    state.update({ ...fields, isStop: true });
    const held = state.ringWidth;
    vi.advanceTimersByTime(200);
    expect(state.ringWidth).toBe(held);

    const running = new RingAnimState(fields);
    vi.advanceTimersByTime(450);
    state.dispose();
    running.update({ ...fields });
    expect(running.controller.isAnimating).toBe(true);
    running.update({ ...fields, ringSize: 12 });
    expect(running.controller.isAnimating).toBe(false);
    vi.advanceTimersByTime(300);
    expect(running.controller.isAnimating).toBe(true);
    running.dispose();
  });

  it('a start still waiting out its 300 ms is dropped on removal', () => {
    const state = new RingAnimState(ring());
    state.dispose();
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    expect(state.controller.isAnimating).toBe(false);
  });
});

describe('jumping pin', () => {
  const pin = (status: 'dismissed' | 'forward' | 'reverse' | 'completed') => ({ begin: 0, end: -20, status });

  it('bounces at once in reverse, along ease-in-out-back', () => {
    const state = new TransAnimState(pin('reverse'));
    vi.advanceTimersByTime(250);
    expect(state.offset).toBeCloseTo(-20 * Curves.easeInOutBack.transform(0.5), 6);
  });

  it('from reverse to completed it keeps bouncing 600 ms, then rests at offset 0', () => {
    const state = new TransAnimState(pin('reverse'));
    vi.advanceTimersByTime(100);
    state.update(pin('completed'));
    vi.advanceTimersByTime(599);
    expect(state.controller.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect([state.controller.isAnimating, state.offset]).toEqual([false, 0]);
  });

  it('from completed to dismissed it stays at rest; from dismissed to reverse it bounces at once from 0', () => {
    const state = new TransAnimState(pin('completed'));
    state.update(pin('dismissed'));
    vi.advanceTimersByTime(700);
    expect([state.controller.isAnimating, state.offset]).toEqual([false, 0]);
    state.update(pin('reverse'));
    expect([state.controller.isAnimating, state.offset]).toEqual([true, 0]);
  });

  it('a bounce that starts again within 600 ms of a stop is not ended by that stop', () => {
    const state = new TransAnimState(pin('reverse'));
    state.update(pin('dismissed'));
    vi.advanceTimersByTime(300);
    state.update(pin('reverse'));
    vi.advanceTimersByTime(400);
    expect(state.controller.isAnimating).toBe(true);
  });

  it('forward runs once and stays at the end offset', () => {
    const state = new TransAnimState(pin('forward'));
    vi.advanceTimersByTime(800);
    expect([state.controller.status, state.offset]).toEqual(['completed', -20]);
  });
});

describe('pulse', () => {
  it('the inner circle grows from 80 to 200 across within each second', () => {
    const state = new ColorfulCircleState();
    state.drawn();
    expect(state.innerDiameter).toBe(80);
    vi.advanceTimersByTime(500);
    expect(state.innerDiameter).toBeCloseTo(80 + 120 * Curves.easeIn.transform(0.5), 6);
    vi.advanceTimersByTime(499);
    expect(state.innerDiameter).toBeGreaterThan(199);
    state.drawn();
    vi.advanceTimersByTime(1);
    expect(state.innerDiameter).toBeCloseTo(80, 6);
  });
});
