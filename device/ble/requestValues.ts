import type { BleCharacteristic } from '../../platform/ble';
import { Base64Helper } from '../Base64Helper';

export const RequestValueZero = Base64Helper.numberToBase64(0, 1, false);
export const RequestValueOne = Base64Helper.numberToBase64(1, 1, false);
export const RequestValueServiceLogWrite = Base64Helper.numberToBase64(2, 1, false);

/** First byte of a request notification; an empty one counts as not 0. */
export function firstByte(characteristic: BleCharacteristic | null): number | undefined {
  const value = characteristic?.value;
  if (!value) return undefined;
  return Base64Helper.base64ToUint8Array(value)[0];
}
