/*
 * Checks the settings form's text rules against tables of inputs and expected results, without a
 * monitor or a network. Limits are compared as raw hundredths, intervals by whether an error
 * message comes back, and picture ids with a fixed random source so that the results are exact.
 */
import { DecimalSeparator } from '../core/prefs/userPreferences';
import {
  limitRaw,
  limitReference,
  limitsError,
  monitorIntervalError,
  newPictureId,
  rawLimit,
} from './deviceSettings';
import { getNumDigits, isVRmsCriterionValid, trimInvalidCharacters } from '../core/ui/formHelpers';

describe('alarm-limit inputs', () => {
  it.each<[string, boolean, number | undefined]>([
    ['5.1', true, 510],
    ['5.129', true, 512],
    ['655.35', true, 65535],
    ['0.01', true, 1],
    [' 8.5 ', true, 850],
    ['.5', true, 50],
    ['655.36', false, undefined],
    ['0', false, undefined],
    ['-1', false, undefined],
    ['abc', false, undefined],
    ['12,5', false, undefined],
    ['', false, undefined],
    ['1e2', true, 10000],
    ['1.5e1', true, 1500],
  ])('%j: valid %s, raw %s', (text, valid, raw) => {
    // Rows without a raw value test validity only. 5.129 gives 5 * 100 + 12 = 512, while 1e2
    // misses the plain-decimal pattern and goes through Number() to 10000.
    expect(isVRmsCriterionValid(text)).toBe(valid);
    if (raw !== undefined) expect(rawLimit(text)).toBe(raw);
  });

  it.each([
    [850, '8.5'],
    [509, '5.09'],
    [510, '5.1'],
    [65535, '655.35'],
    [undefined, undefined],
  ])('raw %s shows as %s', (raw, text) => {
    expect(limitReference(raw)).toBe(text);
  });
});

describe("the form's limit check", () => {
  const { Dot, Comma } = DecimalSeparator;
  it.each<[string, DecimalSeparator, number | undefined]>([
    ['5.1', Dot, 510],
    ['655.35', Dot, 65535],
    ['0.01', Dot, 1],
    ['0.001', Dot, undefined],
    ['0.009', Dot, undefined],
    ['655.36', Dot, undefined],
    ['1e2', Dot, undefined],
    ['12,5', Dot, undefined],
    ['12,5', Comma, 1250],
    ['12.5', Comma, 1250],
    [' ,5 ', Comma, 50],
    [',', Comma, undefined],
    ['1,2,3', Comma, undefined],
    ['9'.repeat(400), Dot, undefined],
  ])('%j with mark %s: raw %s', (text, separator, raw) => {
    // Stricter than rawLimit: exponents are refused. 0.009 keeps the decimals "00", giving raw 0,
    // which is below the minimum of 1; 400 nines become Infinity and fail the upper bound.
    expect(limitRaw(text, separator)).toBe(raw);
  });

  it.each<[string, string, boolean]>([
    ['5.1', '8.5', false],
    ['8.5', '8.5', true],
    ['9', '8.5', true],
    ['abc', '8.5', false],
  ])('warning %j against alarm %j: refused %s', (warning, alarm, refused) => {
    // Equal limits are refused too. An unreadable text gives no message here, because the
    // comparison needs both values; isLimitTextValid covers that case.
    expect(limitsError(warning, alarm) !== undefined).toBe(refused);
  });

  it("writes references with the user's mark", () => {
    expect(limitReference(509, DecimalSeparator.Comma)).toBe('5,09');
  });
});

describe('monitor-interval input', () => {
  it.each<[string, string, boolean]>([
    ['15', '10', true],
    ['1', '10', true],
    ['60', '10', true],
    ['0', '10', false],
    ['61', '10', false],
    ['7a', '10', false],
    ['2.5', '10', false],
    ['', '10', false],
    ['', '', true],
    ['75', '75', false],
    ['0x1F', '10', false],
    ['1e1', '10', false],
    ['5.5', '10', false],
    ['015', '10', true],
  ])('%j against reference %j: valid %s', (text, reference, valid) => {
    // The reference matters only for empty text: 75 is refused even when it equals the reference.
    // 015 passes as 15, whereas 0x1F and 1e1 fail the digits-only test.
    const error = monitorIntervalError(text, reference);
    expect(error === undefined).toBe(valid);
    if (!valid) expect(error).toBe('Input a number between 1 and 60');
  });
});

describe('form helpers', () => {
  it('counts only the characters the filter lets through', () => {
    // Angle brackets and the hash are removed, which is why "a<b" counts as 2 below.
    expect(trimInvalidCharacters('Bearing <greased> #2')).toBe('Bearing greased 2');
    expect(getNumDigits('a<b')).toBe(2);
    expect(getNumDigits(undefined)).toBe(0);
  });

  it.each([
    ['3', 0.5, 9],
    ['0', 0.5, 506],
    ['Data not available offline', 0, 6],
    ['Data not available offline', 0.9999, 1005],
  ])('a picture added with the count %j gets an id from 6 up', (count, random, id) => {
    // A count of 3 gives 3 + 6 = 9. Zero or a text without digits takes the random branch, from 6
    // + 0 up to 6 + 999 = 1005.
    expect(newPictureId(count, () => random)).toBe(id);
  });
});
