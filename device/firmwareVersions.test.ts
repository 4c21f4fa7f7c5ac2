/*
 * Pins the firmware gates against a table of revisions, from plain releases to NUL-padded, empty,
 * malformed and absent ones. Each row feeds one revision to the threshold checks, so a change to a
 * limit or to how short forms are read shows up as a flipped column. Further tests cover the
 * comparison helpers, the choice of historical record layout and the search for a file name.
 */
import {
  getStringIfArrayContainsSubstring,
  historicalRecordLayoutOf,
  isAtLeast,
  isAtLeastV3_6,
  isAtLeastV3_7,
  isAtLeastV4_0,
  isAtLeastV5_0,
  isAtMost,
  isIncompatible,
  isNotTooNew,
  isTooOld,
} from './firmwareVersions';

describe('firmware version tests', () => {
  // revision, ≥3.6, ≥3.7, ≥4.0, ≥5.0, too old / incompatible, not too new
  it.each([
    ['3.5.9', false, false, false, false, true, true],
    ['3.6', true, false, false, false, true, true],
    ['3.6.0', true, false, false, false, true, true],
    ['3.7.1', true, true, false, false, true, true],
    ['4.0.0', true, true, true, false, true, true],
    ['4.9.9', true, true, true, false, true, true],
    ['5.0.0', true, true, true, true, false, true],
    ['5.1.0', true, true, true, true, false, true],
    ['5.1.0\u0000\u0000', true, true, true, true, false, true],
    ['5.1.9', true, true, true, true, false, true],
    ['5.2.0', true, true, true, true, false, false],
    ['6', true, true, true, true, false, false],
    ['', false, false, false, false, false, false],
    ['\u0000\u0000\u0000', false, false, false, false, false, false],
    ['abc', false, false, false, false, false, false],
    ['5.x', false, false, false, false, false, false],
    ['5.0.0.1', false, false, false, false, false, false],
    [undefined, false, false, false, false, false, false],
  ])('%j', (revision, v36, v37, v40, v50, old, notTooNew) => {
    expect(isAtLeastV3_6(revision)).toBe(v36);
    expect(isAtLeastV3_7(revision)).toBe(v37);
    expect(isAtLeastV4_0(revision)).toBe(v40);
    expect(isAtLeastV5_0(revision)).toBe(v50);
    expect(isTooOld(revision)).toBe(old);
    // Shares the column of `isTooOld`, which holds only while both minimums lie above 4.9.9 and no
    // higher than 5.0.0. If the two constants move apart, this check needs its own column.
    expect(isIncompatible(revision)).toBe(old);
    // An unreadable revision is neither too old nor "not too new", because `isBelow` answers false
    // unless both sides normalize.
    expect(isNotTooNew(revision)).toBe(notTooNew);
  });

  it('compares short and full forms alike and needs both sides valid', () => {
    expect(isAtLeast('3.6', '3.6.0')).toBe(true);
    expect(isAtMost('3.6', '3.6.0')).toBe(true);
    expect(isAtMost('4.1.0', '4.1')).toBe(true);
    expect(isAtMost('4.1.1', '4.1.0')).toBe(false);
    // Parts compare as numbers, so 10 is above 9; a text comparison would put "3.10.0" below
    // "3.9.0".
    expect(isAtLeast('3.10.0', '3.9.0')).toBe(true);
    expect(isAtLeast('5.0.0', '')).toBe(false);
    expect(isAtMost('', '5.0.0')).toBe(false);
  });

  it.each([
    ['3.5.2', 'V_1'],
    ['4.1', 'V_1'],
    ['4.1.0\0\0', 'V_1'],
    ['4.1.1', 'V_2'],
    ['5.0.0', 'V_2'],
    ['', 'V_2'],
    [undefined, 'V_2'],
    ['garbage', 'V_2'],
  ])('revision %p sends %s records', (revision, layout) => {
    // The padded 4.1.0 is cut at its first NUL and still counts as 4.1.0, while an unreadable
    // revision fails `isAtMost` and so falls to V_2.
    expect(historicalRecordLayoutOf(revision)).toBe(layout);
  });

  it('finds the first text containing a part', () => {
    const files = ['qv_5.0.0.bin', 'qv_5.1.0.bin', 'qv_5.1.0_b.bin'];
    expect(getStringIfArrayContainsSubstring(files, '5.1.0')).toBe('qv_5.1.0.bin');
    expect(getStringIfArrayContainsSubstring(files, '4.0.0')).toBeUndefined();
  });
});
