/*
 * Runs the storage functions of './index' against AsyncStorage and checks both what they return
 * and what text ends up stored. A typical test seeds raw text under a key, calls one function and
 * reads the key back, mostly through storedJson. Device records live under keys starting with
 * "qv_" and queued pictures under keys starting with "Pictures", so the prefix of a seeded key
 * decides which functions see it. Stored values and telemetry records outlive a single test, so
 * both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearTelemetryRecords, getTelemetryRecords, SeverityLevel } from '../../platform/telemetry';
import {
  clearDeviceFromStorage,
  decycle,
  getStorageDevices,
  getStorageKeyValuesByPrefix,
  getStoragePictureFilenames,
  getStorageValue,
  getStorageValues,
  mergeItemToStorage,
  storeValueInStorage,
  upsertDeviceInStorage,
} from './index';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Some tests compare the whole list of records or expect it to be empty, so entries left by an
  // earlier test would fail them.
  clearTelemetryRecords();
});

async function storedJson(key: string): Promise<unknown> {
  // A missing key reads as null instead of throwing. Text that is not valid JSON does throw, so
  // tests that expect broken text to survive use getStorageValue instead.
  return JSON.parse((await getStorageValue(key)) ?? 'null');
}

describe('mergeItemToStorage', () => {
  it('merges objects member by member and replaces arrays and other values whole', async () => {
    await storeValueInStorage(
      'k',
      JSON.stringify({ a: 1, keep: 'k', nested: { x: 1, y: 2 }, list: [1, 2], swap: { o: 1 } }),
    );
    // Only "nested" is an object on both sides, so only it is merged: x stays 1 and y goes from 2
    // to 3. The null for "a" is a value like any other and overwrites the 1; it does not delete
    // the member.
    await mergeItemToStorage('k', JSON.stringify({ a: null, nested: { y: 3 }, list: [3], swap: 'text' }));
    expect(await storedJson('k')).toEqual({
      a: null,
      keep: 'k',
      nested: { x: 1, y: 3 },
      list: [3],
      swap: 'text',
    });
  });

  it('stores the object under a new key, and replaces a stored value that is not an object', async () => {
    await mergeItemToStorage('new', '{"a":1}');
    expect(await storedJson('new')).toEqual({ a: 1 });
    // Stored text that cannot be parsed does not block a merge; the incoming object takes its
    // place.
    await storeValueInStorage('broken', '{not json');
    await mergeItemToStorage('broken', '{"b":2}');
    expect(await storedJson('broken')).toEqual({ b: 2 });
  });

  it('refuses a value that is not a JSON object and keeps what is stored', async () => {
    await storeValueInStorage('k', '{"a":1}');
    // "[1]" parses but is not an object, hence the TypeError; "nope" already fails in JSON.parse,
    // hence the SyntaxError. Both must happen before anything is written, which the last check
    // confirms.
    await expect(mergeItemToStorage('k', '[1]')).rejects.toThrow(TypeError);
    await expect(mergeItemToStorage('k', 'nope')).rejects.toThrow(SyntaxError);
    expect(await storedJson('k')).toEqual({ a: 1 });
  });

  it('keeps both of two merges started together', async () => {
    // Neither call is awaited before the other starts. If both read the empty key before either
    // wrote, the later write would leave only one of the two members, so the merges have to run
    // one after the other.
    await Promise.all([mergeItemToStorage('k', '{"a":1}'), mergeItemToStorage('k', '{"b":2}')]);
    expect(await storedJson('k')).toEqual({ a: 1, b: 2 });
  });

  it('replaces a stored list rather than appending to it', async () => {
    const record = { pictures: { optionalPictures: [{ id: 6, url: '/p/a.jpg' }], requiredPictures: [] } };
    await storeValueInStorage('PicturesPump1', JSON.stringify(record));
    // The new list already contains the stored picture 6. Appending would give ids 6, 6, 7, while
    // replacing gives 6, 7. The requiredPictures list is not sent and survives because "pictures"
    // itself is merged as an object.
    const longer = [...record.pictures.optionalPictures, { id: 7, url: '/p/b.jpg' }];
    await mergeItemToStorage('PicturesPump1', JSON.stringify({ pictures: { optionalPictures: longer } }));
    expect(await storedJson('PicturesPump1')).toEqual({
      pictures: { optionalPictures: longer, requiredPictures: [] },
    });
  });
});

describe('key-value reads', () => {
  it('answers pairs in the order asked, null where nothing is stored', async () => {
    // Stored as b, then a, and asked for as a, then b, so the expected order can only come from
    // the argument.
    await storeValueInStorage('b', '2');
    await storeValueInStorage('a', '1');
    expect(await getStorageValues(['a', 'missing', 'b'])).toEqual([
      ['a', '1'],
      ['missing', null],
      ['b', '2'],
    ]);
    expect(await getStorageValue('missing')).toBeNull();
  });

  it('lists the pairs of a prefix, "qv_" by default', async () => {
    await storeValueInStorage('qv_1', 'x');
    await storeValueInStorage('Pictures1', 'y');
    expect(await getStorageKeyValuesByPrefix()).toEqual([['qv_1', 'x']]);
    expect(await getStorageKeyValuesByPrefix('Pictures')).toEqual([['Pictures1', 'y']]);
    // A prefix without matches gives an empty list, whereas getStoragePictureFilenames answers
    // undefined when no upload is queued.
    expect(await getStorageKeyValuesByPrefix('none')).toEqual([]);
  });
});

describe('device records', () => {
  it('stores a record without its BLE handle and catalogue, with ISO dates, absent fields left out and shared objects marked', async () => {
    // The same object is used under three names. Because serviceApi is not stored, alias counts as
    // the first visit and keeps the full copy, and again points to it. A marker naming serviceApi
    // would refer to a member the stored record lacks.
    const api = { timeSync: { uuid: 'u' } };
    await upsertDeviceInStorage({
      id: 'A1',
      name: 'Pump 1',
      bleDevice: { manager: { big: true } },
      serviceApi: api,
      alias: api,
      again: api,
      lastUpdated: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      description: undefined,
    } as { id: string });
    const stored = (await getStorageValue('qv_A1')) ?? '';
    expect(JSON.parse(stored)).toEqual({
      id: 'A1',
      name: 'Pump 1',
      alias: api,
      again: { $ref: '$["alias"]' },
      lastUpdated: '2024-01-02T03:04:05.006Z',
    });
    expect(stored).not.toContain('description');
  });

  it('drops the catalogue a copy stored earlier still holds, and keeps its other fields; other records lose theirs too', async () => {
    const catalogue = { timeSync: { uuid: 'x'.repeat(7000) } };
    await storeValueInStorage(
      'qv_A1',
      JSON.stringify({ id: 'A1', serialNumber: 'S1', serviceApi: catalogue }),
    );
    await storeValueInStorage('qv_B2', JSON.stringify({ id: 'B2', name: 'other', serviceApi: catalogue }));
    await storeValueInStorage('qv_C3', '{broken');
    // Storing A1 merges into its old copy, so serialNumber comes from storage and name from the
    // new record. It also strips the catalogue from B2, which was not the record being stored.
    await upsertDeviceInStorage({ id: 'A1', name: 'n', serviceApi: catalogue } as { id: string });
    expect(await storedJson('qv_A1')).toEqual({ id: 'A1', serialNumber: 'S1', name: 'n' });
    expect(await storedJson('qv_B2')).toEqual({ id: 'B2', name: 'other' });
    // Text that cannot be parsed is left exactly as it was while the other records are cleaned up.
    expect(await getStorageValue('qv_C3')).toBe('{broken');
  });

  it('keeps at most the limit of records, forgetting the ones connected longest ago, undated ones first', async () => {
    const { StoredDevicesLimit } = jest.requireActual<typeof import('./index')>('./index');
    const pairs: [string, string][] = [['qv_undated', JSON.stringify({ id: 'undated' })]];
    // Counting from 1 to one below the limit, plus the undated record, fills storage to exactly
    // the limit. Record i is dated i minutes after midnight, so qv_1 is the oldest dated one.
    for (let i = 1; i < StoredDevicesLimit; i++) {
      pairs.push([
        `qv_${i}`,
        JSON.stringify({ id: String(i), lastUpdated: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString() }),
      ]);
    }
    // Written directly to AsyncStorage, so no trimming by upsertDeviceInStorage takes place during
    // the setup.
    await AsyncStorage.multiSet(pairs);
    const deviceKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('qv_'));
    // The one just stored stays even when it is dated oldest; the undated one goes first.
    await upsertDeviceInStorage({ id: 'old', lastUpdated: new Date(Date.UTC(2020, 0, 1)) } as { id: string });
    expect(await deviceKeys()).toHaveLength(StoredDevicesLimit);
    expect(await deviceKeys()).toEqual(expect.arrayContaining(['qv_old', 'qv_1']));
    expect(await deviceKeys()).not.toContain('qv_undated');
    // This time qv_old is not the record being stored, so its 2020 date makes it the one to go,
    // and qv_1 from 2024 stays.
    await upsertDeviceInStorage({ id: 'newer', lastUpdated: new Date(Date.UTC(2025, 0, 1)) } as {
      id: string;
    });
    expect(await deviceKeys()).toHaveLength(StoredDevicesLimit);
    expect(await deviceKeys()).toEqual(expect.arrayContaining(['qv_newer', 'qv_1']));
    expect(await deviceKeys()).not.toContain('qv_old');
  });

  it('keeps fields the new copy lacks and takes null from it', async () => {
    await upsertDeviceInStorage({ id: 'A1', serialNumber: 'S1', description: 'd' } as { id: string });
    // The two kinds of absence differ: serialNumber is not mentioned and stays "S1", while
    // description is given as null and replaces "d".
    await upsertDeviceInStorage({ id: 'A1', description: null, name: 'n' } as { id: string });
    expect(await storedJson('qv_A1')).toEqual({ id: 'A1', serialNumber: 'S1', description: null, name: 'n' });
    // Takes the bare device id, while the storage key carries the "qv_" prefix.
    await clearDeviceFromStorage('A1');
    expect(await getStorageValue('qv_A1')).toBeNull();
  });

  it('reads the newest records first, at most the limit of them when it is above 0', async () => {
    // Eight records stored in a shuffled order of days.
    const days = [3, 7, 1, 8, 5, 2, 6, 4];
    for (const day of days) {
      await storeValueInStorage(
        `qv_${day}`,
        JSON.stringify({ id: String(day), lastUpdated: `2024-05-0${day}T10:00:00.000Z` }),
      );
    }
    const ids = (records: { id?: string }[]) => records.map((record) => record.id);
    // The limit applies after sorting: the five latest days are 8 to 4, although 3, 7, 1, 8 and 5
    // were stored first. Without an argument the limit is also 5, and 0 lifts it.
    expect(ids(await getStorageDevices(5))).toEqual(['8', '7', '6', '5', '4']);
    expect(ids(await getStorageDevices())).toEqual(['8', '7', '6', '5', '4']);
    expect(ids(await getStorageDevices(0))).toEqual(['8', '7', '6', '5', '4', '3', '2', '1']);
    expect(getTelemetryRecords()).toHaveLength(0);
  });

  it('answers an empty list when no record is stored', async () => {
    // Something is stored, but not under the device prefix, so the empty answer comes from the
    // filter and not from empty storage.
    await storeValueInStorage('TocKey', '1.0,1');
    expect(await getStorageDevices()).toEqual([]);
  });

  it('skips a record that is not valid JSON and logs it, and traces one without a date', async () => {
    await storeValueInStorage(
      'qv_new',
      JSON.stringify({ id: 'new', lastUpdated: '2024-05-02T00:00:00.000Z' }),
    );
    await storeValueInStorage('qv_broken', '{"id":"broken",');
    await storeValueInStorage('qv_blank', '  ');
    await storeValueInStorage(
      'qv_old',
      JSON.stringify({ id: 'old', lastUpdated: '2024-05-01T00:00:00.000Z' }),
    );
    await storeValueInStorage('qv_undated', JSON.stringify({ id: 'undated' }));

    const ids = (await getStorageDevices(0)).map((record) => record.id);
    // Sorted before comparing because the place of the undated record is left open; only the order
    // of the two dated ones is fixed by the next check. The blank text counts as unreadable and is
    // missing here too.
    expect([...ids].sort()).toEqual(['new', 'old', 'undated']);
    expect(ids.indexOf('new')).toBeLessThan(ids.indexOf('old'));

    const records = getTelemetryRecords();
    expect(records).toContainEqual(
      expect.objectContaining({
        kind: 'error',
        name: 'Invalid quorvane retrieved from storage.',
        description: 'qv_broken',
      }),
    );
    // Same name as the entry above but a different kind: unreadable text is logged as an error
    // with its key, while a missing date is a trace that names the sorting method.
    expect(records).toContainEqual(
      expect.objectContaining({
        kind: 'trace',
        name: 'Invalid quorvane retrieved from storage.',
        severity: SeverityLevel.Error,
        properties: { Method: 'sortStorageDevicesByDate' },
      }),
    );
  });

  it('keeps the newest first when an unreadable record is stored between two others', async () => {
    const dated = (id: string, day: number) =>
      JSON.stringify({ id, lastUpdated: `2024-05-0${day}T00:00:00.000Z` });
    // The order of storing matters: with the unreadable record in the middle, a comparison that
    // gives no usable answer for it could leave "old" ahead of "new".
    await storeValueInStorage('qv_old', dated('old', 1));
    await storeValueInStorage('qv_broken', '{"id":"broken",');
    await storeValueInStorage('qv_new', dated('new', 2));
    expect((await getStorageDevices(0)).map((record) => record.id)).toEqual(['new', 'old']);
    expect((await getStorageDevices(1)).map((record) => record.id)).toEqual(['new']);
  });
});

describe('getStoragePictureFilenames', () => {
  // The lists are typed unknown so that tests can pass broken entries such as null or a numeric
  // url.
  const record = (required: unknown[], optional: unknown[]) =>
    JSON.stringify({
      pictures: { requiredPictures: required, optionalPictures: optional },
      macAddress: 'AA',
    });

  it('is absent while no upload is queued', async () => {
    await storeValueInStorage('qv_1', '{}');
    expect(await getStoragePictureFilenames()).toBeUndefined();
  });

  it('names the files of every queued picture, required before optional, duplicates kept', async () => {
    await storeValueInStorage(
      'PicturesPump1S1',
      record(
        [
          { id: 0, url: 'file:///data/files/pictures/a.jpg' },
          { id: 1, url: '/x/b.jpg' },
        ],
        [{ id: 3, url: '/x/c.jpg' }],
      ),
    );
    await storeValueInStorage(
      'PicturesPump2',
      record(
        [
          { id: 0, url: '/y/a.jpg' },
          { id: 1, url: '/y/' },
        ],
        [],
      ),
    );
    // The name is what follows the last slash, so "/y/" has none and adds nothing. The two a.jpg
    // files come from different records, and both are kept.
    expect(await getStoragePictureFilenames()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg']);
  });

  it('skips a broken entry or a record that is not valid JSON, logging each', async () => {
    await storeValueInStorage('PicturesBroken', '{"pictures":');
    await storeValueInStorage(
      'PicturesPump1',
      record([null, { id: 1, url: 42 }, { id: 2, url: '/p/ok.jpg' }], []),
    );
    expect(await getStoragePictureFilenames()).toEqual(['ok.jpg']);
    const names = getTelemetryRecords().map((entry) => `${entry.name}/${entry.source}`);
    // One entry for the truncated record, then one each for the null entry and the numeric url.
    // Comparing the whole list fixes the count and the order.
    expect(names).toEqual([
      'Invalid picture record retrieved from storage./getStoragePictureFilenames',
      'Could not readfile/installUtil',
      'Could not readfile/installUtil',
    ]);
  });

  // Broken entries are skipped, but a missing list rejects the whole call, so no names from other
  // records are returned either.
  it('fails on a record without one of the picture lists', async () => {
    await storeValueInStorage('PicturesPump1', JSON.stringify({ pictures: { requiredPictures: [] } }));
    await expect(getStoragePictureFilenames()).rejects.toThrow(TypeError);
  });
});

describe('decycle', () => {
  it('marks cycles and second visits with the path of the first, leaving the argument alone', () => {
    const when = new Date(0);
    const shared = { v: 1 };
    const root: Record<string, unknown> = { when, list: [shared, shared], 'we"ird': { shared } };
    root.self = root;
    const copy = decycle(root) as Record<string, unknown>;
    // The first visit, list[0], holds the real copy, and later visits become markers with its
    // path. The root is visited first of all, so self points to "$".
    expect(copy).toEqual({
      when,
      list: [{ v: 1 }, { $ref: '$["list"][0]' }],
      'we"ird': { shared: { $ref: '$["list"][0]' } },
      self: { $ref: '$' },
    });
    // The date is passed through as the same instance, not copied member by member.
    expect(copy.when).toBe(when);
    expect(root.self).toBe(root);
    // JSON.stringify throws on a cycle, so this passes only because the copy has none.
    expect(JSON.parse(JSON.stringify(copy)).self).toEqual({ $ref: '$' });
  });

  it.each([null, undefined, 3, 'text', true])('returns %p unchanged', (value) => {
    expect(decycle(value)).toBe(value);
  });

  it('copies only own members', () => {
    const proto = { inherited: 1 };
    // A plain for...in loop would also reach "inherited" through the prototype.
    const value = Object.assign(Object.create(proto) as object, { own: 2 });
    expect(decycle(value)).toEqual({ own: 2 });
  });
});
