// A device record as the phone stored it, checked member by member when it is read back: a
// member of the wrong type (corruption, an older version of the app) is dropped, the rest kept.
import { telemetry } from '../platform/telemetry';

type Kind = 'text' | 'number' | 'boolean' | 'date';

/** Every member a stored record may carry, with its type. Dates are stored as ISO texts. */
const StoredMembers: Readonly<Record<string, Kind>> = {
  id: 'text',
  name: 'text',
  signalStrength: 'number',
  batteryStatus: 'number',
  statusMode: 'number',
  isWinking: 'boolean',
  serialNumber: 'text',
  description: 'text',
  nextMaintenance: 'date',
  timeSync: 'date',
  learningDuration: 'number',
  learningInterval: 'number',
  runningHours: 'number',
  totalRunningHours: 'number',
  rmsBaseX: 'number',
  rmsBaseY: 'number',
  rmsBaseZ: 'number',
  rmsRunCriterionX: 'number',
  rmsRunCriterionY: 'number',
  rmsRunCriterionZ: 'number',
  macAddress: 'text',
  firmwareRevision: 'text',
  hardwareRevision: 'text',
  multiplyFactorWarningX: 'number',
  multiplyFactorAlarmX: 'number',
  fftCalcCriterionX: 'number',
  fftCalcCriterionY: 'number',
  fftCalcCriterionZ: 'number',
  runCounter: 'number',
  isoAlarm: 'number',
  vRmsWarningCriterionX: 'number',
  vRmsWarningCriterionY: 'number',
  vRmsWarningCriterionZ: 'number',
  vRmsAlarmCriterionX: 'number',
  vRmsAlarmCriterionY: 'number',
  vRmsAlarmCriterionZ: 'number',
  vRmsX: 'number',
  vRmsY: 'number',
  vRmsZ: 'number',
  lastUpdated: 'date',
  isCached: 'boolean',
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'date':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value));
  }
}

/**
 * The members of a parsed stored record that have their type; undefined for a value that is no
 * record. Unknown members, the catalogue and members of the wrong type are left out (and logged).
 */
export function checkStoredDeviceRecord(value: unknown, key = ''): Record<string, unknown> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const checked: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const [member, item] of Object.entries(value)) {
    const kind = StoredMembers[member];
    if (kind === undefined) continue;
    if (item === null || item === undefined) continue;
    if (fits(kind, item)) checked[member] = item;
    else dropped.push(member);
  }
  if (dropped.length > 0) {
    telemetry.logErrorWithObject(
      'Invalid quorvane retrieved from storage.',
      new TypeError(`Stored members of the wrong type: ${dropped.join(', ')}`),
      'checkStoredDeviceRecord',
      key,
    );
  }
  return checked;
}
