/*
 * Feeds base64 values through the characteristic decoder and checks the monitor record that comes
 * back. The small helpers build a value, a record and the UUID under which that record's own
 * catalogue knows a characteristic, so a row needs only a name, bytes and the expected fields.
 * Decoding changes the record in place and turns failures into telemetry entries instead of
 * exceptions, which is why many tests look at both the record and the telemetry list. That list is
 * shared by all tests here and is emptied before each one. The last group checks the plain scale
 * conversions without a record.
 */
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import { Base64Helper } from './Base64Helper';
import { BATTERY_LEVEL, PumpMonitorHelper, STATUS_MODES, type PumpMonitor } from './PumpMonitor';
import {
  buildMxBleUuid,
  ServiceApiInstanceV3_5,
  ServiceApiInstanceV3_6,
  ServiceApiInstanceV4_1,
  ServiceApiInstanceV5_0,
  type CharacteristicName,
  type ServiceApi,
} from './ServiceApi';

/**
 * Throws a RangeError for an entry that is not an integer from 0 to 255, so a mistyped byte fails
 * the test instead of being wrapped.
 */
const b64 = (bytes: number[]) => Base64Helper.byteArrayToBase64(bytes);
/**
 * The text becomes UTF-8 bytes, so U+00FF is sent as C3 BF and not as the single byte FF. The row
 * "serial cut at U+00FF" therefore gets past the byte scan in the decoder and needs the later cut
 * on the decoded text.
 */
const text = (s: string) => Base64Helper.stringToBase64(s);

/**
 * The given fields are spread last, so a test can replace the 4.1 catalogue as well as add values.
 */
function monitor(fields: Partial<PumpMonitor> = {}): PumpMonitor {
  return { id: 'qv-1', serviceApi: ServiceApiInstanceV4_1, ...fields };
}

/**
 * Looks the UUID up at the moment of the call, so after a firmware revision has switched the
 * catalogue the next call uses the new ids. It throws for a name the catalogue lacks because the
 * decoder silently ignores unknown UUIDs, and a row that expects no change would then pass without
 * testing anything.
 */
function decode(record: PumpMonitor, name: CharacteristicName, value: string | null): PumpMonitor {
  const uuid = record.serviceApi[name]?.id;
  if (!uuid) throw new Error(`${name} is not in the record's catalogue`);
  return PumpMonitorHelper.setValuesFromUuidCharacteristic(record, uuid, value);
}

beforeEach(() => clearTelemetryRecords());

