/*
 * Checks how the toolkit joins the renderer on two paths: states flow from a holder through its
 * stream into a rendered view, and a throw during rendering flows through the root to the
 * replaceable error hook. The hook is shared module state, so it is reset after each test. The
 * last table covers the plain helpers that turn a thrown value into text and a stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { Cubit } from './bloc';
import { FrameworkError, errorDetails, exceptionText, runApp, useHolderState, type ErrorDetails } from './app_binding';

class Counter extends Cubit<number> {
  readonly typeName = 'Counter';
}

function Show({ holder }: { holder: Counter }) {
  return <p>count {useHolderState(holder)}</p>;
}

describe('renderer binding', () => {
  afterEach(() => FrameworkError.reset());

  it('a view shows each state its holder publishes', async () => {
    const holder = new Counter(0);
    render(<Show holder={holder} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // The async callback gives the stream time to deliver 3 and lets the view render again before
    // the next query.
    await act(async () => holder.emit(3));
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('an error the root reports goes to the framework-error hook, and a failing hook is contained', async () => {
    const seen: ErrorDetails[] = [];
    FrameworkError.onError = (d) => {
      seen.push(d);
      // `report` swallows this throw, so the record pushed just before it is what the test can
      // observe.
      throw new Error('hook failed');
    };
    const failure = new TypeError('bad prop');
    function Bomb(): never {
      throw failure;
    }
    const root = runApp(<Bomb />, document.createElement('div'));
    // The root may render after `runApp` has returned, so the test polls until the hook has run.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    root.unmount();
    expect(seen).toEqual([{ exception: failure, stack: failure.stack }]);
  });

  it.each([
    [new Error('x'), 'Error: x'],
    ['text', 'text'],
    [{ code: 1 }, '{"code":1}'],
    [42, '42'],
  ])('the one-line text of %o is %s', (value, text) => {
    expect(exceptionText(value)).toBe(text);
    expect(errorDetails(value).stack === null).toBe(!(value instanceof Error));
  });
});
