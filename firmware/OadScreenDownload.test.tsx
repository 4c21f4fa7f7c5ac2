/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import type { NavigationLike } from '../core/navigation/NavigationService';
import type { FirmwareBinary } from './firmwareBinary';
import type { CloudStub, CloudStubBehaviour } from '../tools/cloud-stub/server';

// The update screen's download tile against the local cloud over loopback: the real
// catalogue client, file layer and store, a simulated monitor on the link.

let stub: CloudStub;
/**
 * Built anew for each test, so a download or an error from one case cannot show up in the next.
 */
let store: AppStore;
/**
 * Holds the modules loaded in beforeAll. These typeof imports are types only and load nothing at
 * run time; ordinary imports would run the cloud module before its host is set.
 */
let app: {
  buildStore: typeof import('../app/store').buildStore;
  NetStatusChangedAction: typeof import('../app/phoneState').NetStatusChangedAction;
  OadScreen: typeof import('./OadScreen').OadScreen;
  AzureStorageServiceInstance: typeof import('./AzureStorageService').AzureStorageServiceInstance;
  BleServiceInstance: typeof import('../device/BLEService').BleServiceInstance;
  NavigationServiceInstance: typeof import('../core/navigation/NavigationService').NavigationServiceInstance;
  kit: typeof import('../testing/testKit');
  simulated: typeof import('../platform/ble/simulated');
  files: typeof import('../platform/fs/index.web').memoryFileSystem;
  DocumentsPath: string;
  buildOadImage: typeof import('./__fixtures__/oadImage').buildOadImage;
};

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  const { startCloudStub } =
    require('../tools/cloud-stub/server.js') as typeof import('../tools/cloud-stub/server');
  // Port 0 lets the system choose a free port, so the address is known only from stub.url once the
  // server is up.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  // The storage host is a build setting read when the cloud module first loads.
  process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST = stub.url;
  // Must follow the assignment above: the first require that reaches the cloud module fixes the
  // host for the whole file.
  app = {
    buildStore: require('../app/store').buildStore,
    NetStatusChangedAction: require('../app/phoneState').NetStatusChangedAction,
    OadScreen: require('./OadScreen').OadScreen,
    AzureStorageServiceInstance: require('./AzureStorageService').AzureStorageServiceInstance,
    BleServiceInstance: require('../device/BLEService').BleServiceInstance,
    NavigationServiceInstance: require('../core/navigation/NavigationService').NavigationServiceInstance,
    kit: require('../testing/testKit'),
    simulated: require('../platform/ble/simulated'),
    files: require('../platform/fs/index.web').memoryFileSystem,
    DocumentsPath: require('../core/storage').DocumentsPath,
    buildOadImage: require('./__fixtures__/oadImage').buildOadImage,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  await stub.close();
  // Deleted rather than set to undefined, because process.env turns values into strings and would
  // keep the text "undefined".
  delete process.env.EXPO_PUBLIC_BLOB_STORAGE_HOST;
});

let popToTop: jest.SpyInstance;

