// Rules of the device settings form: limit texts, the monitor interval and the writes.
import type { AppDispatch } from '../app/store';
import type { FrequencyDomainConfiguration } from '../analysis/fftDataActions';
import { makeHttpRequest } from '../core/cloud/http';
import { buildAmountOfPicturesUrl } from '../core/cloud';
import { localized, localizedInterpolation } from '../core/i18n';
import { Base64Helper, isNullOrWhitespace } from '../device/Base64Helper';
import type { TimeDomainConfiguration } from '../device/deviceActions';
import {
  updateFrequencyConfiguration,
  updateTimeConfiguration,
  writeCharacteristic,
} from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicName } from '../device/ServiceApi';
import { isVRmsCriterionValid, MaxMonitorInterval, MinMonitorInterval } from '../install/formHelpers';

/** First id of pictures added from the settings; 0 to 5 belong to the install wizard. */
export const FirstMorePictureId = 6;

/** The limit text of a raw criterion (hundredths of mm/s): 850 gives "8.5", 509 gives "5.09". */
export function limitReference(raw: number | null | undefined): string | undefined {
  if (raw === undefined || raw === null || !Number.isFinite(raw)) return undefined;
  return String(raw / 100);
}

const PlainDecimal = /^\+?(\d*)(?:\.(\d*))?$/;

/** Hundredths of the limit text, exact on its digits; further decimals are dropped (5.129 gives 512). */
export function rawLimit(text: string): number {
  const digits = PlainDecimal.exec(text.trim());
  if (!digits) return Math.floor(Number(text) * 100 + 1e-9);
  return Number(digits[1] || '0') * 100 + Number((digits[2] ?? '').padEnd(2, '0').slice(0, 2));
}

/** Both limit texts are valid and at least one differs from its reference. */
export function canSubmitAlarmSettings(
  warning: string | undefined,
  alarm: string | undefined,
  warningReference: string | undefined,
  alarmReference: string | undefined,
): boolean {
  return (
    isVRmsCriterionValid(warning) &&
    isVRmsCriterionValid(alarm) &&
    (warning !== warningReference || alarm !== alarmReference)
  );
}

/** The range error of an interval text, or nothing when it is valid. */
export function monitorIntervalError(text: string, reference: string): string | undefined {
  const n = text.trim() === '' ? undefined : Number(text);
  const known = n !== undefined && !Number.isNaN(n);
  const wholeOrReference = text === reference || (known && Number.isInteger(n));
  const inRange = !known || (n >= MinMonitorInterval && n <= MaxMonitorInterval);
  if (wholeOrReference && inRange) return undefined;
  return localizedInterpolation('Error_ValRange', {
    minVal: String(MinMonitorInterval),
    maxVal: String(MaxMonitorInterval),
  });
}

export interface UpdatedMonitorIntervalConfiguration {
  timeConfiguration: TimeDomainConfiguration;
  frequencyConfiguration: FrequencyDomainConfiguration;
}

/** The new monitor interval and the FFT calculation intervals that go with it (twice the interval). */
export function getUpdatedMonitorIntervalConfiguration(text: string): UpdatedMonitorIntervalConfiguration {
  const n = Number(text);
  return {
    timeConfiguration: { monitorInterval: n },
    frequencyConfiguration: { normalCalcInterval: 2 * n, warningCalcInterval: 2 * n },
  };
}

async function writeLimit(
  device: PumpMonitor,
  names: readonly [CharacteristicName, CharacteristicName, CharacteristicName],
  text: string | undefined,
  reference: string | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  const x = device.serviceApi[names[0]];
  if (!text || text === reference || !isVRmsCriterionValid(text) || !x) return;
  const value = Base64Helper.numberToBase64(rawLimit(text), x.length, x.isSigned ?? false);
  for (const name of names) {
    (await writeCharacteristic(device, device.serviceApi[name], value))(dispatch);
  }
}

