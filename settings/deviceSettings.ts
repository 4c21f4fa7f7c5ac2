// Rules of the device settings form: limit texts, the monitor interval and the writes.
import type { UnknownAction } from 'redux';

import type { AppDispatch, DispatchFunction } from '../app/store';
import {
  FrequencyConfigurationUpdatedAction,
  type FrequencyDomainConfiguration,
} from '../device/fftDataActions';
import { makeHttpRequest } from '../core/cloud/http';
import { buildAmountOfPicturesUrl } from '../core/cloud';
import { localized, localizedInterpolation } from '../core/i18n';
import { DecimalSeparator } from '../core/prefs/userPreferences';
import { Base64Helper } from '../device/Base64Helper';
import { isNullOrWhitespace } from '../device/texts';
import {
  TimeConfigurationUpdatedAction,
  WriteCharacteristicAction,
  type TimeDomainConfiguration,
} from '../device/deviceActions';
import {
  getTimeConfiguration,
  readCharacteristicWithoutDevice,
  updateFrequencyConfiguration,
  updateTimeConfiguration,
  writeCharacteristic,
} from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicDescriptor, CharacteristicName } from '../device/ServiceApi';
import { MaxMonitorInterval, MinMonitorInterval, VRmsCriterionMaxValue } from '../core/ui/formHelpers';
import { telemetry } from '../platform/telemetry';
import { selectCurrDevice } from '../device/devicesSlice';

/** First id of pictures added from the settings; 0 to 5 belong to the install wizard. */
export const FirstMorePictureId = 6;

const markOf = (separator?: DecimalSeparator) => (separator === DecimalSeparator.Comma ? ',' : '.');

/** The limit text of a raw criterion (hundredths of mm/s): 850 gives "8.5", 509 gives "5.09". */
export function limitReference(
  raw: number | null | undefined,
  separator?: DecimalSeparator,
): string | undefined {
  if (raw === undefined || raw === null || !Number.isFinite(raw)) return undefined;
  return String(raw / 100).replace('.', markOf(separator));
}

const PlainDecimal = /^\+?(\d*)(?:\.(\d*))?$/;

/** Hundredths of the limit text, exact on its digits; further decimals are dropped (5.129 gives 512). */
export function rawLimit(text: string): number {
  const digits = PlainDecimal.exec(text.trim());
  if (!digits) return Math.floor(Number(text) * 100 + 1e-9);
  return Number(digits[1] || '0') * 100 + Number((digits[2] ?? '').padEnd(2, '0').slice(0, 2));
}

const PointLimit = /^(\d*)(?:\.(\d*))?$/;
// Under the comma preference the point is taken too; values this small hold no thousands.
const CommaLimit = /^(\d*)(?:[.,](\d*))?$/;

/**
 * The raw limit (hundredths of mm/s) of a text of digits with a decimal
 * point (or a comma where the user's mark is the comma), or nothing when the text is no such number or its raw value
 * would be 0 or above 65535. Decimals past the second are dropped.
 */
export function limitRaw(text: string | undefined, separator?: DecimalSeparator): number | undefined {
  if (text === undefined) return undefined;
  const digits = (separator === DecimalSeparator.Comma ? CommaLimit : PointLimit).exec(text.trim());
  if (!digits || (digits[1] === '' && (digits[2] ?? '') === '')) return undefined;
  const raw = Number(digits[1] || '0') * 100 + Number((digits[2] ?? '').padEnd(2, '0').slice(0, 2));
  return raw >= 1 && raw <= VRmsCriterionMaxValue ? raw : undefined;
}

export const isLimitTextValid = (text: string | undefined, separator?: DecimalSeparator): boolean =>
  limitRaw(text, separator) !== undefined;

/** The message of a warning limit at or above the alarm limit, or nothing. */
export function limitsError(
  warning: string | undefined,
  alarm: string | undefined,
  separator?: DecimalSeparator,
): string | undefined {
  const w = limitRaw(warning, separator);
  const a = limitRaw(alarm, separator);
  if (w === undefined || a === undefined || w < a) return undefined;
  return localized('Error_WarningNotBelowAlarm');
}