// Order matters: the globals and the stub are reset first, then the services are bound to the new
// store. Otherwise they would go on reporting to the store of the previous test.
beforeEach(async () => {
  await app.kit.resetAppGlobals();
  stub.controls.reset();
  store = app.buildStore();
  app.BleServiceInstance.initialize(store);
  app.AzureStorageServiceInstance.initialize(store);
  // Lets the stalled download give up within the patience of until(), which moves the fake clock
  // by at most 500 * 20 = 10000 ms.
  app.AzureStorageServiceInstance.downloadTimeoutMs = 5000;
  // The download tile is disabled without a network, so the presses in these tests would do
  // nothing.
  store.dispatch(app.NetStatusChangedAction(true));
  // Replaced by an empty function, which keeps navigation out of the test and records whether the
  // screen tried to leave.
  popToTop = jest.spyOn(app.NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
});

// The screen is unmounted first, so its timers are cleared before the test kit finishes.
afterEach(async () => {
  cleanup();
  await app.kit.endAppTest();
});

/** Lets the loopback requests run, with the fake clock moving along, until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    // Two clocks are in play: timers in the app run on the fake one, while the loopback sockets
    // need real turns of the event loop. Each round therefore advances 20 ms and then yields
    // through the real setImmediate.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}

const Stored = 'QV_FW_v5.0.3.bin';
/**
 * Works for elements whose only child is a single string, which is how the screen builds the texts
 * read here.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

async function openWithStoredImage() {
  // 44 + 240 * 4 = 1004 is the size requested, and the version 5, 0, 3 agrees with the name in
  // Stored.
  const image = app.buildOadImage(44 + 240 * 4, [5, 0, 3]);
  const binary: FirmwareBinary = { name: Stored, size: image.length, uri: `${app.DocumentsPath}/${Stored}` };
  // The file and its record are both needed: the screen reads the record, whose uri points to the
  // bytes. They are in place before rendering because the record is read once, at mount.
  app.files.seedFile(binary.uri, image);
  await AsyncStorage.setItem('NewestFirmwareBinary', JSON.stringify(binary));
  await app.kit.connectSimulatedMonitor(store, app.simulated.FLEET.normal51, app.kit.withStatusMode);
  // A parent navigator with its own dispatch, so a test can see an attempt to leave at either
  // level.
  const root = { getState: () => undefined, dispatch: jest.fn() };
  const nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root };
  render(
    <Provider store={store}>
      <app.OadScreen navigation={nav as NavigationLike} />
    </Provider>,
  );
  await app.kit.advanceInSteps(100, 5);
  // Makes sure the stored image is the starting point; without this, a later change of name would
  // prove little.
  expect(text('oad-selected-firmware')).toBe(Stored);
  return { nav, root, image, binary };
}

it('downloads the newest image from the cloud: the card names it and Start would flash it', async () => {
  await openWithStoredImage();
  fireEvent.press(screen.getByTestId('oad-download-tile'));
  // The record and the end of the download are awaited separately, since the tile stays disabled
  // until isDownloading is false.
  await until(
    () => store.getState().oadReducer.selectedFirmwareBinary?.name === 'QV_FW_v5.1.0.bin',
    'the download',
  );
  await until(() => !store.getState().oadReducer.isDownloading, 'the end of the download');
  expect(text('oad-download-text')).toBe('QV_FW_v5.1.0.bin is downloaded');
  expect(text('oad-selected-firmware')).toBe('QV_FW_v5.1.0.bin');
  expect(screen.queryByTestId('oad-download-error')).toBeNull();
  // The image it replaced is gone from the phone.
  expect(app.files.listFiles()).toEqual([`${app.DocumentsPath}/QV_FW_v5.1.0.bin`]);
});

// Five ways to fail with one expected outcome, so the test body does not depend on where the
// download broke.
it.each<[string, CloudStubBehaviour]>([
  ['an error status', { mode: 'error', status: 500 }],
  ['a damaged image', { mode: 'corrupt', at: 5000 }],
  ['a download cut short', { mode: 'truncated' }],
  ['a download that stalls halfway', { mode: 'stall' }],
  ['a broken connection', { mode: 'drop' }],
])(
  'tells of a download that failed on %s and keeps the user and the stored image',
  async (_name, behaviour) => {
    const { nav, root, image, binary } = await openWithStoredImage();
    // Set after the screen has opened and before the press, so the fault meets the download and
    // not the setup.
    stub.controls.set('fw-storage/download', behaviour);
    fireEvent.press(screen.getByTestId('oad-download-tile'));
    await until(
      () => store.getState().oadReducer.downloadErrorLocalizeKey !== undefined,
      'the failed download',
    );
    // The store can hold the key before the line is drawn, because the screen hides it while
    // isDownloading is true.
    await until(() => screen.queryByTestId('oad-download-error') !== null, 'the error line');
    expect(text('oad-download-error')).toBe('Error: The firmware could not be downloaded. Try again.');
    expect(text('oad-selected-firmware')).toBe(Stored);
    // Start is drawn only in the Initial state with no update running, so its presence shows that
    // the failed download left the update untouched.
    expect(screen.getByTestId('oad-start')).toBeTruthy();
    // A missing file becomes an empty buffer and fails the comparison instead of throwing.
    expect(Buffer.from(app.files.fileContent(binary.uri) ?? []).equals(Buffer.from(image))).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('NewestFirmwareBinary')) ?? 'null')).toEqual(binary);
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(root.dispatch).not.toHaveBeenCalled();
    expect(popToTop).not.toHaveBeenCalled();
  },
);