export interface AlarmTexts {
  warning?: string;
  alarm?: string;
  warningReference?: string;
  alarmReference?: string;
}

/** Writes each changed, valid limit to the three axes; a failed write does not stop the rest. */
export async function saveAlarmSettings(
  device: PumpMonitor,
  texts: AlarmTexts,
  dispatch: AppDispatch,
): Promise<void> {
  await writeLimit(
    device,
    ['vRmsWarningCriterionX', 'vRmsWarningCriterionY', 'vRmsWarningCriterionZ'],
    texts.warning,
    texts.warningReference,
    dispatch,
  );
  await writeLimit(
    device,
    ['vRmsAlarmCriterionX', 'vRmsAlarmCriterionY', 'vRmsAlarmCriterionZ'],
    texts.alarm,
    texts.alarmReference,
    dispatch,
  );
}

/**
 * Writes a changed interval and, below firmware 5.0, the FFT calculation intervals.
 * An error of the BLE interface in the latter reaches the caller.
 */
export async function saveMonitorInterval(
  device: PumpMonitor,
  text: string,
  reference: string,
  dispatch: AppDispatch,
): Promise<void> {
  if (text === '' || text === reference) return;
  const { timeConfiguration, frequencyConfiguration } = getUpdatedMonitorIntervalConfiguration(text);
  (await updateTimeConfiguration(device, timeConfiguration))(dispatch);
  (await updateFrequencyConfiguration(device, frequencyConfiguration))(dispatch);
}

/** The identification and equipment fields as the form holds them, with their references. */
export interface IdentificationFields {
  name: string;
  nameReference: string;
  serialNumber: string;
  serialNumberReference: string;
  equipmentCode: string;
  equipmentCodeReference?: string;
}

/** Name, serial number and equipment code writes, in that order. */
export async function saveIdentification(
  device: PumpMonitor,
  fields: IdentificationFields,
  dispatch: AppDispatch,
): Promise<void> {
  const api = device.serviceApi;
  if (fields.name !== '' && fields.name !== fields.nameReference) {
    (await writeCharacteristic(device, api.name, Base64Helper.stringToBase64FromUTF8(fields.name.trim())))(
      dispatch,
    );
  }
  if (fields.serialNumber !== fields.serialNumberReference) {
    (
      await writeCharacteristic(
        device,
        api.serialNumber,
        Base64Helper.stringToBase64FromUTF8(fields.serialNumber),
      )
    )(dispatch);
  }
  if (fields.equipmentCode !== '' && fields.equipmentCode !== fields.equipmentCodeReference) {
    (
      await writeCharacteristic(
        device,
        api.description,
        Base64Helper.stringToBase64FromUTF8(fields.equipmentCode),
      )
    )(dispatch);
  }
}

/** A changed, non-blank text. */
export const isChanged = (text: string, reference: string | undefined): boolean =>
  text !== reference && !isNullOrWhitespace(text);

/** The cloud's count of the monitor's documentation pictures, or the offline text. */
export async function fetchAmountOfPictures(macAddress: string, deviceName: string): Promise<string> {
  try {
    const count = await makeHttpRequest<unknown>(buildAmountOfPicturesUrl(macAddress, deviceName));
    if (typeof count === 'number' && Number.isFinite(count)) return String(count);
    if (typeof count === 'string' && count.trim() !== '' && Number.isFinite(Number(count)))
      return count.trim();
  } catch {
    // offline, timed out or not JSON
  }
  return localized('NoDataOffline');
}

/** Id of a picture added from the settings: after the counted ones, or a random one when none are counted. */
export function newPictureId(amountOfPics: string, random: () => number = Math.random): number {
  const count = Number(amountOfPics);
  if (amountOfPics.trim() !== '' && Number.isFinite(count) && count !== 0) return count + FirstMorePictureId;
  return FirstMorePictureId + Math.floor(random() * 1000);
}
