/*
 * Runs the name and serial number filters over sample texts the way they are meant to be used,
 * deleting what a pattern matches.
 */
import { AlphaNumericRegex, AlphaNumericWithHyphenRegex, CommonTextRegex } from './index';

/**
 * replace starts a "g" pattern from the beginning, so one shared RegExp can serve row after row.
 */
const filter = (text: string, pattern: RegExp): string => text.replace(pattern, '');

describe('input filters', () => {
  // ü (U+00FC) lies past å (U+00E5) but stays because its capital Ü (U+00DC) is in range. ÷ has no
  // capital, and that of ÿ (U+0178) is out of range, so both go.
  it.each`
    input                          | kept
    ${'Pump #3 (north)'}           | ${'Pump 3 north'}
    ${'Müller Öl Übergröße'}       | ${'Müller Öl Übergröße'}
    ${'ÅåÄäÖöØøÆæ'}                | ${'ÅåÄäÖöØøÆæ'}
    ${'a{b}|c~d'}                  | ${'a{b}|c~d'}
    ${'Hi, you. Ok? Go! A-B'}      | ${'Hi, you. Ok? Go! A-B'}
    ${'µ μ Μ'}                     | ${'µ μ Μ'}
    ${'÷ÿ×þÞ'}                     | ${'×þÞ'}
    ${'tab\there\nline_/\\@"\';:'} | ${'tabhereline'}
    ${'日本 Ω €'}                  | ${'  '}
  `('CommonTextRegex keeps "$kept" of "$input"', ({ input, kept }) => {
    expect(filter(input, CommonTextRegex)).toBe(kept);
  });

  it('leaves two vertical bars for the name callers, who then delete the first', () => {
    const filtered = filter('Pump|A|B', CommonTextRegex);
    expect(filtered).toBe('Pump|A|B');
    // A string pattern replaces the first match alone, so the second bar stays.
    expect(filtered.replace('|', '')).toBe('PumpA|B');
  });

  it.each`
    input           | withHyphen    | alphaNumeric
    ${'AB-12 34/5'} | ${'AB-12345'} | ${'AB12345'}
    ${'sn-Ø9_x'}    | ${'sn-9x'}    | ${'sn9x'}
    ${''}           | ${''}         | ${''}
  `('serial number "$input"', ({ input, withHyphen, alphaNumeric }) => {
    expect(filter(input, AlphaNumericWithHyphenRegex)).toBe(withHyphen);
    expect(filter(input, AlphaNumericRegex)).toBe(alphaNumeric);
  });
});
