/*
 * Pins down how scan records become the drawn device list: merged with what the phone stored,
 * split and sorted into sections, compared with the previous build, filtered, and laid out as
 * cells. Test records come from one helper and often pass through buildDeviceListSections before
 * the step under test, so its row order shows in the expected ids. Object identity is asserted as
 * well as content, since a kept record object marks a row that needs no redraw. AsyncStorage is
 * shared by the stored-record tests and cleared before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import {
  buildDeviceListSections,
  filterSections,
  cellsBetween,
  deviceListCells,
  keepUnchangedRows,
  ListPaddingTop,
  mergeWithStoredRecord,
  readStoredRecords,
  type DeviceListSection,
  type StoredPumpMonitor,
} from './deviceListSections';

/**
 * Builds a new object on each call, so two calls with the same arguments are equal but never
 * identical, which the row-keeping tests depend on. The fields are spread last: name: undefined
 * therefore overrides the default name instead of falling back to it.
 */
function scanned(id: string, fields: Partial<PumpMonitor> = {}): PumpMonitor {
  return {
    id,
    name: `Pump ${id}`,
    signalStrength: -60,
    statusMode: STATUS_MODES.Normal,
    serviceApi: ServiceApiInstanceV3_5,
    ...fields,
  };
}

const ids = (list: { data: PumpMonitor[] }[]) => list.map((section) => section.data.map((d) => d.id));

describe('list sections', () => {
  it('is one untitled section, strongest first, equal signals in scan order, while nothing winks', () => {
    // By signal this gives -50, -65, then the two at -80, where a stays ahead of c because it was
    // scanned first.
    const list = [
      scanned('a', { signalStrength: -80 }),
      scanned('b', { signalStrength: -50 }),
      scanned('c', { signalStrength: -80 }),
      scanned('d', { signalStrength: -65 }),
    ];
    const sections = buildDeviceListSections(list, new Map());
    expect(sections.map((s) => s.key)).toEqual([undefined]);
    expect(ids(sections)).toEqual([['b', 'd', 'a', 'c']]);
  });

  it.each([
    [
      'some wink',
      [true, false, false],
      [
        ['Winking', ['a']],
        ['InRange', ['c', 'b']],
      ],
    ],
    ['all wink', [true, true, true], [['Winking', ['c', 'b', 'a']]]],
  ])('puts winking monitors first with both titles when %s', (_label, winks, expected) => {
    // Signals rise with the index, so strongest first is c, b, a. When only a winks it still leads
    // the list with the weakest signal, -70, because sections come before signal order.
    const list = [-70, -60, -50].map((rssi, i) =>
      scanned('abc'[i]!, { signalStrength: rssi, isWinking: winks[i] }),
    );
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
    expect(merged).toMatchObject({
      name: '',
      statusMode: STATUS_MODES.Alarm,
      firmwareRevision: '4.1.0',
      serialNumber: 'QV-1',
      isCached: true,
    });
    expect(merged.lastUpdated).toEqual(new Date('2024-03-05T10:00:00.000Z'));
    // a broken date counts as never connected
    expect(mergeWithStoredRecord(scanned('a'), { lastUpdated: 'yesterday' }).lastUpdated).toBeUndefined();
  });
});

describe('rows kept across scan updates', () => {
  // With no stored records a rebuild depends on the scan alone, and the merge copies each record,
  // so any identity seen afterwards comes from keepUnchangedRows.
  const rebuild = (list: PumpMonitor[]) => buildDeviceListSections(list, new Map());

  it('keeps the rows, sections and list that show the same, so nothing is redrawn', () => {
    const first = rebuild([scanned('a', { signalStrength: -60 }), scanned('b', { signalStrength: -50 })]);
    // new records from the next scan: signals moved within their bars, the order stays
    const second = keepUnchangedRows(
      first,
      rebuild([scanned('a', { signalStrength: -62 }), scanned('b', { signalStrength: -51 })]),
    );
    expect(second).toBe(first);
  });

  // Each case gives the change, the ids expected per section and the ids whose record object must
  // be new. For c, going from -65 to -75 crosses the step between the high and medium bars at -70,
  // yet c stays last. When c winks, a and b keep their records although their section gains a
  // title.
  it.each([
    // the row moves up but shows the same bars: it is moved, not redrawn
    ['a signal moves past a neighbour', { a: -45 }, [['a', 'b', 'c']], []],
    ['a signal drops into the next bars', { c: -75 }, [['b', 'a', 'c']], ['c']],
    ['a status changes', { statusMode: ['a', STATUS_MODES.Alarm] }, [['b', 'a', 'c']], ['a']],
    ['a monitor starts to wink', { isWinking: ['c', true] }, [['c'], ['b', 'a']], ['c']],
  ] as const)(
    'sorts strongest first when %s, and gives only a row that shows something new a new record',
    (_label, change, order, redrawn) => {
      const base = { a: -60, b: -50, c: -65 } as Record<string, number>;
      const make = (fields: Record<string, unknown>) =>
        ['a', 'b', 'c'].map((id) => {
          // Status and wink apply only to the id named in the change, while a signal change uses
          // the id itself as its key; ids without one fall back to the base signal.
          const extra: Partial<PumpMonitor> = {};
          if ('statusMode' in fields && (fields.statusMode as unknown[])[0] === id)
            extra.statusMode = (fields.statusMode as [string, STATUS_MODES])[1];
          if ('isWinking' in fields && (fields.isWinking as unknown[])[0] === id) extra.isWinking = true;
          return scanned(id, { signalStrength: (fields[id] as number | undefined) ?? base[id], ...extra });
        });
      const first = rebuild(make({}));
      const second = keepUnchangedRows(first, rebuild(make(change)));
      expect(ids(second)).toEqual(order);
      const before = new Map(first.flatMap((section) => section.data.map((r) => [r.id, r] as const)));
      const changed = second
        .flatMap((section) => section.data)
        .filter((r) => before.get(r.id) !== r)
        .map((r) => r.id);
      expect(changed).toEqual(redrawn);
    },
  );
});

