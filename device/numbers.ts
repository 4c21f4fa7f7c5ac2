// Number helpers: rounding, clamping, decimal texts, units.

/** Rounds (halves towards +infinity) or, with `round` off, cuts towards zero at `decimals` places. */
export function roundToDecimals(value: number, decimals = 2, round = true): number {
  const scale = 10 ** decimals;
  const scaled = value * scale;
  return (round ? Math.round(scaled) : Math.trunc(scaled)) / scale;
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The whole text as a decimal number; blank gives 0, anything else NaN. */
export function stringToNumber(text: string): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
}

export function isStringANumber(text: string): boolean {
  return Number.isFinite(stringToNumber(text));
}

export function isNumberAnInteger(value: number): boolean {
  return Number.isInteger(value);
}

export function celsiusToFahrenheit(celsius: number): number {
  return celsius * 1.8 + 32;
}
