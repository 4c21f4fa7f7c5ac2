/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { memoryFileSystem } from '../platform/fs/index.web';
import type { CloudStub } from '../tools/cloud-stub/server';
import { untilOverLoopback } from '../testing/loopback';
import type { DevicePicture } from './picturesSlice';

// Pictures of several installations through the real wizard, link, simulated monitors, phone
// storage and the local cloud: each picture stays with its monitor, across a restart.

jest.mock('./EquipmentTypePicker', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EquipmentTypePicker: () => jest.requireActual<typeof import('react')>('react').createElement(View),
  };
});

let stub: CloudStub;
let store: AppStore;
let buildStore: typeof import('../app/store').buildStore;
let InstallWizard: typeof import('./InstallWizard').InstallWizard;
let BleServiceInstance: typeof import('../device/BLEService').BleServiceInstance;
let kit: typeof import('../testing/testKit');
let simulatedFleet: typeof import('../platform/ble/simulated').simulatedFleet;
let FLEET: typeof import('../platform/ble/simulated').FLEET;
let storage: typeof import('../core/storage');
let camera: typeof import('./CameraComponent');
let slice: typeof import('./picturesSlice');
let upload: typeof import('./pictureUpload');

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  const { startCloudStub } =
    require('../tools/cloud-stub/server.js') as typeof import('../tools/cloud-stub/server');
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  BleServiceInstance = require('../device/BLEService').BleServiceInstance;
  kit = require('../testing/testKit');
  ({ simulatedFleet, FLEET } = require('../platform/ble/simulated'));
  buildStore = require('../app/store').buildStore;
  InstallWizard = require('./InstallWizard').InstallWizard;
  storage = require('../core/storage');
  camera = require('./CameraComponent');
  slice = require('./picturesSlice');
  upload = require('./pictureUpload');
  require('../app/widgetBindings').bindWidgets();
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

let nav: NavigationLike & { dispatch: jest.Mock };

/** A fresh app over the storage and files the last one left. */
function startApp(): void {
  store = buildStore();
  BleServiceInstance.initialize(store);
}

beforeEach(async () => {
  await kit.resetAppGlobals();
  stub.controls.reset();
  startApp();
  jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
  const root = { getState: () => undefined, dispatch: jest.fn() };
  nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root } as typeof nav;
});

afterEach(async () => {
  cleanup();
  await kit.endAppTest();
});

const pass = (ms = 2000, steps = 20) => kit.advanceInSteps(ms, steps);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const isDisabled = (testID: string) => Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);
const pictures = () => store.getState().picturesReducer;
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/** Real time for the loopback upload, with the fake clock moving along. */
const until = untilOverLoopback;

async function openWizard(id: string): Promise<void> {
  cleanup();
  simulatedFleet.monitor(id).statusMode = 0;
  await kit.connectSimulatedMonitor(store, id, kit.withStatusMode);
  render(
    <Provider store={store}>
      <InstallWizard navigation={nav} />
    </Provider>,
  );
  await pass();
}

async function toPictureStep(id: string, name: string): Promise<void> {
  await openWizard(id);
  fireEvent.changeText(screen.getByTestId('wizard-name-input'), name);
  press('wizard-next');
  press('missing-serial-skip');
  await pass(200, 4);
  expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
}

/**
 * What the picture screen does with a capture: the camera leaves it in its folder under a name
 * it numbers anew after every restart, the screen copies it into the pictures folder and saves it.
 */
async function takePicture(id: number, cameraName: string, content: string): Promise<DevicePicture> {
  const capture = `/app/tmp/Camera/${cameraName}`;
  memoryFileSystem.seedFile(capture, content);
  const url = await camera.copyIntoPicturesFolder(capture, cameraName, 'ios');
  const picture = { id, url: url! };
  await act(async () => {
    store.dispatch(id <= 2 ? slice.setRequiredPicture(picture) : slice.setOptionalPicture(picture));
  });
  return picture;
}

async function takeRequired(prefix: string): Promise<DevicePicture[]> {
  const taken: DevicePicture[] = [];
  for (const id of [0, 1, 2]) taken.push(await takePicture(id, `IMG_000${id + 1}.JPG`, `${prefix}${id}`));
  return taken;
}

const queuedKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('Pictures'));

