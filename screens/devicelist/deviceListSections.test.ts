import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import {
  buildDeviceListSections,
  filterSections,
  mergeWithStoredRecord,
  readStoredRecords,
  type StoredPumpMonitor,
} from './deviceListSections';

function scanned(id: string, fields: Partial<PumpMonitor> = {}): PumpMonitor {
  return { id, name: `Pump ${id}`, signalStrength: -60, statusMode: STATUS_MODES.Normal, serviceApi: ServiceApiInstanceV3_5, ...fields };
}

const ids = (list: { data: PumpMonitor[] }[]) => list.map((section) => section.data.map((d) => d.id));

describe('list sections', () => {
  it('is one untitled section, strongest first, equal signals in scan order, while nothing winks', () => {
    const list = [scanned('a', { signalStrength: -80 }), scanned('b', { signalStrength: -50 }), scanned('c', { signalStrength: -80 }), scanned('d', { signalStrength: -65 })];
    const sections = buildDeviceListSections(list, new Map());
    expect(sections.map((s) => s.key)).toEqual([undefined]);
    expect(ids(sections)).toEqual([['b', 'd', 'a', 'c']]);
  });

  it.each([
    ['some wink', [true, false, false], [['Winking', ['a']], ['InRange', ['c', 'b']]]],
    ['all wink', [true, true, true], [['Winking', ['c', 'b', 'a']]]],
  ])('puts winking monitors first with both titles when %s', (_label, winks, expected) => {
    const list = [-70, -60, -50].map((rssi, i) => scanned('abc'[i]!, { signalStrength: rssi, isWinking: winks[i] }));
    const sections = buildDeviceListSections(list, new Map());
    expect(sections.map((s) => [s.key, s.data.map((d) => d.id)])).toEqual(expected);
  });

  it('lays the scan over the stored record, a scanned field winning also when empty', () => {
    const stored: StoredPumpMonitor = {
      id: 'a',
      name: 'Stored name',
      firmwareRevision: '4.1.0',
      serialNumber: 'QV-1',
      lastUpdated: '2024-03-05T10:00:00.000Z',
      isCached: true,
    };
    const merged = mergeWithStoredRecord(scanned('a', { name: '', statusMode: STATUS_MODES.Alarm }), stored);
    expect(merged).toMatchObject({ name: '', statusMode: STATUS_MODES.Alarm, firmwareRevision: '4.1.0', serialNumber: 'QV-1', isCached: true });
    expect(merged.lastUpdated).toEqual(new Date('2024-03-05T10:00:00.000Z'));
    // a broken date counts as never connected
    expect(mergeWithStoredRecord(scanned('a'), { lastUpdated: 'yesterday' }).lastUpdated).toBeUndefined();
  });
});

describe('filters', () => {
  const sections = buildDeviceListSections(
    [
      scanned('w', { name: 'Booster', isWinking: true, statusMode: STATUS_MODES.Alarm }),
      scanned('n', { name: 'Cooling PUMP', statusMode: STATUS_MODES.Normal }),
      scanned('u', { name: undefined, statusMode: STATUS_MODES.Unconfigured }),
      scanned('s', { name: 'Sump pump', statusMode: STATUS_MODES.Warning }),
    ],
    new Map(),
  );

  it.each<[string, string, STATUS_MODES[], string[][]]>([
    ['no filter', '', [], [['w'], ['n', 'u', 's']]],
    ['name in any case; nameless records drop out', 'pump', [], [['n', 's']]],
    ['status', '', [STATUS_MODES.Unconfigured, STATUS_MODES.Alarm], [['w'], ['u']]],
    ['both', 'pump', [STATUS_MODES.Warning], [['s']]],
    ['nothing left', 'zzz', [], []],
  ])('%s', (_label, name, statuses, expected) => {
    expect(ids(filterSections(sections, name, statuses))).toEqual(expected);
  });

  it('leaves the sections it filters whole', () => {
    filterSections(sections, 'pump', [STATUS_MODES.Warning]);
    expect(ids(sections)).toEqual([['w'], ['n', 'u', 's']]);
  });
});

describe('stored records', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('reads the records of the listed monitors by id, however many others are newer', async () => {
    await AsyncStorage.setItem('qv_old', JSON.stringify({ id: 'old', lastUpdated: '2019-01-01T00:00:00.000Z' }));
    for (let i = 0; i < 12; i++) {
      await AsyncStorage.setItem(`qv_new${i}`, JSON.stringify({ id: `new${i}`, lastUpdated: new Date().toISOString() }));
    }
    await AsyncStorage.setItem('qv_broken', '{not json');
    const stored = await readStoredRecords(['old', 'broken', 'unknown']);
    expect([...stored.keys()]).toEqual(['old']);
    const [entry] = buildDeviceListSections([scanned('old')], stored)[0]!.data;
    expect(entry!.lastUpdated).toEqual(new Date('2019-01-01T00:00:00.000Z'));
  });
  it('keeps the members of a stored record that have their type and drops the rest, the catalogue too', async () => {
    await AsyncStorage.setItem(
      'qv_old',
      JSON.stringify({
        id: 'old',
        firmwareRevision: 5,
        serialNumber: 'S1',
        statusMode: '5',
        runCounter: 12,
        isCached: 'yes',
        timeSync: 'not a date',
        lastUpdated: '2019-01-01T00:00:00.000Z',
        serviceApi: { firmwareRevision: { id: 'wrong' } },
        stray: 1,
      }),
    );
    const stored = await readStoredRecords(['old']);
    expect(stored.get('old')).toEqual({ id: 'old', serialNumber: 'S1', runCounter: 12, lastUpdated: '2019-01-01T00:00:00.000Z' });
    const [entry] = buildDeviceListSections([scanned('old')], stored)[0]!.data;
    expect(entry!.serviceApi).toBe(scanned('old').serviceApi);
    expect(entry!.firmwareRevision).toBeUndefined();
  });
});
