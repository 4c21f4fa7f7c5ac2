/*
 * Pins the limits of the run-hour text: 59 minutes stay below one hour, 89 round down to 1 and 90
 * round up to 2.
 */
import { getRunningHours } from './runningHours';

describe('getRunningHours', () => {
  it.each<[number | undefined | null, string]>([
    [undefined, 'NA'],
    [null, 'NA'],
    [Number.NaN, 'NA'],
    [0, '< 1'],
    [59, '< 1'],
    [60, '1'],
    [89, '1'],
    [90, '2'],
    [150, '3'],
    [523440, '8724'],
    [2 ** 32 - 1, '71582788'],
  ])('%p minutes give "%s"', (minutes, text) => {
    expect(getRunningHours(minutes)).toBe(text);
  });
});
