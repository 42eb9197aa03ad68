import { describe, expect, it } from 'vitest';
import { calculateStars, type StarSlot } from './stars';

const row = (...filled: StarSlot[]): StarSlot[] =>
  [...filled, '', '', '', '', ''].slice(0, 5) as StarSlot[];

describe('calculateStars', () => {
  const cases: [unknown, StarSlot[]][] = [
    [499, row()],
    [500, row('B')],
    [999, row('B')],
    [1000, row('S')],
    [1499, row('S')],
    [1500, row('G')],
    [1501, row('G')],
    [1999, row('G')],
    [2000, row('G', 'B')],
    [2500, row('G', 'S')],
    [3000, row('G', 'G')],
    [4500.5, row('G', 'G', 'G')],
    [4501, row('G', 'G', 'G')],
    [6000, row('G', 'G', 'G', 'G')],
    [6500, row('G', 'G', 'G', 'G', 'B')],
    [7499, row('G', 'G', 'G', 'G', 'S')],
    [7500, row('G', 'G', 'G', 'G', 'G')],
    [7501, row('G', 'G', 'G', 'G', 'G')],
    [120000, row('G', 'G', 'G', 'G', 'G')],
    [undefined, row()],
    [null, row()],
    [0, row()],
    [-800, row()],
    // A figure stored as text compares as its number.
    ['2000', row('G', 'B')],
    ['', row()],
    ['mucho', row()],
  ];

  it.each(cases)('%s points give %j', (points, expected) => {
    const stars = calculateStars(points);
    expect(stars).toHaveLength(5);
    expect(stars).toEqual(expected);
  });
});
