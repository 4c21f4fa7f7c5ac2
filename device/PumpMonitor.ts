import { SeverityLevel } from '../platform/telemetry/types';
import { telemetry } from '../platform/telemetry';
import type { BlePeripheral } from '../platform/ble/types';
import { Base64Helper, isRegisterSizeBleUuid } from './Base64Helper';
import { trimMaxChar } from './texts';
import { isAtLeastV4_0 } from './firmwareVersions';
import {
  getServiceApi,
  type CharacteristicDescriptor,
  type CharacteristicName,
  type ServiceApi,
} from './ServiceApi';
import { utf8Decode, utf8Encode } from './utf8';

/** The monitor's state, one byte on the wire. 8 has no name. */
export enum STATUS_MODES {
  Unconfigured = 0,
  InstallationMode_Calibration = 1,
  InstallationMode_PrepareLearning = 2,
  InstallationMode_Learning = 3,
  InstallationMode_Configuration = 4,
  Normal = 5,
  Warning = 6,
  Alarm = 7,
  OadReady = 9,
  Sleep = 10,
}

/** Battery charge in quarters. */
export enum BATTERY_LEVEL {
  P0 = 0,
  P25 = 1,
  P50 = 2,
  P75 = 3,
  P100 = 4,
}

/** Catalogue key prefix of the status modes ("StatusMode_5"). */
export const StatusModePrefixKey = 'StatusMode_';

// Vibration limits and scales.
/** Warning level in mm/s. */
export const VRmsWarningLimitMmS = 5.1;
/** Alarm level in mm/s. */
export const VRmsAlarmLimitMmS = 8.5;
/** The warning level as a raw criterion: 5.1 × 100 in double precision, not 510. */
export const RawVRmsWarningCriterionMmV3_6 = VRmsWarningLimitMmS * 100;
/** The alarm level as a raw criterion. */
export const RawVRmsAlarmCriterionMmV3_6 = VRmsAlarmLimitMmS * 100;
/** Raw vibration integers per mm/s. */
export const VRmsFloatToIntegerV4_0 = 10000;
export const VRmsDecimalsV3_5 = 2;
export const VRmsDecimalsV4_0 = 4;
/** Sensitivity when no time configuration is known; also that of range factor 0. */
export const DefaultDynamicRangeSensitivity = 16;

/** Range factor (firmware below 4.0) to sensitivity. */
const DynamicRangeFactorSensitivity: Readonly<Record<number, number>> = Object.freeze({
  0: 16,
  1: 32,
  2: 64,
  3: 192,
});

/** The app's record of one monitor. Whoever changes it works on a copy. */
export interface PumpMonitor {
  id: string;
  name?: string;
  /** dBm; 0 when the central reports none. */
  signalStrength?: number;
  /** The central's handle; absent in stored copies. */
  bleDevice?: BlePeripheral;
  batteryStatus?: BATTERY_LEVEL;
  statusMode?: STATUS_MODES;
  serviceApi: ServiceApi;
  isWinking?: boolean;
  serialNumber?: string;
  description?: string;
  nextMaintenance?: Date;
  timeSync?: Date;
  learningDuration?: number;
  learningInterval?: number;
  /** Minutes of the latest run. */
  runningHours?: number;
  /** Minutes in total. */
  totalRunningHours?: number;
  /** mm/s. */
  rmsBaseX?: number;
  rmsBaseY?: number;
  rmsBaseZ?: number;
  /** Raw, as the monitor holds them. */
  rmsRunCriterionX?: number;
  rmsRunCriterionY?: number;
  rmsRunCriterionZ?: number;
  /** Six upper-case hexadecimal pairs joined by ":". */
  macAddress?: string;
  firmwareRevision?: string;
  hardwareRevision?: string;
  multiplyFactorWarningX?: number;
  multiplyFactorAlarmX?: number;
  fftCalcCriterionX?: number;
  fftCalcCriterionY?: number;
  fftCalcCriterionZ?: number;
  runCounter?: number;
  /** Non-zero when set. */
  isoAlarm?: number;
  /** Hundredths of mm/s, as the monitor holds them. */
  vRmsWarningCriterionX?: number;
  vRmsWarningCriterionY?: number;
  vRmsWarningCriterionZ?: number;
  vRmsAlarmCriterionX?: number;
  vRmsAlarmCriterionY?: number;
  vRmsAlarmCriterionZ?: number;
  /** Latest velocity in mm/s; absent when no reading is known. */
  vRmsX?: number;
  vRmsY?: number;
  vRmsZ?: number;
  lastUpdated?: Date;
  isCached?: boolean;
}

/** A value read from or written to a characteristic. */
export interface CharacteristicValue {
  uuid: string;
  value?: string | null;
}

type Value = string | null | undefined;
type Rule = (record: PumpMonitor, value: Value, descriptor: CharacteristicDescriptor) => void;

