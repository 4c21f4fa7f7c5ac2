/*
 * Checks the form helpers both as rendered output and as plain functions. The label and heading
 * helpers return elements, so they are rendered and their merged styles compared; the limits,
 * counts and icon mapping are checked on their return values. The tables concentrate on the edges:
 * empty input, the last accepted value and the first refused one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ColorGray } from './theme';
import {
  getInstallInputLabelWithXOfY,
  getNumDigits,
  isVRmsCriterionValid,
  mapIdToIcon,
  stepLine,
  trimInvalidCharacters,
} from './formHelpers';

describe('getInstallInputLabelWithXOfY', () => {
  it('shows the count as [x/y] in the faint grey detail style, on one line', () => {
    render(getInstallInputLabelWithXOfY('Name', 7, 24));
    const detail = screen.getByText('[7/24]');
    expect(StyleSheet.flatten(detail.props.style)).toMatchObject({
      fontSize: 12,
      color: ColorGray,
      opacity: 0.6,
    });
    expect(detail.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(screen.getByText('Name').props.style)).toMatchObject({
      fontSize: 13,
      flexShrink: 1,
    });
  });

  it('shows no bracketed detail while x is absent', () => {
    render(getInstallInputLabelWithXOfY('Manufacturer*'));
    // The detail element is still rendered, with an empty string, so the test looks for a bracket
    // and not for a missing element.
    expect(screen.queryByText(/\[/)).toBeNull();
    expect(screen.getByText('Manufacturer*')).toBeTruthy();
  });
});

describe('input limits and helpers', () => {
  // The upper edge is 65535 / 100 = 655.35, so 655.36 is the first step refused. A decimal comma
  // is refused too.
  it.each([
    ['655.35', true],
    ['0.01', true],
    ['8.5', true],
    ['0', false],
    ['655.36', false],
    ['', false],
    ['12,5', false],
    ['abc', false],
    ['-1', false],
  ])('isVRmsCriterionValid(%p) is %p', (value, valid) => {
    expect(isVRmsCriterionValid(value)).toBe(valid);
  });

  // Characters are counted after the refused ones are removed: "a#b" becomes "ab" and gives 2,
  // while the number 42 is turned into text first.
  it.each<[string | number | undefined | null, number]>([
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['Pump 7', 6],
    ['a|b', 3],
    ['a#b', 2],
    [42, 2],
  ])('getNumDigits(%p) is %p', (value, count) => {
    expect(getNumDigits(value)).toBe(count);
  });

  it('trimInvalidCharacters keeps the common text set only', () => {
    expect(trimInvalidCharacters('Pumpe æøå #1 (new)!')).toBe('Pumpe æøå 1 new!');
  });

  it('mapIdToIcon numbers the required pictures 1 to 3 and nothing else', () => {
    expect([0, 1, 2].map((id) => (mapIdToIcon(id)?.props as { name?: string } | undefined)?.name)).toEqual([
      'numeric-1-circle',
      'numeric-2-circle',
      'numeric-3-circle',
    ]);
    // 3 and 6 lie past the last icon, -1 before the first, and 1.5 is not an integer.
    expect([3, -1, 1.5, 6].map(mapIdToIcon)).toEqual([null, null, null, null]);
  });

  it('stepLine shows the heading between two lines', () => {
    render(stepLine('Step 1 of 2'));
    expect(StyleSheet.flatten(screen.getByText('Step 1 of 2').props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 14,
    });
  });
});
