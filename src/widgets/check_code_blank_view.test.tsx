/*
 * Checks the code entry at two levels: the plain state object through scripted edits, and the
 * rendered view through real keystrokes. The table feeds each script to a fresh state and compares
 * the box texts, the wanted focus and the completions. The last test shows that the view turns the
 * state's focus index into actual DOM focus, which the state tests can't see.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckCodeBlankState, CheckCodeBlankView } from './check_code_blank_view';

type Step = [box: number, text: string];

/**
 * Replays the edits in order on a new state, so no case inherits collected characters or focus
 * from another.
 */
function run(steps: Step[]) {
  const onCompleted = vi.fn();
  const state = new CheckCodeBlankState(onCompleted);
  for (const [box, text] of steps) state.edit(box, text);
  return { state, onCompleted };
}

describe('CheckCodeBlankState', () => {
  // Columns after the name: edits, final box texts, final focus, and the argument list of each
  // completion. So [['1234']] means one call with one argument, and [] means none.
  it.each<[string, Step[], string[], number | null, string[][]]>([
    [
      'typing four in turn',
      [
        [0, '1'],
        [1, '2'],
        [2, '3'],
        [3, '4'],
      ],
      ['1', '2', '3', '4'],
      null,
      [['1234']],
    ],
    ['pasting four into box 1', [[0, '5678']], ['5', '6', '7', '8'], 3, [['5678']]],
    ['pasting two into box 1', [[0, '56']], ['56', '', '', ''], null, []],
    ['pasting three into box 1', [[0, '567']], ['567', '', '', ''], null, []],
    [
      'letters like digits',
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
        [3, 'd'],
      ],
      ['a', 'b', 'c', 'd'],
      null,
      [['abcd']],
    ],
    [
      'deleting box 3 starts over',
      [
        [0, '1'],
        [1, '2'],
        [2, '3'],
        [2, ''],
      ],
      ['', '', '', ''],
      0,
      [],
    ],
    [
      'a new code after a deletion',
      [
        [0, '1'],
        [1, '2'],
        [1, ''],
        [0, '9'],
        [1, '8'],
        [2, '7'],
        [3, '6'],
      ],
      ['9', '8', '7', '6'],
      null,
      [['9876']],
    ],
  ])('%s', (_name, steps, texts, focus, calls) => {
    const { state, onCompleted } = run(steps);
    expect(state.texts).toEqual(texts);
    expect(state.focusIndex).toBe(focus);
    // Comparing the whole call list also catches a second completion, not just a wrong code.
    expect(onCompleted.mock.calls).toEqual(calls);
  });

  it('moves the focus box by box', () => {
    const { state } = run([]);
    // The focus before any edit is recorded first, so three edits yield four entries: 0, then 1, 2
    // and 3.
    const seen = [state.focusIndex];
    for (const [box, text] of [
      [0, '1'],
      [1, '2'],
      [2, '3'],
    ] as Step[]) {
      state.edit(box, text);
      seen.push(state.focusIndex);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
  });
});

afterEach(cleanup);

it('walks the focus over the four boxes, closes it after the fourth and completes once', async () => {
  const onCompleted = vi.fn();
  render(<CheckCodeBlankView onCompleted={onCompleted} />);
  const boxes = [1, 2, 3, 4].map((i) => screen.getByLabelText(`验证码第${i}位`));
  // Mounting alone focuses the first box, which is why the keystrokes below need no click.
  expect(document.activeElement).toBe(boxes[0]);
  await userEvent.keyboard('1234');
  expect(boxes.map((b) => (b as HTMLInputElement).value)).toEqual(['1', '2', '3', '4']);
  // The fourth character sets the focus index to null, and the view answers by blurring the active
  // box.
  expect(boxes).not.toContain(document.activeElement);
  expect(onCompleted.mock.calls).toEqual([['1234']]);
});