const u8 = (value: Value) => Base64Helper.base64ToNumber(value, 1, false);
const u16 = (value: Value) => Base64Helper.base64ToNumber(value, 2, false);
const u32 = (value: Value) => Base64Helper.base64ToNumber(value, 4, false);
const register = (value: Value, d: CharacteristicDescriptor) =>
  Base64Helper.base64ToNumber(value, d.length, d.isSigned);

function unixSeconds(seconds: number | undefined): Date | undefined {
  return seconds ? new Date(seconds * 1000) : undefined;
}

/**
 * A text as the monitor holds it: UTF-8, ending at the first NUL byte (and,
 * for serial numbers, at the first 0xFF byte, which UTF-8 never contains).
 * Absent without a value.
 */
function monitorText(value: Value, endsAtMaxByte = false): string | undefined {
  if (!value) return undefined;
  const bytes = Base64Helper.base64ToUint8Array(value);
  let end = 0;
  while (end < bytes.length && bytes[end] !== 0 && !(endsAtMaxByte && bytes[end] === 0xff)) end++;
  return utf8Decode(bytes.subarray(0, end));
}

/**
 * The description, which older tools wrote one byte per character (Latin-1): UTF-8 when the
 * bytes are UTF-8, and otherwise each byte as its character, so such a text is shown as written.
 */
function descriptionText(value: Value): string | undefined {
  if (!value) return undefined;
  const bytes = Base64Helper.base64ToUint8Array(value);
  let end = 0;
  while (end < bytes.length && bytes[end] !== 0) end++;
  const raw = bytes.subarray(0, end);
  const text = utf8Decode(raw);
  const encoded = utf8Encode(text);
  if (encoded.length === raw.length && encoded.every((byte, i) => byte === raw[i])) return text;
  return String.fromCharCode(...raw);
}

function macAddressText(value: Value): string | undefined {
  if (!value) return undefined;
  const bytes = Base64Helper.base64ToUint8Array(value);
  const pairs = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    pairs[i] = (bytes[bytes.length - 1 - i] as number).toString(16).toUpperCase().padStart(2, '0');
  }
  return pairs.join(':');
}

function setRegisterSized(
  record: PumpMonitor,
  uuid: string,
  descriptor: CharacteristicDescriptor | undefined,
  apply: (d: CharacteristicDescriptor) => void,
): boolean {
  if (!descriptor || !isRegisterSizeBleUuid(uuid, descriptor)) return false;
  apply(descriptor);
  return true;
}

// Decoding rules in matching order. A rule runs only when the value's UUID is
// the id of that entry in the record's own catalogue.
const rules: [CharacteristicName, Rule][] = [
  [
    'serialNumber',
    (r, v) => {
      r.serialNumber = trimMaxChar(monitorText(v, true));
    },
  ],
  [
    'name',
    (r, v) => {
      r.name = monitorText(v) ?? '';
    },
  ],
  [
    'description',
    (r, v) => {
      r.description = descriptionText(v) ?? '';
    },
  ],
  [
    'nextMaintenance',
    (r, v) => {
      r.nextMaintenance = unixSeconds(u32(v));
    },
  ],
  [
    'timeSync',
    (r, v, d) => {
      r.timeSync = unixSeconds(register(v, d));
    },
  ],
  [
    'learningDuration',
    (r, v) => {
      r.learningDuration = u8(v);
    },
  ],
  [
    'learningInterval',
    (r, v) => {
      r.learningInterval = u16(v);
    },
  ],
  [
    'statusMode',
    (r, v) => {
      const mode = u8(v);
      if (mode !== undefined) r.statusMode = mode;
    },
  ],
  [
    'latestRunHours',
    (r, v) => {
      r.runningHours = u16(v);
    },
  ],
  [
    'totalRunHours',
    (r, v) => {
      r.totalRunningHours = u32(v);
    },
  ],
  [
    'rmsBaseValueX',
    (r, v) => {
      r.rmsBaseX = PumpMonitorHelper.calcRMSValue(u16(v));
    },
  ],
  [
    'rmsBaseValueY',
    (r, v) => {
      r.rmsBaseY = PumpMonitorHelper.calcRMSValue(u16(v));
    },
  ],
  [
    'rmsBaseValueZ',
    (r, v) => {
      r.rmsBaseZ = PumpMonitorHelper.calcRMSValue(u16(v));
    },
  ],
  [
    'runCriterionX',
    (r, v, d) => {
      r.rmsRunCriterionX = register(v, d);
    },
  ],
  [
    'runCriterionY',
    (r, v, d) => {
      r.rmsRunCriterionY = register(v, d);
    },
  ],
  [
    'runCriterionZ',
    (r, v, d) => {
      r.rmsRunCriterionZ = register(v, d);
    },
  ],
  [
    'macAddress',
    (r, v) => {
      // No value means no address is known, not an all-zero address.
      r.macAddress = macAddressText(v);
    },
  ],
  [
    'firmwareRevision',
    (r, v) => {
      r.firmwareRevision = monitorText(v) ?? '';
      r.serviceApi = getServiceApi(r.firmwareRevision);
    },
  ],
  [
    'hardwareRevision',
    (r, v) => {
      r.hardwareRevision = monitorText(v) ?? '';
    },
  ],
  [
    'batteryLevel',
    (r, v) => {
      // A level of 0 never replaces the known one.
      const level = u8(v);
      if (level) r.batteryStatus = level;
    },
  ],
  [
    'fftMultiplyFactorAlarmX',
    (r, v) => {
      r.multiplyFactorAlarmX = u8(v);
    },
  ],
  [
    'fftMultiplyFactorWarningX',
    (r, v) => {
      r.multiplyFactorWarningX = u8(v);
    },
  ],
  [
    'FFTCalcCriterionX',
    (r, v) => {
      r.fftCalcCriterionX = u16(v);
    },
  ],
  [
    'FFTCalcCriterionY',
    (r, v) => {
      r.fftCalcCriterionY = u16(v);
    },
  ],
  [
    'FFTCalcCriterionZ',
    (r, v) => {
      r.fftCalcCriterionZ = u16(v);
    },
  ],
  [
    'runCounter',
    (r, v, d) => {
      r.runCounter = register(v, d);
    },
  ],
  [
    'isoAlarm',
    (r, v, d) => {
      r.isoAlarm = register(v, d);
    },
  ],
];

