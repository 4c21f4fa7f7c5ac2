// The texts of numbers in the CSV files, and the fixed texts of their columns.
import { DecimalSeparator } from '../core/prefs';

export const CsvColumnSeparator = ';';
export const CsvNewLine = '\n';

// Unit texts of the CSV header; fixed, not translated.
export const CsvMillimetersPerSecond = 'mm/s';
export const CsvInchesPerSecond = 'in/s';
export const CsvCelsius = 'Celsius';
export const CsvFahrenheit = 'Fahrenheit';

/** Writes "1e-7" or "1.5e+21" out in plain digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + plain;
}

/** The shortest decimal text of a number: no trailing zeros, no exponent, 0 without a sign. */
export function toShortestDecimalText(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  return text.includes('e') ? expandExponent(text) : text;
}

/** The number's shortest decimal text, with "," for the first "." when the preference is a comma. */
export function formatDecimalNumberByPreference(value: number, decimalSeparator?: DecimalSeparator): string {
  const text = toShortestDecimalText(value);
  return decimalSeparator === DecimalSeparator.Comma ? text.replace('.', ',') : text;
}

const { round } = Math;
/** Below this many units of the last decimal the digits of the whole number are exact. */
const ExactScaledLimit = 1e15;

/**
 * `formatDecimalNumberByPreference(roundToDecimals(value, decimals), …)` for the
 * lines of a file: the rounded value is written from the digits of its whole
 * scaled number, which is far quicker than the shortest-form conversion of a
 * fraction and gives the same text (a number of at most 15 significant digits
 * is its own shortest form).
 */
export function formatRounded(value: number, decimals: number, scale: number, point: string): string {
  const scaled = round(value * scale);
  if (scaled === 0) return '0';
  if (!(scaled < ExactScaledLimit && scaled > -ExactScaledLimit)) {
    const text = toShortestDecimalText(scaled / scale);
    return point === '.' ? text : text.replace('.', point);
  }
  const negative = scaled < 0;
  let digits = `${negative ? -scaled : scaled}`;
  if (decimals > 0) {
    if (digits.length <= decimals) digits = '0'.repeat(decimals - digits.length + 1) + digits;
    const wholeLength = digits.length - decimals;
    let end = digits.length;
    while (end > wholeLength && digits.charCodeAt(end - 1) === 48) end--;
    digits =
      end > wholeLength
        ? digits.slice(0, wholeLength) + point + digits.slice(wholeLength, end)
        : digits.slice(0, wholeLength);
  }
  return negative ? `-${digits}` : digits;
}
