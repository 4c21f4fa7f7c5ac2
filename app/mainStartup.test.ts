/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
// The main screen's start-up checks against the local cloud, answering or not.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from './store';
import { startCloudStub, type CloudStub } from '../tools/cloud-stub/server';

let stub: CloudStub;
let store: AppStore;
let runStartupChecks: typeof import('./mainStartup').runStartupChecks;

beforeAll(async () => {
  stub = await startCloudStub({ port: 0 });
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
  await AsyncStorage.setItem('Pictures_AA:BB', JSON.stringify({ macAddress: 'AA:BB', pictures: [] }));
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    runStartupChecks = require('./mainStartup').runStartupChecks;
    store = require('./store').buildStore();
    jest.spyOn(require('../core/ui/MxSnackBar').MxSnackBar, 'show').mockImplementation(() => undefined);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('start-up checks', () => {
  it.each<[string, readonly string[] | 'every route']>([
    ['a silent firmware storage', ['fw-storage/list', 'fw-storage/download']],
    ['a silent cloud', 'every route'],
  ])('with %s: the queued pictures show, the list builds and the checks end', async (_label, routes) => {
    const silent = routes === 'every route' ? stub.controls.routes : routes;
    for (const route of silent) stub.controls.set(route as never, { mode: 'silent' });
    const buildList = jest.fn();
    const started = Date.now();
    const checks = runStartupChecks(store.dispatch, store.getState, buildList, 300);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.getState().picturesReducer.anyLocalPictures).toBe(true);
    expect(buildList).toHaveBeenCalledTimes(1);
    await checks;
    expect(Date.now() - started).toBeLessThan(6 * 300 + 1000);
  });

  it('with the cloud answering, the firmware list and the catalogue reach the store', async () => {
    await runStartupChecks(store.dispatch, store.getState, () => undefined, 5000);
    expect(store.getState().appVersionReducer.firmwareVersions.length).toBeGreaterThan(0);
    expect(store.getState().equipmentTypeReducer.equipmentTypesVersion.equipmentTypes.length).toBeGreaterThan(0);
  });
});
