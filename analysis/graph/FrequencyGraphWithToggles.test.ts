/*
 * Checks how the comma-separated text picks the marked axis: the largest value wins, the first of
 * equals is kept, and unreadable or surplus pieces lead to Z.
 */
import { parseVrmsValues } from './FrequencyGraphWithToggles';
import { Dimension } from './graphKit';

describe('parseVrmsValues', () => {
  it.each([
    ['1.20, 3.40, 0.50', Dimension.y],
    ['2.00,2.00,1.00', Dimension.x],
    ['1.00,2.00,9.00', Dimension.z],
    ['a, b, c', Dimension.z],
    ['1.00,,3.00', Dimension.z],
    ['1.00,2.00,3.00,4.00', Dimension.z],
  ])('"%s" marks axis %d', (text, axis) => {
    expect(parseVrmsValues(text).alertAxis).toBe(axis);
  });

  it('keeps the numbers for the tabs, X first', () => {
    expect(parseVrmsValues('3.10,6.20,9.20').values).toEqual([3.1, 6.2, 9.2]);
  });
});
