/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from '../app/store';
import type { EquipmentTypesVersion } from './equipmentTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startCloudStub } = require('../tools/cloud-stub/server.js');

/**
 * The server comes in through an untyped require, so the part of it used here is declared by hand.
 * Nothing checks this shape against the server, and a change there must be carried over here.
 */
interface Stub {
  url: string;
  close(): Promise<void>;
  controls: {
    set(route: string, behaviour: Record<string, unknown>): void;
    reset(route?: string): void;
    setEquipmentTypes(document: unknown): void;
    requests: { method: string; route: string; query?: Record<string, string>; bodyBytes: number }[];
  };
}

let stub: Stub;
let store: AppStore;
let ops: typeof import('./equipmentTypeOperations');
let telemetryRecords: () => { kind: string; name: string; source?: string }[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and must be taken from `stub.url`.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  // The functions host is a build setting read when the cloud module loads.
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
});

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

beforeEach(async () => {
  stub.controls.reset();
  await AsyncStorage.clear();
  // Fresh modules per test, so the cloud module reads the stub's address.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // These requires share one isolated registry, so the telemetry read by the tests is the module
    // instance that `ops` logs to. A top-level import would read the records of another instance.
    ops = require('./equipmentTypeOperations');
    store = require('../app/store').buildStore();
    telemetryRecords = require('../platform/telemetry').getTelemetryRecords;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const catalogueState = () => store.getState().equipmentTypeReducer;
const cached = async () => {
  const text = await AsyncStorage.getItem('EquipmentTypes');
  return text === null ? null : (JSON.parse(text) as unknown);
};
/**
 * Version "2" and the names differ from the stub's version "3", so a kept catalogue cannot be
 * mistaken for a fetched one.
 */
const previous: EquipmentTypesVersion = {
  versionNumber: '2',
  equipmentTypes: [
    {
      manufacturerIndex: '0',
      manufacturerName: 'Kept',
      typeIndex: '0',
      typeName: 'Kept type',
      modelIndex: '0',
      modelName: 'Kept model',
      sizeIndex: '0',
      sizeName: 'Kept size',
      deleted: '0',
    },
  ],
};

/**
 * Fills cache and store through the real restore. The expectation makes a broken restore fail here
 * and not as a puzzling difference later in the test.
 */
async function seedPrevious() {
  await AsyncStorage.setItem('EquipmentTypes', JSON.stringify(previous));
  await ops.getEquipmentTypesLocal('test')(store.dispatch);
  expect(catalogueState().equipmentTypesVersion).toEqual(previous);
}

describe('fetchEquipmentTypes against the local cloud', () => {
  it('fetches, caches and stores the catalogue', async () => {
    const running = ops.fetchEquipmentTypes()(store.dispatch);
    // `started` is dispatched before the first await, so the flag is already set when the call
    // returns its promise.
    expect(catalogueState().isFetching).toBe(true);
    await running;
    const state = catalogueState();
    expect(state.isFetching).toBe(false);
    expect(state.error).toBeUndefined();
    expect(state.equipmentTypesVersion.versionNumber).toBe('3');
    expect(state.equipmentTypesVersion.equipmentTypes.length).toBeGreaterThan(0);
    expect(await cached()).toEqual(state.equipmentTypesVersion);
  });

  it('turns a reply of null into the empty catalogue, stored and cached', async () => {
    // Seeding first shows that null replaces a catalogue already held; from an empty store, an
    // ignored reply would look the same.
    await seedPrevious();
    stub.controls.setEquipmentTypes(null);
    await ops.fetchEquipmentTypes()(store.dispatch);
    const empty = { versionNumber: '', equipmentTypes: [] };
    expect(catalogueState().equipmentTypesVersion).toEqual(empty);
    expect(await cached()).toEqual(empty);
  });

  // The second and third replies are valid JSON and get as far as `isEquipmentTypesVersion`: one
  // has no `versionNumber`, the other a row with a numeric index.
  it.each<[string, () => void]>([
    ['a body that is not JSON', () => stub.controls.set('GetEquipmentTypes', { mode: 'notJson' })],
    ['JSON that is not a catalogue', () => stub.controls.setEquipmentTypes({ error: 'Unauthorized' })],
    [
      'rows with fields that are not texts',
      () =>
        stub.controls.setEquipmentTypes({ versionNumber: '4', equipmentTypes: [{ manufacturerIndex: 0 }] }),
    ],
    ['an error status', () => stub.controls.set('GetEquipmentTypes', { mode: 'error', status: 500 })],
  ])('fails on %s and leaves the catalogue and the cache as they were', async (_label, arrange) => {
    await seedPrevious();
    arrange();
    // The operation resolves even when the fetch fails; a caller learns of the failure from
    // `error` in the state.
    await expect(ops.fetchEquipmentTypes()(store.dispatch)).resolves.toBeUndefined();
    const state = catalogueState();
    expect(state.isFetching).toBe(false);
    // Node's fetch raises its parse error from another realm: test the shape, not the class.
    expect(state.error).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(state.equipmentTypesVersion).toEqual(previous);
    expect(await cached()).toEqual(previous);
  });

  it('fails after the time-out when the cloud does not answer, and a restore fills the store', async () => {
    stub.controls.set('GetEquipmentTypes', { mode: 'silent' });
    // `nextTick` and `setImmediate` stay real because Node's own network code relies on them; with
    // both faked, the request could stall before the time-out is reached.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const running = ops.fetchEquipmentTypes()(store.dispatch);
      await jest.advanceTimersByTimeAsync(10000);
      await running;
    } finally {
      // Real timers come back even when the run throws, so a failure here does not leave the later
      // tests on a stopped clock.
      jest.useRealTimers();
    }
    expect(catalogueState()).toMatchObject({ isFetching: false, error: new Error('timeout') });
    expect(catalogueState().equipmentTypesVersion.versionNumber).toBe('');

    await AsyncStorage.setItem('EquipmentTypes', JSON.stringify(previous));
    await ops.getEquipmentTypesLocal('MachineStatus.componentDidMount')(store.dispatch);
    expect(catalogueState().equipmentTypesVersion).toEqual(previous);
  });

  it('sends a GET with no query but the access key', async () => {
    await ops.fetchEquipmentTypes()(store.dispatch);
    // The whole list is compared, so a second request would fail the test as well.
    expect(stub.controls.requests).toEqual([
      expect.objectContaining({ method: 'GET', route: 'GetEquipmentTypes', query: {}, bodyBytes: 0 }),
    ]);
  });
});

describe('getEquipmentTypesLocal', () => {
  it('changes nothing without a cache', async () => {
    const before = catalogueState();
    await ops.getEquipmentTypesLocal('test')(store.dispatch);
    // Identity is enough as proof: a restore makes the reducer return a new object, even for an
    // equal catalogue.
    expect(catalogueState()).toBe(before);
  });

  // "{" throws in `JSON.parse`, while the second text parses and is refused for its numeric
  // version; both end in the same catch.
  it.each([
    ['not JSON', '{'],
    ['not a catalogue', '{"versionNumber":3}'],
  ])('logs an unreadable cache (%s) with the source and changes nothing', async (_label, text) => {
    await AsyncStorage.setItem('EquipmentTypes', text);
    const before = catalogueState();
    await ops.getEquipmentTypesLocal('InstallSetup.componentDidMount')(store.dispatch);
    expect(catalogueState()).toBe(before);
    expect(telemetryRecords()).toContainEqual(
      expect.objectContaining({ name: 'getEquipmentTypesLocal', source: 'InstallSetup.componentDidMount' }),
    );
  });
});