describe('filters', () => {
  // Shared by the tests of this group, so a filter that altered its input would spoil the later
  // cases. All four signals are equal, which leaves the in-range rows in scan order: n, u, s.
  const sections = buildDeviceListSections(
    [
      scanned('w', { name: 'Booster', isWinking: true, statusMode: STATUS_MODES.Alarm }),
      scanned('n', { name: 'Cooling PUMP', statusMode: STATUS_MODES.Normal }),
      scanned('u', { name: undefined, statusMode: STATUS_MODES.Unconfigured }),
      scanned('s', { name: 'Sump pump', statusMode: STATUS_MODES.Warning }),
    ],
    new Map(),
  );

  // The text pump finds Cooling PUMP and Sump pump but not Booster, so the Winking section becomes
  // empty and disappears. The two chosen modes match w by Alarm and u by Unconfigured, one in each
  // section. With both filters a record has to pass each, which leaves s alone.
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
    await AsyncStorage.setItem(
      'qv_old',
      JSON.stringify({ id: 'old', lastUpdated: '2019-01-01T00:00:00.000Z' }),
    );
    // Twelve records with a current date would push the one from 2019 out of any reading limited
    // to the newest ones.
    for (let i = 0; i < 12; i++) {
      await AsyncStorage.setItem(
        `qv_new${i}`,
        JSON.stringify({ id: `new${i}`, lastUpdated: new Date().toISOString() }),
      );
    }
    // JSON.parse throws on this one; the error is caught per record, so old is still returned. The
    // id unknown has no stored value and is skipped.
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
    // The date is still text here, since it becomes a Date only in the merge.
    expect(stored.get('old')).toEqual({
      id: 'old',
      serialNumber: 'S1',
      runCounter: 12,
      lastUpdated: '2019-01-01T00:00:00.000Z',
    });
    const [entry] = buildDeviceListSections([scanned('old')], stored)[0]!.data;
    expect(entry!.serviceApi).toBe(scanned('old').serviceApi);
    expect(entry!.firmwareRevision).toBeUndefined();
  });
});

describe('list cell layout', () => {
  // Without a key there is no title cell, so the first row starts right at the top padding of 5.
  // With one, the title takes 20 + 2 * 8 = 36, which puts the first row at 41.
  it.each<[string, DeviceListSection[], string[]]>([
    [
      'one untitled section',
      [{ data: [scanned('a'), scanned('b'), scanned('c')] }],
      ['row', 'row', 'row', 'footer'],
    ],
    [
      'winking and in range, titled',
      [
        { key: 'Winking', data: [scanned('w')] },
        { key: 'InRange', data: [scanned('a'), scanned('b')] },
      ],
      ['title', 'row', 'footer', 'title', 'row', 'row', 'footer'],
    ],
  ])('%s: every cell starts where the one before ends, rows all of one length', (_, sections, kinds) => {
    const { cells, height } = deviceListCells(sections);
    expect(cells.map((cell) => cell.kind)).toEqual(kinds);
    expect(cells[0]!.offset).toBe(ListPaddingTop);
    for (let i = 1; i < cells.length; i++) {
      expect(cells[i]!.offset).toBe(cells[i - 1]!.offset + cells[i - 1]!.length);
    }
    expect(height).toBe(cells.at(-1)!.offset + cells.at(-1)!.length);
    const rowLengths = new Set(cells.filter((cell) => cell.kind === 'row').map((cell) => cell.length));
    expect(rowLengths.size).toBe(1);
    expect([...rowLengths][0]).toBeGreaterThan(0);
    // Record ids and the title- and footer- names share one key space, so they must not collide
    // within a list.
    expect(new Set(cells.map((cell) => cell.key)).size).toBe(cells.length);
  });

  it('picks the cells that reach into a stretch of the list, and none outside it', () => {
    const { cells, height } = deviceListCells([
      { key: 'Winking', data: [scanned('w')] },
      { key: 'InRange', data: ['a', 'b', 'c', 'd', 'e'].map((id) => scanned(id)) },
    ]);
    const keys = (from: number, to: number) => cellsBetween(cells, from, to).map((cell) => cell.key);
    const row = (id: string) => cells.find((cell) => cell.key === id)!;
    expect(keys(-1000, height + 1000)).toEqual(cells.map((cell) => cell.key));
    // a cell that ends where the stretch starts, or starts where it ends, is outside it
    expect(keys(row('b').offset, row('c').offset + row('c').length)).toEqual(['b', 'c']);
    // One unit into b and one into c is enough for both to count, as a cell need only overlap the
    // stretch.
    expect(keys(row('b').offset + 1, row('c').offset + 1)).toEqual(['b', 'c']);
    expect(keys(height, height + 500)).toEqual([]);
    expect(cellsBetween([], 0, 100)).toEqual([]);
  });
});
