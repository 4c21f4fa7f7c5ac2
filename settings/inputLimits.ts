// Limits and checks of the settings forms' inputs.
import { CommonTextRegex } from '../core/i18n';

/** Longest monitor name in characters. */
export const MaxNameLength = 24;
/** Longest equipment serial number in characters. */
export const MaxSerialNumberLength = 15;
/** Monitor interval range in minutes. */
export const MinMonitorInterval = 1;
export const MaxMonitorInterval = 60;
/** Largest raw vRMS criterion (hundredths of mm/s, two unsigned bytes). */
export const VRmsCriterionMaxValue = 65535;
/** Longest service note in characters. */
export const MaxServiceLogTextLength = 100;

/** The text without the characters the common text filter does not allow. */
export function trimInvalidCharacters(text: string): string {
  return text.replace(CommonTextRegex, '');
}

/** Characters left after the common text filter; 0 for no value. */
export function getNumDigits(value: string | number | null | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  return trimInvalidCharacters(String(value)).length;
}

const DecimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A limit in mm/s: a decimal number (point as mark) above 0 and at most 655.35. */
export function isVRmsCriterionValid(value: string | null | undefined): boolean {
  if (value === undefined || value === null || !DecimalText.test(value)) return false;
  const n = Number(value);
  return n > 0 && n <= VRmsCriterionMaxValue / 100;
}