describe('setValuesFromUuidCharacteristic', () => {
  // Each row holds a label, the characteristic, its value, the fields set beforehand and the
  // fields expected afterwards. Numbers are little-endian: 00 E1 F5 05 is 0x05F5E100, or
  // 100,000,000 seconds, which gives a date of 100,000,000,000 ms. Likewise 39 30 is 0x3039, or
  // 12345, and divided by 10000 gives 1.2345 mm/s.
  it.each<[string, CharacteristicName, string | null, Partial<PumpMonitor>, Partial<PumpMonitor>]>([
    // texts: UTF-8, cut at the first NUL (serial numbers also at 0xFF)
    ['name cut at NUL', 'name', b64([0x41, 0x42, 0x00, 0x43]), {}, { name: 'AB' }],
    ['name in UTF-8', 'name', text('Pumpe Süd\u0000\u0000'), {}, { name: 'Pumpe Süd' }],
    ['blank name', 'name', null, { name: 'old' }, { name: '' }],
    ['serial cut at 0xFF', 'serialNumber', b64([0x31, 0x32, 0xff, 0xff]), {}, { serialNumber: '12' }],
    ['serial of only 0xFF', 'serialNumber', b64([0xff, 0xff, 0xff]), {}, { serialNumber: '' }],
    ['serial cut at NUL', 'serialNumber', b64([0x31, 0x00, 0x32]), {}, { serialNumber: '1' }],
    ['serial cut at U+00FF', 'serialNumber', text('AB\u00ffC'), {}, { serialNumber: 'AB' }],
    ['blank serial', 'serialNumber', null, { serialNumber: 'S1' }, { serialNumber: undefined }],
    [
      'hardware revision cut at NUL',
      'hardwareRevision',
      text('B2\u0000\u0000'),
      {},
      { hardwareRevision: 'B2' },
    ],
    [
      'blank hardware revision',
      'hardwareRevision',
      null,
      { hardwareRevision: 'B2' },
      { hardwareRevision: '' },
    ],
    // dates
    [
      'next maintenance',
      'nextMaintenance',
      b64([0x00, 0xe1, 0xf5, 0x05]),
      {},
      { nextMaintenance: new Date(100_000_000_000) },
    ],
    [
      'no next maintenance',
      'nextMaintenance',
      b64([0, 0, 0, 0]),
      { nextMaintenance: new Date(1) },
      { nextMaintenance: undefined },
    ],
    ['clock', 'timeSync', b64([0x80, 0x51, 0x01, 0x00]), {}, { timeSync: new Date(86_400_000) }],
    ['clock of 0', 'timeSync', b64([0, 0, 0, 0]), { timeSync: new Date(1) }, { timeSync: undefined }],
    // registers
    ['learning duration', 'learningDuration', b64([7]), {}, { learningDuration: 7 }],
    ['learning interval', 'learningInterval', b64([0x10, 0x27]), {}, { learningInterval: 10000 }],
    ['latest run', 'latestRunHours', b64([0x3c, 0x00]), {}, { runningHours: 60 }],
    ['total run', 'totalRunHours', b64([0x00, 0x00, 0x01, 0x00]), {}, { totalRunningHours: 65536 }],
    ['blank total run', 'totalRunHours', null, { totalRunningHours: 5 }, { totalRunningHours: undefined }],
    ['run counter FF FF', 'runCounter', b64([0xff, 0xff]), {}, { runCounter: 65535 }],
    ['ISO alarm', 'isoAlarm', b64([1]), {}, { isoAlarm: 1 }],
    ['run criterion Z', 'runCriterionZ', b64([0x2c, 0x01]), {}, { rmsRunCriterionZ: 300 }],
    ['multiply factor', 'fftMultiplyFactorAlarmX', b64([3]), {}, { multiplyFactorAlarmX: 3 }],
    ['rms base', 'rmsBaseValueY', b64([0x39, 0x30]), {}, { rmsBaseY: 1.2345 }],
    ['blank rms base', 'rmsBaseValueY', null, { rmsBaseY: 2 }, { rmsBaseY: 0 }],
    // status and battery keep their values without one; a battery level of 0 never replaces the known one
    [
      'status 0',
      'statusMode',
      b64([0]),
      { statusMode: STATUS_MODES.Alarm },
      { statusMode: STATUS_MODES.Unconfigured },
    ],
    [
      'blank status',
      'statusMode',
      null,
      { statusMode: STATUS_MODES.Alarm },
      { statusMode: STATUS_MODES.Alarm },
    ],
    [
      'battery 3',
      'batteryLevel',
      b64([3]),
      { batteryStatus: BATTERY_LEVEL.P25 },
      { batteryStatus: BATTERY_LEVEL.P75 },
    ],
    [
      'battery 0',
      'batteryLevel',
      b64([0]),
      { batteryStatus: BATTERY_LEVEL.P50 },
      { batteryStatus: BATTERY_LEVEL.P50 },
    ],
    [
      'blank battery',
      'batteryLevel',
      null,
      { batteryStatus: BATTERY_LEVEL.P50 },
      { batteryStatus: BATTERY_LEVEL.P50 },
    ],
    // MAC address: bytes last first; no value leaves it unknown
    ['MAC', 'macAddress', b64([1, 2, 3, 4, 5, 0xab]), {}, { macAddress: 'AB:05:04:03:02:01' }],
    ['short MAC', 'macAddress', b64([0x0a, 0x0b]), {}, { macAddress: '0B:0A' }],
    ['blank MAC', 'macAddress', null, { macAddress: '01:02:03:04:05:06' }, { macAddress: undefined }],
    ['empty MAC', 'macAddress', '', { macAddress: '01:02:03:04:05:06' }, { macAddress: undefined }],
    // limits and velocities
    ['warning limit', 'vRmsWarningCriterionX', b64([0xfe, 0x01]), {}, { vRmsWarningCriterionX: 510 }],
    ['alarm limit', 'vRmsAlarmCriterionZ', b64([0x52, 0x03]), {}, { vRmsAlarmCriterionZ: 850 }],
    ['velocity', 'rawVRmsX', b64([0x39, 0x30]), {}, { vRmsX: 1.2345 }],
    ['velocity 0', 'rawVRmsY', b64([0, 0]), { vRmsY: 3 }, { vRmsY: 0 }],
    ['blank velocity', 'rawVRmsZ', null, { vRmsZ: 3 }, { vRmsZ: undefined }],
    // characteristics that are no record field
    ['request', 'rawVRmsDataRequest', b64([1]), { vRmsX: 1 }, { vRmsX: 1 }],
    ['dynamic range', 'dynamicRange', b64([48]), { name: 'n' }, { name: 'n' }],
  ])('%s', (_, name, value, before, expected) => {
    const record = monitor(before);
    const result = decode(record, name, value);
    // The same object must come back, since the decoder works in place and makes no copy.
    expect(result).toBe(record);
    expect(result).toMatchObject(expected);
    // Reads each field expected to be undefined on its own, to prove that a blank value removed
    // the earlier one, as when a velocity of 3 becomes unknown.
    for (const [key, v] of Object.entries(expected)) {
      if (v === undefined) expect(result[key as keyof PumpMonitor]).toBeUndefined();
    }
    // A failed decode leaves the field as it was, so rows that expect no change, such as "battery
    // 0", would also pass on an error. The empty error list rules that out.
    expect(getTelemetryRecords().filter((r) => r.kind === 'error')).toEqual([]);
  });

  it('reads the description on 5.0 catalogues only', () => {
    expect(
      decode(monitor({ serviceApi: ServiceApiInstanceV5_0 }), 'description', text('P-12\u0000')),
    ).toMatchObject({
      description: 'P-12',
    });
    // Passes the UUID directly because the helper above throws when the catalogue has no such
    // name.
    const older = monitor();
    PumpMonitorHelper.setValuesFromUuidCharacteristic(older, buildMxBleUuid('0004'), text('x'));
    expect(older.description).toBeUndefined();
  });

  // The decoder encodes its UTF-8 reading again and compares it with the raw bytes. For 47 72 F6
  // DF 65 they differ, so each byte becomes one character; the closing 0 is cut off before that
  // comparison.
  it.each([
    ['UTF-8', [0x47, 0x72, 0xc3, 0xb6, 0xc3, 0x9f, 0x65], 'Größe'],
    ['one byte per character, as older tools wrote it', [0x47, 0x72, 0xf6, 0xdf, 0x65, 0], 'Größe'],
    ['an erased value', [0xff], '\u00ff'],
  ])('decodes a description in %s', (_, bytes, expected) => {
    expect(
      decode(monitor({ serviceApi: ServiceApiInstanceV5_0 }), 'description', b64(bytes)).description,
    ).toBe(expected);
  });

  it.each<[string, ServiceApi, keyof PumpMonitor]>([
    ['V3_5', ServiceApiInstanceV3_5, 'fftCalcCriterionX'],
    ['V3_6', ServiceApiInstanceV3_6, 'vRmsWarningCriterionX'],
    ['V4_1', ServiceApiInstanceV4_1, 'vRmsWarningCriterionX'],
    ['V5_0', ServiceApiInstanceV5_0, 'vRmsAlarmCriterionY'],
  ])('matches short id 020a against the record’s own %s catalogue', (_, api, field) => {
    const record = monitor({ serviceApi: api });
    // The bytes 20 03 are 0x0320, or 800, in each catalogue; only the field that receives the
    // number differs.
    PumpMonitorHelper.setValuesFromUuidCharacteristic(record, buildMxBleUuid('020a'), b64([0x20, 0x03]));
    expect(record[field]).toBe(800);
  });

  it('switches the catalogue with the firmware revision, padded or not', () => {
    const record = monitor({ serviceApi: ServiceApiInstanceV3_5 });
    // Decoding the revision also replaces the record's catalogue, so the order of values matters:
    // whatever follows is matched against the new ids.
    decode(record, 'firmwareRevision', text('5.1.0'));
    expect(record).toMatchObject({ firmwareRevision: '5.1.0' });
    expect(record.serviceApi).toBe(ServiceApiInstanceV5_0);
    // the next value is matched against 5.0: 0205 is now the Z run criterion
    PumpMonitorHelper.setValuesFromUuidCharacteristic(record, buildMxBleUuid('0205'), b64([9, 0]));
    expect(record.rmsRunCriterionZ).toBe(9);
    expect(record.rmsBaseY).toBeUndefined();

    const padded = monitor({ serviceApi: ServiceApiInstanceV3_5 });
    // These bytes are "4.1" and two NULs. The padding has to go before the catalogue is chosen
    // from the text.
    decode(padded, 'firmwareRevision', b64([0x34, 0x2e, 0x31, 0x00, 0x00]));
    expect(padded.firmwareRevision).toBe('4.1');
    expect(padded.serviceApi).toBe(ServiceApiInstanceV4_1);

    // A blank revision is stored as an empty text, and the catalogue falls back to 3.5 instead of
    // staying at 4.1.
    decode(padded, 'firmwareRevision', null);
    expect(padded.firmwareRevision).toBe('');
    expect(padded.serviceApi).toBe(ServiceApiInstanceV3_5);
  });

  it('ignores UUIDs the catalogue does not hold', () => {
    const record = monitor({ name: 'n', serviceApi: ServiceApiInstanceV5_0 });
    // A copy is needed because the record itself is changed in place; comparing it with itself
    // would prove nothing.
    const before = { ...record };
    PumpMonitorHelper.setValuesFromUuidCharacteristic(
      record,
      ServiceApiInstanceV4_1.rmsBaseValueX!.id,
      b64([1, 0]),
    );
    PumpMonitorHelper.setValuesFromUuidCharacteristic(record, 'not-a-uuid', b64([1]));
    expect(record).toEqual(before);
  });

  // The two short values fail the width check of the register read. "@@" is outside the base64
  // alphabet, so the table decode gives up and atob throws. Each error comes before the
  // assignment, so the old value survives.
  it.each<[string, CharacteristicName, string]>([
    ['a one-byte value for a two-byte limit', 'vRmsWarningCriterionX', b64([5])],
    ['a short total run time', 'totalRunHours', b64([1, 2])],
    ['a value that is not base64', 'runCounter', '@@'],
  ])('logs %s and keeps the field', (_, name, value) => {
    const record = monitor({ vRmsWarningCriterionX: 400, totalRunningHours: 9, runCounter: 4 });
    const before = { ...record };
    expect(decode(record, name, value)).toEqual(before);
    const errors = getTelemetryRecords().filter((r) => r.kind === 'error');
    // Exactly one error is expected, and its description carries the UUID and the raw value.
    expect(errors).toEqual([
      expect.objectContaining({
        name: 'Error_SetCharacteristicValue',
        source: 'setValuesFromUuidCharacteristic',
        description: `Couldn't convert characteristic ${record.serviceApi[name]!.id} with value ${value}`,
      }),
    ]);
  });
});

