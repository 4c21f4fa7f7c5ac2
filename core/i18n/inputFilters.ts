// Input filters: each deletes every character it matches (use with `text.replace(filter, '')`).
// All three ignore case. The `g` flag makes them stateful in `test`/`exec`; use them with `replace`.

/**
 * Names and service-log texts. a-å is U+0061..U+00E5; matching without regard to case also
 * keeps A-Z, the Latin-1 capitals through their small letters and Greek mu (through the micro sign).
 */
export const CommonTextRegex = /[^a-å0-9 ,.?!-]/gi;

/** Keeps only A-Z, a-z and 0-9. */
export const AlphaNumericRegex = /[^A-Za-z0-9]/gi;

/** Keeps A-Z, a-z, 0-9 and the hyphen-minus. */
export const AlphaNumericWithHyphenRegex = /[^A-Za-z0-9-]/gi;

/** Finds the "{{name}}" placeholders of a text. */
export const TranslationInterpolatedValues = /\{\{([a-zA-Z]+)\}\}/gi;

/** Removes the braces from a found placeholder, leaving its name. */
export const CurlyBracesRegex = /\{|\}/g;