/** Both limit texts are valid, the warning below the alarm, and at least one differs from its reference. */
export function canSubmitAlarmSettings(
  warning: string | undefined,
  alarm: string | undefined,
  warningReference: string | undefined,
  alarmReference: string | undefined,
  separator?: DecimalSeparator,
): boolean {
  return (
    isLimitTextValid(warning, separator) &&
    isLimitTextValid(alarm, separator) &&
    limitsError(warning, alarm, separator) === undefined &&
    (warning !== warningReference || alarm !== alarmReference)
  );
}

const IntervalDigits = /^\d+$/;

/**
 * The range error of an interval text, or nothing when it is valid: digits
 * only, 1 to 60; an empty text only while the monitor's interval is unknown.
 */
export function monitorIntervalError(text: string, reference: string): string | undefined {
  if (text === '' && reference === '') return undefined;
  if (IntervalDigits.test(text)) {
    const n = Number(text);
    if (n >= MinMonitorInterval && n <= MaxMonitorInterval) return undefined;
  }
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

/** The settings a save writes, by the name the user is told when one does not reach the monitor. */
export type SettingName =
  | 'name'
  | 'serialNumber'
  | 'equipmentType'
  | 'warningLimit'
  | 'alarmLimit'
  | 'monitorInterval'
  | 'fftIntervals';

export const SettingLabelKeys: Record<SettingName, string> = {
  name: 'Setting_Name',
  serialNumber: 'Setting_SerialNumber',
  equipmentType: 'Setting_EquipmentType',
  warningLimit: 'Setting_WarningLimit',
  alarmLimit: 'Setting_AlarmLimit',
  monitorInterval: 'Setting_MonitorInterval',
  fftIntervals: 'Setting_FftIntervals',
};

export type Axis = 'X' | 'Y' | 'Z';
const Axes: readonly Axis[] = ['X', 'Y', 'Z'];

type LimitSetting = 'warningLimit' | 'alarmLimit';
const LimitPrefix: Record<LimitSetting, 'vRmsWarningCriterion' | 'vRmsAlarmCriterion'> = {
  warningLimit: 'vRmsWarningCriterion',
  alarmLimit: 'vRmsAlarmCriterion',
};

/** A limit that reached some axes and not the others. */
export interface MixedAxes {
  setting: LimitSetting;
  written: Axis[];
  kept: Axis[];
}

export interface SaveOutcome {
  /** Settings that did not reach the monitor, in the order they were written. */
  failed: SettingName[];
  /** Changed settings this monitor's firmware has no place for; nothing was written. */
  unsupported?: SettingName[];
  mixedAxes: MixedAxes[];
  /** The FFT-interval writes raised: the steps after them did not run. */
  ended: boolean;
}

/** Everything the form holds for a save, with the references the monitor held. */
export interface SettingsEntries {
  name: string;
  nameReference: string;
  serialNumber: string;
  serialNumberReference: string;
  equipmentCode: string;
  equipmentCodeReference?: string;
  warning?: string;
  alarm?: string;
  warningReference?: string;
  alarmReference?: string;
  decimalSeparator?: DecimalSeparator;
  interval: string;
  intervalReference: string;
}

interface Matcher {
  match(action: UnknownAction): boolean;
}

/** Runs an operation's dispatching part and answers whether it dispatched `done`. */
async function succeeded<R>(
  pending: Promise<DispatchFunction<R>>,
  dispatch: AppDispatch,
  done: Matcher,
): Promise<boolean> {
  const run = await pending;
  let ok = false;
  const watching = ((action: UnknownAction) => {
    if (done.match(action)) ok = true;
    return dispatch(action);
  }) as AppDispatch;
  await run(watching);
  return ok;
}

const writeDone = WriteCharacteristicAction.done as unknown as Matcher;

/** Writes through the link and answers whether the monitor confirmed the write. */
export function write(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor | undefined,
  value: string,
  dispatch: AppDispatch,
): Promise<boolean> {
  return succeeded(writeCharacteristic(device, descriptor, value), dispatch, writeDone);
}

type LimitField = `${'vRmsWarningCriterion' | 'vRmsAlarmCriterion'}${Axis}`;
const criterion = (setting: LimitSetting, axis: Axis): LimitField & CharacteristicName =>
  `${LimitPrefix[setting]}${axis}`;

/** A limit to the three axes; each write awaited, a failed one does not stop the others. */
async function writeLimit(
  device: PumpMonitor,
  setting: LimitSetting,
  raw: number,
  dispatch: AppDispatch,
): Promise<{ written: Axis[]; kept: Axis[] }> {
  const x = device.serviceApi[criterion(setting, 'X')];
  const written: Axis[] = [];
  const kept: Axis[] = [];
  if (!x) return { written, kept: [...Axes] };
  const value = Base64Helper.numberToBase64(raw, x.length, x.isSigned ?? false);
  for (const axis of Axes) {
    const ok = await write(device, device.serviceApi[criterion(setting, axis)], value, dispatch);
    (ok ? written : kept).push(axis);
  }
  return { written, kept };
}

/** The limits to write: changed, valid, the warning below the alarm. */
export function limitsToWrite(entries: SettingsEntries): Partial<Record<LimitSetting, number>> {
  const separator = entries.decimalSeparator;
  if (limitsError(entries.warning, entries.alarm, separator) !== undefined) return {};
  const plan: Partial<Record<LimitSetting, number>> = {};
  const warning = limitRaw(entries.warning, separator);
  const alarm = limitRaw(entries.alarm, separator);
  if (warning !== undefined && entries.warning !== entries.warningReference) plan.warningLimit = warning;
  if (alarm !== undefined && entries.alarm !== entries.alarmReference) plan.alarmLimit = alarm;
  return plan;
}

/**
 * Writes every changed setting, each awaited, and answers which did not reach
 * the monitor. After a failure the written characteristics are read again, so
 * the record (and the form's references) hold what the monitor holds.
 */
export async function saveSettings(
  device: PumpMonitor,
  entries: SettingsEntries,
  dispatch: AppDispatch,
): Promise<SaveOutcome> {
  const api = device.serviceApi;
  const outcome: SaveOutcome = { failed: [], mixedAxes: [], ended: false };
  const fail = (setting: SettingName) => outcome.failed.push(setting);

  if (!isNullOrWhitespace(entries.name) && entries.name !== entries.nameReference) {
    const value = Base64Helper.stringToBase64FromUTF8(entries.name.trim());
    if (!(await write(device, api.name, value, dispatch))) fail('name');
  }
  if (!isNullOrWhitespace(entries.serialNumber) && entries.serialNumber !== entries.serialNumberReference) {
    const value = Base64Helper.stringToBase64FromUTF8(entries.serialNumber);
    if (!(await write(device, api.serialNumber, value, dispatch))) fail('serialNumber');
  }
  if (entries.equipmentCode !== '' && entries.equipmentCode !== entries.equipmentCodeReference) {
    const value = Base64Helper.stringToBase64FromUTF8(entries.equipmentCode);
    if (!api.description) outcome.unsupported = ['equipmentType'];
    else if (!(await write(device, api.description, value, dispatch))) fail('equipmentType');
  }

  const limits = limitsToWrite(entries);
  const attempted: LimitSetting[] = [];
  for (const setting of ['warningLimit', 'alarmLimit'] as const) {
    const raw = limits[setting];
    if (raw === undefined) continue;
    attempted.push(setting);
    const { written, kept } = await writeLimit(device, setting, raw, dispatch);
    if (kept.length > 0) fail(setting);
    if (kept.length > 0 && written.length > 0) outcome.mixedAxes.push({ setting, written, kept });
  }

  if (entries.interval !== '' && entries.interval !== entries.intervalReference) {
    const { timeConfiguration, frequencyConfiguration } = getUpdatedMonitorIntervalConfiguration(
      entries.interval,
    );
    const intervalDone = TimeConfigurationUpdatedAction.done as unknown as Matcher;
    if (!(await succeeded(updateTimeConfiguration(device, timeConfiguration), dispatch, intervalDone))) {
      // The FFT intervals follow the monitor interval; without it they stay as they are.
      fail('monitorInterval');
    } else if (api.ffcCalcIntervalNormal && api.ffcCalcIntervalWarning) {
      const fftDone = FrequencyConfigurationUpdatedAction.done as unknown as Matcher;
      try {
        const pending = updateFrequencyConfiguration(device, frequencyConfiguration);
        if (!(await succeeded(pending, dispatch, fftDone))) fail('fftIntervals');
      } catch (error) {
        telemetry.logErrorWithObject('Error_UpdateQvIdentification', error, 'saveSettings.fftIntervals');
        fail('fftIntervals');
        outcome.ended = true;
      }
    }
  }

  if (outcome.failed.length > 0) {
    await readBackSettings(device, attempted, dispatch);
    reconcileLimits(
      outcome,
      limits,
      dispatch((_d, getState) => selectCurrDevice(getState())),
    );
  }
  return outcome;
}

const readBackNames: readonly CharacteristicName[] = ['name', 'serialNumber', 'description'];

/** Reads what the monitor holds of the settings, without blanking the record's fields first. */
async function readBackSettings(
  device: PumpMonitor,
  limits: readonly LimitSetting[],
  dispatch: AppDispatch,
): Promise<void> {
  const names = [...readBackNames, ...limits.flatMap((s) => Axes.map((axis) => criterion(s, axis)))];
  for (const name of names) {
    const descriptor = device.serviceApi[name];
    if (descriptor) (await readCharacteristicWithoutDevice(descriptor, device.bleDevice))(dispatch);
  }
  if (device.serviceApi.monitoringInterval) (await getTimeConfiguration(device))(dispatch);
}

/**
 * Settles the limits from the values read back where all three axes came
 * back: all holding the new limit is a success after all; axes that differ
 * are reported whichever write failed.
 */
function reconcileLimits(
  outcome: SaveOutcome,
  limits: Partial<Record<LimitSetting, number>>,
  record: PumpMonitor | undefined,
): void {
  if (!record) return;
  for (const setting of ['warningLimit', 'alarmLimit'] as const) {
    const raw = limits[setting];
    if (raw === undefined) continue;
    const values = Axes.map((axis) => record[criterion(setting, axis)]);
    if (values.some((v) => v === undefined)) continue;
    outcome.mixedAxes = outcome.mixedAxes.filter((m) => m.setting !== setting);
    if (values.every((v) => v === raw)) {
      outcome.failed = outcome.failed.filter((f) => f !== setting);
      continue;
    }
    if (values.every((v) => v === values[0])) continue;
    outcome.mixedAxes.push({
      setting,
      written: Axes.filter((_, i) => values[i] === raw),
      kept: Axes.filter((_, i) => values[i] !== raw),
    });
    if (!outcome.failed.includes(setting)) outcome.failed.push(setting);
  }
}
/** A changed, non-blank text. */
export const isChanged = (text: string, reference: string | undefined): boolean =>
  text !== reference && !isNullOrWhitespace(text);

/** The cloud's count of the monitor's documentation pictures, or the offline text. */
export async function fetchAmountOfPictures(macAddress: string, deviceName: string): Promise<string> {
  try {
    const count = await makeHttpRequest<unknown>(buildAmountOfPicturesUrl(macAddress, deviceName));
    const whole = wholeCount(count);
    // An answer that is no count of pictures: the count is not known.
    return whole === undefined ? localized('PictureCountUnknown') : String(whole);
  } catch {
    // offline, timed out or not JSON
  }
  return localized('NoDataOffline');
}

/** A count of pictures: a whole number from 0 up, as a number or as decimal digits. */
function wholeCount(value: unknown): number | undefined {
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(count) && count >= 0 ? count : undefined;
}

/** Id of a picture added from the settings: after the counted ones, or a random one when none are counted. */
export function newPictureId(amountOfPics: string, random: () => number = Math.random): number {
  const count = /^\d+$/.test(amountOfPics.trim()) ? Number(amountOfPics) : NaN;
  if (Number.isSafeInteger(count) && count > 0) return count + FirstMorePictureId;
  return FirstMorePictureId + Math.floor(random() * 1000);
}

/** What the user is told when a save did not fully reach the monitor, one line per setting. */
export function saveFailureMessage(outcome: SaveOutcome): string {
  const lines = outcome.failed.map((setting) => {
    const label = localized(SettingLabelKeys[setting]);
    const mixed = outcome.mixedAxes.find((m) => m.setting === setting);
    return mixed
      ? localizedInterpolation('Error_LimitAxesDiffer', {
          setting: label,
          written: mixed.written.join(', '),
          kept: mixed.kept.join(', '),
        })
      : localizedInterpolation('Error_SettingNotSaved', { setting: label });
  });
  for (const setting of outcome.unsupported ?? []) {
    lines.push(
      localizedInterpolation('Error_SettingNotSupported', { setting: localized(SettingLabelKeys[setting]) }),
    );
  }
  if (outcome.ended) lines.push(localized('Error_SaveEnded'));
  if (outcome.failed.length > 0 || outcome.ended) lines.push(localized('Error_SettingsKeptInForm'));
  return lines.join('\n');
}