describe('setValuesFromCharacteristic', () => {
  it('traces MAC address readings and decodes them', () => {
    const record = monitor();
    const value = b64([1, 2, 3, 4, 5, 6]);
    PumpMonitorHelper.setValuesFromCharacteristic(record, { uuid: record.serviceApi.macAddress!.id, value });
    expect(record.macAddress).toBe('06:05:04:03:02:01');
    // Compares the whole list, so a decoding error or a second trace would fail here too.
    expect(getTelemetryRecords()).toEqual([
      expect.objectContaining({
        kind: 'trace',
        name: `characteristicValue: ${value}`,
        properties: { Method: 'setValuesFromCharacteristic' },
        severity: 'Information',
      }),
    ]);

    // Only the MAC address UUID is traced, so a name reading leaves the count at one.
    PumpMonitorHelper.setValuesFromCharacteristic(record, {
      uuid: record.serviceApi.name!.id,
      value: text('x'),
    });
    expect(getTelemetryRecords()).toHaveLength(1);
  });
});

describe('scales', () => {
  // Below 4.0 the value is a range factor looked up in a table, where 7 has no entry and falls
  // back to 16. A missing or empty revision counts as below 4.0, so 3 gives 192. From 4.0 on, 48
  // is passed through unchanged.
  it.each([
    [1, '3.9.0', 32],
    [7, '3.9.0', 16],
    [0, undefined, 16],
    [3, '', 192],
    [48, '4.0.0', 48],
    [48, '5.1.0', 48],
  ])('dynamic range %d with firmware %j is sensitivity %d', (value, revision, sensitivity) => {
    expect(PumpMonitorHelper.fromDynamicRangeToSensitivity(value, revision)).toBe(sensitivity);
  });

  it('turns raw velocities into mm/s', () => {
    expect(PumpMonitorHelper.calcRMSValue(12345)).toBe(1.2345);
    expect(PumpMonitorHelper.calcRMSValue(0)).toBe(0);
    // The conversion itself turns a missing raw value into 0. The velocity rules test for
    // undefined before calling it, which is how a blank velocity stays unknown while a blank base
    // value becomes 0.
    expect(PumpMonitorHelper.calcRMSValue(undefined)).toBe(0);
    expect(PumpMonitorHelper.calcRMSValue(510, 100)).toBe(5.1);
  });
});