const limitFields = [
  'vRmsWarningCriterionX',
  'vRmsWarningCriterionY',
  'vRmsWarningCriterionZ',
  'vRmsAlarmCriterionX',
  'vRmsAlarmCriterionY',
  'vRmsAlarmCriterionZ',
] as const;

const velocityFields = [
  ['rawVRmsX', 'vRmsX'],
  ['rawVRmsY', 'vRmsY'],
  ['rawVRmsZ', 'vRmsZ'],
] as const;

function decode(record: PumpMonitor, uuid: string, value: Value): void {
  const api = record.serviceApi ?? getServiceApi(undefined);
  for (const [name, rule] of rules) {
    const descriptor = api[name];
    if (descriptor !== undefined && descriptor.id === uuid) {
      rule(record, value, descriptor);
      return;
    }
  }
  for (const field of limitFields) {
    const matched = setRegisterSized(record, uuid, api[field], (d) => {
      record[field] = Base64Helper.base64ToNumber(value, d.length, false);
    });
    if (matched) return;
  }
  for (const [name, field] of velocityFields) {
    const matched = setRegisterSized(record, uuid, api[name], (d) => {
      // A failed or blanked reading leaves the velocity unknown rather than 0.
      const raw = register(value, d);
      record[field] = raw === undefined ? undefined : PumpMonitorHelper.calcRMSValue(raw);
    });
    if (matched) return;
  }
}

/** Decodes characteristic values into a monitor record. */
export class PumpMonitorHelper {
  /** Decodes a read or written value into the record (changed in place and returned). */
  static setValuesFromCharacteristic(record: PumpMonitor, reading: CharacteristicValue): PumpMonitor {
    if (reading.uuid === record.serviceApi?.macAddress?.id) {
      telemetry.logTrace(
        `characteristicValue: ${reading.value}`,
        { Method: 'setValuesFromCharacteristic' },
        SeverityLevel.Information,
      );
    }
    return PumpMonitorHelper.setValuesFromUuidCharacteristic(record, reading.uuid, reading.value ?? null);
  }

  /**
   * Decodes one value (base64, or null for none) into the record, changing it
   * in place. A value that cannot be decoded is logged and leaves the field as it was.
   */
  static setValuesFromUuidCharacteristic(
    record: PumpMonitor,
    uuid: string,
    value: string | null,
  ): PumpMonitor {
    try {
      decode(record, uuid, value);
    } catch (error) {
      telemetry.logErrorWithObject(
        'Error_SetCharacteristicValue',
        error,
        'setValuesFromUuidCharacteristic',
        `Couldn't convert characteristic ${uuid} with value ${value}`,
      );
    }
    return record;
  }

  /** Raw divided by the divisor; 0 for a raw 0 or none. */
  static calcRMSValue(raw: number | null | undefined, divisor: number = VRmsFloatToIntegerV4_0): number {
    return raw ? raw / divisor : 0;
  }

  /** From firmware 4.0 the value is the sensitivity; below, a range factor. */
  static fromDynamicRangeToSensitivity(value: number, firmwareRevision: string | null | undefined): number {
    return isAtLeastV4_0(firmwareRevision)
      ? value
      : PumpMonitorHelper.fromDynamicRangeFactorToSensitivity(value);
  }

  static fromDynamicRangeFactorToSensitivity(factor: number | string): number {
    return DynamicRangeFactorSensitivity[Number(factor)] ?? DefaultDynamicRangeSensitivity;
  }
}
