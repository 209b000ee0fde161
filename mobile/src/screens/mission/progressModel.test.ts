import { markerPosition, nextProgress } from './progressModel';

describe('markerPosition', () => {
  const S = 300;
  it.each([
    ['the intro card of five sits at the lower end', 0, 5, S / 5 + 14],
    ['the third card of five sits at three fifths', 2, 5, (3 / 5) * S],
    ['the fifth card of five sits at the upper end', 4, 5, S - 14],
    ['past the last card it stays at the upper end', 7, 5, S - 14],
    ['before the first card it stays at the lower end', -3, 5, S / 5 + 14],
    ['a one-card deck: the ends cross and the upper end wins', 0, 1, S - 14],
    ['no card count at all reads as one card', 0, 0, S - 14],
  ])('%s', (_case, current, count, position) => {
    expect(markerPosition(current, count, S)).toBeCloseTo(position);
  });
});

describe('nextProgress', () => {
  it.each([
    [2, 5, true, 3],
    [5, 5, true, 5],
    [2, 5, false, 1],
    [0, 5, false, 0],
  ])('from %i of %i, forward %s, gives %i', (current, total, forward, next) => {
    expect(nextProgress(current, total, forward)).toBe(next);
  });
});
