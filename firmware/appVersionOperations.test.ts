/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from '../app/store';
import type { TelemetryRecord } from '../platform/telemetry';
import { isNewestApp } from '../settings/LabelValueFirmwareAppCard';
import { startCloudStub, type CloudStub, type CloudStubBehaviour } from '../tools/cloud-stub/server';

let stub: CloudStub;
let ops: typeof import('./appVersionOperations');
let store: AppStore;
let telemetryRecords: () => readonly TelemetryRecord[];

beforeAll(async () => {
  stub = await startCloudStub({ port: 0 });
  // The hosts are build settings read when the cloud module loads.
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST = stub.url;
});

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
  delete process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST;
});

beforeEach(async () => {
  stub.controls.reset();
  await AsyncStorage.clear();
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    ops = require('./appVersionOperations');
    store = require('../app/store').buildStore();
    telemetryRecords = require('../platform/telemetry').getTelemetryRecords;
    jest.spyOn(require('../core/ui/MxSnackBar').MxSnackBar, 'show').mockImplementation(() => undefined);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const versions = () => store.getState().appVersionReducer;

describe('fetchIsUpdateAvailable', () => {
  it('asks with the installed version; a newer app in the cloud gives true', async () => {
    stub.controls.setNewestAppVersion('99.0.0');
    const running = ops.fetchIsUpdateAvailable()(store.dispatch);
    expect(versions().isFetching).toBe(true);
    await running;
    expect(versions()).toMatchObject({ isFetching: false, isAppUpdateAvailable: true });
    expect(stub.controls.requests[0]?.query.version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it.each(['1.0.0.1', '01.0.1', 'v1.0.1', '1.0', '0.9.9', '1.0.0-beta', '2.0.0-rc.1', 'soon'])(
    'the prompt and the version card agree on a newest version of "%s"',
    async (newest) => {
      const installed = '1.0.0';
      stub.controls.setNewestAppVersion(newest);
      const answer = await fetch(
        `${stub.url}/api/IsUpdateAvailable?code=${stub.controls.keys.IsUpdateAvailable}&version=${installed}`,
      ).then((reply) => reply.json() as Promise<boolean>);
      expect(!isNewestApp(newest, installed)).toBe(answer);
    },
  );

  it('the same version gives false', async () => {
    const { AppVersion } = jest.requireActual<typeof import('../device/constants')>('../device/constants');
    stub.controls.setNewestAppVersion(AppVersion);
    await ops.fetchIsUpdateAvailable()(store.dispatch);
    expect(versions().isAppUpdateAvailable).toBe(false);
  });

  it.each<[string, string]>([
    ['a JSON null', 'null'],
    ['the JSON text "true"', '"true"'],
    ['the JSON number 1', '1'],
    ['a JSON object', '{"available":true}'],
  ])('counts %s as no newer app', async (_label, body) => {
    stub.controls.set('IsUpdateAvailable', { mode: 'text', body, contentType: 'application/json' });
    await ops.fetchIsUpdateAvailable()(store.dispatch);
    expect(versions()).toMatchObject({ isFetching: false, isAppUpdateAvailable: false });
  });

  it.each<[string, CloudStubBehaviour]>([
    ['an error status', { mode: 'error', status: 500, body: true }],
    ['a body that is not JSON', { mode: 'notJson' }],
  ])('leaves the answer absent on %s', async (_label, behaviour) => {
    stub.controls.set('IsUpdateAvailable', behaviour);
    await ops.fetchIsUpdateAvailable()(store.dispatch);
    expect(versions().isFetching).toBe(false);
    expect(versions().isAppUpdateAvailable).toBeUndefined();
  });
});

describe('getNewestAppVersion', () => {
  it('puts the newest version into the store and keeps it under "NewestApp"', async () => {
    stub.controls.setNewestAppVersion('2.4.1');
    const running = ops.getNewestAppVersion()(store.dispatch);
    expect(versions()).toMatchObject({ isFetching: true, newestAppVersion: '' });
    await running;
    expect(versions()).toMatchObject({ isFetching: false, newestAppVersion: '2.4.1' });
    expect(await AsyncStorage.getItem('NewestApp')).toBe('2.4.1');
  });

  it('an empty reply ends with "" and stores nothing', async () => {
    await AsyncStorage.setItem('NewestApp', '2.0.0');
    stub.controls.set('NewestAppVersion', { mode: 'text', body: '' });
    await ops.getNewestAppVersion()(store.dispatch);
    expect(versions()).toMatchObject({ isFetching: false, newestAppVersion: '' });
    expect(await AsyncStorage.getItem('NewestApp')).toBe('2.0.0');
  });

  it.each<[string, CloudStubBehaviour]>([
    ['an error status', { mode: 'error', status: 503, body: '9.9.9' }],
    ['an error page with status 200', { mode: 'notJson' }],
  ])('stores nothing from %s', async (_label, behaviour) => {
    await AsyncStorage.setItem('NewestApp', '2.0.0');
    stub.controls.set('NewestAppVersion', behaviour);
    await ops.getNewestAppVersion()(store.dispatch);
    expect(versions()).toMatchObject({ isFetching: false, newestAppVersion: '' });
    expect(await AsyncStorage.getItem('NewestApp')).toBe('2.0.0');
  });

  it('a failed storage write is logged and the version still reaches the store', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    stub.controls.setNewestAppVersion('2.4.1');
    await ops.getNewestAppVersion()(store.dispatch);
    expect(versions().newestAppVersion).toBe('2.4.1');
    expect(telemetryRecords()).toContainEqual(
      expect.objectContaining({ name: 'Error_setNewestAppLocalStorage', source: 'getNewestAppVerson' }),
    );
  });
});

describe('fetchFirmwares', () => {
  it('empties the list while it runs, then holds the newest container names', async () => {
    store.dispatch({ type: 'FETCH_FIRMWARE_VERSIONS_DONE', payload: { result: ['old_v1.0.0.bin'] } });
    const running = ops.fetchFirmwares()(store.dispatch);
    expect(versions().firmwareVersions).toEqual([]);
    await running;
    expect(versions().firmwareVersions).toEqual(['QV_FW_v5.1.0.bin']);
  });

  it('offline it takes the stored list, which after a full listing is the full container', async () => {
    await AsyncStorage.setItem('Firmwares', JSON.stringify(['QV_FW_v5.0.3.bin', 'QV_FW_v5.1.0.bin']));
    stub.controls.set('fw-storage/list', { mode: 'error', status: 503 });
    await ops.fetchFirmwares()(store.dispatch);
    expect(versions().firmwareVersions).toEqual(['QV_FW_v5.0.3.bin', 'QV_FW_v5.1.0.bin']);
  });
});
