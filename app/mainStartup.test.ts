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
    // Fake time for the step limits; the loopback sockets still need real turns of the event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
      const buildList = jest.fn();
      let ended = false;
      const checks = runStartupChecks(store.dispatch, store.getState, buildList, 300).then(() => {
        ended = true;
      });
      // not held up by the silent cloud: no time passes before they are done
      for (
        let i = 0;
        !(store.getState().picturesReducer.anyLocalPictures && buildList.mock.calls.length > 0);
        i++
      ) {
        if (i > 1000) throw new Error('the local steps did not finish');
        await turn();
      }
      expect(buildList).toHaveBeenCalledTimes(1);
      // each of the six cloud steps holds the next one for at most its limit
      for (let waited = 0; !ended && waited < 6 * 300; waited += 10) {
        await jest.advanceTimersByTimeAsync(10);
        await turn();
      }
      expect(ended).toBe(true);
      await checks;
    } finally {
      jest.useRealTimers();
    }
  });

  it('with the cloud answering, the firmware list and the catalogue reach the store', async () => {
    await runStartupChecks(store.dispatch, store.getState, () => undefined, 5000);
    expect(store.getState().appVersionReducer.firmwareVersions.length).toBeGreaterThan(0);
    expect(store.getState().equipmentTypeReducer.equipmentTypesVersion.equipmentTypes.length).toBeGreaterThan(
      0,
    );
  });
});