async function startNowOffline(expectedQueued: number): Promise<void> {
  press('thumbnail-start-now');
  await pass(6000, 60);
  await until(async () => (await queuedKeys()).length === expectedQueued, `${expectedQueued} queued records`);
}

describe('pictures of several installations', () => {
  it('two offline installations, one abandoned, a restart and a replay: every picture once, under its own monitor, no file lost', async () => {
    const [A, B, C] = [FLEET.unconfigured, FLEET.normal51, FLEET.warning50];
    stub.controls.set('PostDevicePictures', { mode: 'drop' });

    await toPictureStep(A, 'Pump A');
    const picturesOfA = await takeRequired('A');
    await startNowOffline(1);
    expect(simulatedFleet.monitor(A).statusMode).toBe(5);
    // Queued for the upload: the draft has done its work.
    expect(await AsyncStorage.getItem(`DraftPictures${A}`)).toBeNull();

    // The third installation is left through the top bar with its pictures taken.
    await toPictureStep(C, 'Pump C');
    const picturesOfC = [...(await takeRequired('C')), await takePicture(3, 'IMG_0004.JPG', 'C3')];
    press('top-bar-back');
    await pass(500, 5);

    // The next wizard, for another monitor, shows none of them and cannot start with them.
    await toPictureStep(B, 'Pump B');
    expect(pictures()).toMatchObject({ owner: B, requiredPictures: [], optionalPictures: [] });
    expect(screen.queryByTestId('optional-tile-3')).toBeNull();
    expect(isDisabled('thumbnail-start-now')).toBe(true);
    const picturesOfB = await takeRequired('B');
    await startNowOffline(2);
    expect(stub.controls.uploads).toHaveLength(0);

    // Same camera names every time, yet every copy is a file of its own.
    const all = [...picturesOfA, ...picturesOfB, ...picturesOfC];
    expect(new Set(all.map((picture) => picture.url)).size).toBe(all.length);

    // Restart: a fresh app over the same storage; its first clean-up spares every picture.
    cleanup();
    startApp();
    await storage.removeUnlinkedPictures();
    for (const [picture, content] of all.map(
      (p, i) => [p, ['A0', 'A1', 'A2', 'B0', 'B1', 'B2', 'C0', 'C1', 'C2', 'C3'][i]] as const,
    )) {
      expect(text(memoryFileSystem.fileContent(picture.url))).toBe(content);
    }

    stub.controls.reset('PostDevicePictures');
    await act(async () => {
      await upload.sendAsyncStoragePictures(store.dispatch);
    });
    const received = stub.controls.uploads.map((item) => ({
      mac: item.macAddress,
      name: item.deviceName,
      contents: item.deviceContent.map(
        (content) => `${content.id}:${Buffer.from(content.imageBase64, 'base64').toString()}`,
      ),
    }));
    expect(received).toHaveLength(2);
    expect(received).toEqual(
      expect.arrayContaining([
        { mac: A, name: 'Pump A', contents: ['0:A0', '1:A1', '2:A2'] },
        { mac: B, name: 'Pump B', contents: ['0:B0', '1:B1', '2:B2'] },
      ]),
    );
    expect(await queuedKeys()).toEqual([]);
    expect(store.getState().picturesReducer.anyLocalPictures).toBe(false);
    // The abandoned installation's pictures were not sent, and their files are still there.
    for (const picture of picturesOfC) expect(memoryFileSystem.fileContent(picture.url)).toBeDefined();

    // Its wizard, opened again after the restart, has them back.
    await openWizard(C);
    await until(() => pictures().requiredPictures.length === 3, "C's pictures back");
    expect(pictures().requiredPictures).toEqual(picturesOfC.slice(0, 3));
    expect(pictures().optionalPictures).toEqual(picturesOfC.slice(3));
  });

  it('"Cancel" abandons the installation for good: its draft goes', async () => {
    await toPictureStep(FLEET.unconfigured, 'Pump A');
    await takeRequired('A');
    const draftKey = () => AsyncStorage.getItem(`DraftPictures${FLEET.unconfigured}`);
    await until(async () => (await draftKey()) !== null, 'the draft');
    press('thumbnail-back');
    await pass(2000, 20);
    press('wizard-cancel');
    await pass(500, 5);
    await until(async () => (await draftKey()) === null, 'the draft removed');
    expect(pictures().requiredPictures).toEqual([]);
  });
});
