/*
 * Pins the characteristic tables and the firmware rules to values written out by hand, so a slip
 * in a table row shows up here. The database cases look entries up by UUID or by name, while the
 * last table feeds revision texts to both version functions.
 */
import { gattDatabase, generationOf, serviceCharUuid, usesShortHistoryRecords } from './gatt';

describe('GATT database per generation', () => {
  it.each([
    ['V3_5', 58],
    ['V3_6', 66],
    ['V4_1', 70],
    ['V5_0', 51],
  ] as const)('%s holds %i characteristics, each UUID once', (gen, count) => {
    const db = gattDatabase(gen);
    // Both maps must reach the full count: two rows sharing a UUID or a name would overwrite each
    // other and leave one map short.
    expect(db.byUuid.size).toBe(count);
    expect(db.byName.size).toBe(count);
  });

  it.each([
    ['V3_5', '020a', 'FFTCalcCriterionX'],
    ['V3_6', '020a', 'vRmsWarningCriterionX'],
    ['V5_0', '020a', 'vRmsAlarmCriterionY'],
    ['V3_5', '010e', 'maintenanceSerialData'],
    ['V4_1', '010e', 'runCounter'],
    ['V5_0', '010f', 'maintenanceSerialData'],
  ] as const)('in %s the short id %s is %s', (gen, shortId, name) => {
    // The expected name picks the service, and a missing entry gives undefined, which fails the
    // comparison.
    expect(
      gattDatabase(gen).byUuid.get(
        serviceCharUuid(
          name === 'maintenanceSerialData' || name === 'runCounter' ? 'maintenance' : 'timeDomain',
          shortId,
        ),
      )?.name,
    ).toBe(name);
  });

  it('serial-data sizes: 244 from 4.1 except the 5.0 maintenance data, 200 before', () => {
    const size = (gen: 'V3_6' | 'V4_1' | 'V5_0', name: string) => gattDatabase(gen).byName.get(name)!.length;
    expect([
      size('V3_6', 'fftSerialData'),
      size('V4_1', 'fftSerialData'),
      size('V5_0', 'fftSerialData'),
    ]).toEqual([200, 244, 244]);
    expect([size('V4_1', 'maintenanceSerialData'), size('V5_0', 'maintenanceSerialData')]).toEqual([
      244, 200,
    ]);
  });

  it.each([
    ['3.5.9', 'V3_5', true],
    ['3.6', 'V3_6', true],
    ['4.0.2', 'V4_1', true],
    ['4.1.0', 'V4_1', true],
    ['4.1.1', 'V4_1', false],
    ['5.2.0', 'V5_0', false],
    ['abc', 'V3_5', false],
  ] as const)('firmware %s runs %s; 16-byte history records: %s', (revision, gen, short) => {
    // 4.1.0 and 4.1.1 share a generation but differ in record size.
    expect(generationOf(revision)).toBe(gen);
    expect(usesShortHistoryRecords(revision)).toBe(short);
  });
});
