import { roundToDecimals } from '../../device/numbers';
import { localized } from '../i18n';

/**
 * The percentage of a running transfer: offset + received / expected × scale, rounded
 * half up and capped at 100, as "42 %"; "Please wait" below 1 or when not a number.
 */
export function getProgressText(received: number, expected: number, offset = 0, scale = 100): string {
  const value = offset + (received / expected) * scale;
  if (!(value >= 1)) {
    return localized('PleaseWait');
  }
  return `${Math.min(roundToDecimals(value, 0), 100)} %`;
}
