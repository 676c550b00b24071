/*
 * Checks three curves at fixed points, then drives the jumping pin and the pulse through fake time
 * without rendering a view. Each pin test builds a state from a status, advances the clock, may
 * hand new fields to update(), and reads offset or the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../toolkit/animation';
import { ColorfulCircleState, TransAnimState } from './anim_states';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('curves', () => {
  it.each([
    ['ease at its middle', Curves.ease, 0.5, 0.8024],
    ['ease-in at its middle', Curves.easeIn, 0.5, 0.3153],
    ['ease-in-out-back dips below 0 early', Curves.easeInOutBack, 0.1, -0.0663],
    ['ease-in-out-back overshoots 1 late', Curves.easeInOutBack, 0.9, 1.0624],
  ])('%s', (_name, curve, t, y) => {
    // Two digits means within 0.005, so the four-decimal figures above need only agree that
    // closely.
    expect(curve.transform(t)).toBeCloseTo(y, 2);
  });
});

describe('jumping pin', () => {
  const pin = (status: 'dismissed' | 'forward' | 'reverse' | 'completed') => ({ begin: 0, end: -20, status });

  it('bounces at once in reverse, along ease-in-out-back', () => {
    // The constructor starts the clock itself; 250 of its 500 ms puts the controller at 0.5.
    const state = new TransAnimState(pin('reverse'));
    vi.advanceTimersByTime(250);
    expect(state.offset).toBeCloseTo(-20 * Curves.easeInOutBack.transform(0.5), 6);
  });

  // The 600 ms count from the update, not from the start of the bounce.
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

  // The stop at 0 would end the bounce at 600 ms; the restart at 300 must cancel it, which the
  // look at 700 ms proves.
  it('a bounce that starts again within 600 ms of a stop is not ended by that stop', () => {
    const state = new TransAnimState(pin('reverse'));
    state.update(pin('dismissed'));
    vi.advanceTimersByTime(300);
    state.update(pin('reverse'));
    vi.advanceTimersByTime(400);
    expect(state.controller.isAnimating).toBe(true);
  });

  // The run lasts 500 ms, so 800 lies well past its end.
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
    // A drawing in mid-run must leave the clock alone: the run still ends at 1000 ms and the next
    // starts from 80.
    state.drawn();
    vi.advanceTimersByTime(1);
    expect(state.innerDiameter).toBeCloseTo(80, 6);
  });
});
