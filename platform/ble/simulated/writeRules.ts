import type { CharacteristicDef } from './gatt';

// What the monitor's firmware accepts in a write, before it acts on it.
// A write it does not accept is answered with an ATT error; the phone
// reports that as a failed write and nothing on the monitor changes.

/** Characteristics that hold a text or a packet: any length up to the characteristic's. */
const VARIABLE_LENGTH = new Set([
  'serialNumber',
  'name',
  'servicePartnerAddress',
  'description',
  'macAddress',
  'hardwareRevision',
  'firmwareRevision',
  'maintenanceSerialData',
  'timeDomainSerialData',
  'fftSerialData',
]);

/** The OAD profile checks its own payloads. */
const OAD = new Set(['oadImageIdentify', 'oadImageBlock', 'oadImageControl']);

/** Request characteristics and the values each one defines. */
const REQUEST_VALUES: Record<string, readonly number[]> = {
  rawDataUserRequest: [0, 1],
  fftDataUserRequest: [0, 1],
  fftBaselineUserRequest: [0, 1],
  fftWarningLineUserRequest: [0, 1],
  fftAlarmLineUserRequest: [0, 1],
  fftWarningResultUserRequest: [0, 1],
  fftAlarmResultUserRequest: [0, 1],
  fftResultRequest: [0, 1],
  eventLog: [0, 1],
  rawVRmsDataRequest: [0, 1],
  // 2 opens the service-log write, 0 closes it
  serviceLog: [0, 1, 2],
};

/** Why the monitor refuses the write, or null when it takes it. */
export function writeRefusal(def: CharacteristicDef, bytes: Uint8Array): string | null {
  const name = def.name;
  if (OAD.has(name)) return null;
  if (VARIABLE_LENGTH.has(name)) {
    return bytes.length > def.length ? 'invalid attribute value length' : null;
  }
  if (name === 'historicalDataUserRequest') {
    // the record count is four bytes; a single byte is taken only as the stop value 0
    if (bytes.length === 1) return bytes[0] === 0 ? null : 'invalid attribute value length';
    return bytes.length === 4 ? null : 'invalid attribute value length';
  }
  // a register is exactly its width: a shorter or longer value is not padded or cut
  if (bytes.length !== def.length) return 'invalid attribute value length';
  const allowed = REQUEST_VALUES[name];
  if (allowed && !allowed.includes(bytes[0]!)) return 'request value not supported';
  return null;
}
