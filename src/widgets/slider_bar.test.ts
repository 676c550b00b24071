// Which letter a touch height picks in the letter column.
import { expect, it } from 'vitest';
import { letterAt } from './slider_bar';

const letters = ['A', 'B', 'C', 'D'];
// A column 100..180: four cells of 20.
it.each([
  { at: 100, letter: 'A' },
  { at: 139.9, letter: 'B' },
  { at: 179.9, letter: 'D' },
  { at: 90, letter: 'A', why: 'less than a cell above the top truncates to the first letter' },
  { at: 75, letter: null, why: 'more than a cell above picks nothing' },
  { at: 180, letter: null, why: 'below the bottom picks nothing' },
])('y $at gives $letter', ({ at, letter }) => {
  expect(letterAt(letters, at, 100, 80)).toBe(letter);
});

it('an empty column takes no touches', () => {
  expect(letterAt([], 100, 100, 0)).toBeNull();
});
