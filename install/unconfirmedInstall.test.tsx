/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { closeAllAlerts, getOpenAlerts } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { clearTelemetryRecords } from '../platform/telemetry';
import type { CloudStub } from '../tools/cloud-stub/server';
import { untilOverLoopback } from '../testing/loopback';

// An installation whose "normal" the monitor took with the answer lost, through the real wizard,
// main screen, link, simulated monitors and local cloud: the next connect finds the monitor in
// service and sends the kept pictures once, under its own MAC address.

jest.mock('./EquipmentTypePicker', () => {
  // Jest lifts mock factories above the imports, so the modules they need are fetched inside the
  // factory. The picker becomes an empty view.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EquipmentTypePicker: () => jest.requireActual<typeof import('react')>('react').createElement(View),
  };
});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded from the start, so no rendering has to wait for them.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('../firmware/appVersionOperations', () => ({
  fetchFirmwares: () => async () => undefined,
  fetchIsUpdateAvailable: () => async () => undefined,
  getNewestAppVersion: () => async () => undefined,
}));
jest.mock('./equipmentTypeOperations', () => ({
  ...jest.requireActual('./equipmentTypeOperations'),
  fetchEquipmentTypes: () => async () => undefined,
}));
jest.mock('../settings/SetUserPreferences', () => ({ SetUserPreferences: () => null }));

/**
 * Filled in by beforeAll. Only types are named here, so these declarations load none of the
 * modules.
 */
let stub: CloudStub;
let store: AppStore;
let buildStore: typeof import('../app/store').buildStore;
let InstallWizard: typeof import('./InstallWizard').InstallWizard;
let Main: typeof import('../screens/devicelist/Main').Main;
let BleServiceInstance: typeof import('../device/BLEService').BleServiceInstance;
let kit: typeof import('../testing/testKit');
let simulatedFleet: typeof import('../platform/ble/simulated').simulatedFleet;
let FLEET: typeof import('../platform/ble/simulated').FLEET;
let camera: typeof import('./CameraComponent');
let slice: typeof import('./picturesSlice');
let upload: typeof import('./pictureUpload');
let handOverUnconfirmedInstall: typeof import('./unconfirmedInstall').handOverUnconfirmedInstall;

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  const { startCloudStub } =
    require('../tools/cloud-stub/server.js') as typeof import('../tools/cloud-stub/server');
  // Port 0 lets the system pick a free port, so the address is known only once the stub is
  // running. It goes into the environment before the modules below are required, for any that read
  // it while loading.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  BleServiceInstance = require('../device/BLEService').BleServiceInstance;
  kit = require('../testing/testKit');
  ({ simulatedFleet, FLEET } = require('../platform/ble/simulated'));
  buildStore = require('../app/store').buildStore;
  InstallWizard = require('./InstallWizard').InstallWizard;
  Main = require('../screens/devicelist/Main').Main;
  camera = require('./CameraComponent');
  slice = require('./picturesSlice');
  upload = require('./pictureUpload');
  ({ handOverUnconfirmedInstall } = require('./unconfirmedInstall'));
  require('../app/widgetBindings').bindWidgets();
  require('../app/subsystemBindings').bindSubsystems();
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

let nav: NavigationLike & { dispatch: jest.Mock };
let showInfo: jest.SpyInstance;

/** A fresh app over the storage and files the last one left. */
function startApp(): void {
  // Only the store is new. AsyncStorage and the memory file system are left alone, so a second
  // call within a test acts as a restart: lists held in the old store are gone, and drafts and
  // notes on the phone remain.
  store = buildStore();
  BleServiceInstance.initialize(store);
}

beforeEach(async () => {
  // Fake timers come first, so that timers started by startApp below already run on the fake
  // clock.
  jest.useFakeTimers();
  simulatedFleet.reset();
  stub.controls.reset();
  await AsyncStorage.clear();
  // A firmware list stored once lets the main screen connect.
  await AsyncStorage.setItem('Firmwares', '[]');
  memoryFileSystem.reset();
  clearTelemetryRecords();
  closeAllAlerts();
  // Comes after the resets: the new app must find empty storage apart from the firmware list.
  startApp();
  jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
  showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
  const root = { getState: () => undefined, dispatch: jest.fn() };
  nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root } as typeof nav;
});

afterEach(() => {
  // The tree is unmounted and the service's timers are cleared while the fake clock is still in
  // place; real timers return last.
  cleanup();
  BleServiceInstance.clearAllSubscriptionsAndIntervals();
  BleServiceInstance.clearAllTimeOuts();
  jest.restoreAllMocks();
  closeAllAlerts();
  jest.useRealTimers();
});

const pass = (ms = 2000, steps = 20) => kit.advanceInSteps(ms, steps);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Real time for the loopback upload, with the fake clock moving along. */
const until = untilOverLoopback;

async function toPictureStep(id: string, name: string): Promise<void> {
  cleanup();
  // Set before connecting, so that the monitor is found not yet in service even when its simulated
  // default differs.
  simulatedFleet.monitor(id).statusMode = 0;
  await kit.connectSimulatedMonitor(store, id, kit.withStatusMode);
  render(
    <Provider store={store}>
      <InstallWizard navigation={nav} />
    </Provider>,
  );
  await pass();
  fireEvent.changeText(screen.getByTestId('wizard-name-input'), name);
  press('wizard-next');
  // The installation goes on without a serial number; the device name is the entry the later
  // upload is checked for.
  press('missing-serial-skip');
  await pass(200, 4);
  expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
}

async function takeRequired(prefix: string): Promise<void> {
  for (const id of [0, 1, 2]) {
    // With prefix A and id 1 the capture is IMG_0002.JPG holding the text A1, which must arrive in
    // the upload as "1:A1". The distinct texts show both a mixed-up order and pictures of another
    // monitor.
    const capture = `/app/tmp/Camera/IMG_000${id + 1}.JPG`;
    memoryFileSystem.seedFile(capture, `${prefix}${id}`);
    const url = await camera.copyIntoPicturesFolder(capture, `IMG_000${id + 1}.JPG`, 'ios');
    // setRequiredPicture starts saving the draft without waiting for it; the async act gives that
    // write a chance to proceed before the next picture.
    await act(async () => {
      store.dispatch(slice.setRequiredPicture({ id, url: url! }));
    });
  }
}

/** The main screen of a fresh app; a tap on the monitor's row and Connect, up to its screen. */
async function connectFromMain(id: string): Promise<{ name: string }[]> {
  // Starts over with a new store, so the pictures can reach the upload only through what was kept
  // on the phone.
  startApp();
  const navigation = { dispatch: jest.fn(), getState: () => undefined };
  render(
    <Provider store={store}>
      <Main navigation={navigation} />
    </Provider>,
  );
  await pass(2500, 50);
  press(`device-row-${id}`);
  await pass(500, 10);
  press('connect-connect');
  await pass(8000, 160);
  // Reduces the recorded navigation to the screen names. A list with just BottomNavigator
  // therefore means exactly one navigation, to the dashboard.
  return navigation.dispatch.mock.calls.map(([action]) => ({
    name: (action as { payload: { name: string } }).payload.name,
  }));
}

/**
 * Turns the base64 images back into their seeded text, so that an expectation can compare id and
 * content as in "0:A0".
 */
const uploads = () =>
  stub.controls.uploads.map((item) => ({
    mac: item.macAddress,
    name: item.deviceName,
    contents: item.deviceContent.map(
      (content) => `${content.id}:${Buffer.from(content.imageBase64, 'base64').toString()}`,
    ),
  }));

describe('an installation whose finish the monitor did not confirm', () => {
  it('is told as not confirmed; the next connect opens the dashboard and sends its pictures once, under its MAC', async () => {
    // The fleet id doubles as the MAC address: it names the draft's storage key and is expected as
    // the upload's address.
    const A = FLEET.unconfigured;
    await toPictureStep(A, 'Pump A');
    await takeRequired('A');
    press('thumbnail-start-now');
    // "normal" is taken, its answer lost, and the link cannot be had again to read the mode back.
    for (let i = 0; i < 400 && simulatedFleet.writesTo(A, 'statusMode').length === 0; i++) await pass(10, 1);
    // The loop above looks after every 10 ms of fake time, at most 400 times, and stops at the
    // first statusMode write. Setting the faults only now lets the earlier steps of the finish run
    // over a working link.
    simulatedFleet.setFaults(A, { dropAfterWrites: ['statusMode'], refuseReconnect: true });
    // Long enough for the attempts to get the link back to end and the error to be shown.
    await pass(30000, 300);
    expect(getOpenAlerts()).toContainEqual({
      title: 'Error',
      message: localized('Error_InstallNotConfirmed'),
      buttons: ['Ok'],
    });
    // The monitor did change its mode although the app reports the finish as unconfirmed. This is
    // the disagreement the next connect has to settle.
    expect(simulatedFleet.monitor(A).statusMode).toBe(5);
    // While the finish is in doubt nothing is sent, and the draft stays on the phone as the only
    // source for a later upload.
    expect(stub.controls.uploads).toHaveLength(0);
    expect(await AsyncStorage.getItem(`DraftPictures${A}`)).not.toBeNull();
    closeAllAlerts();

    // A restart later, the monitor connects again: in service, it opens the dashboard.
    simulatedFleet.clearFaults();
    expect(await connectFromMain(A)).toEqual([{ name: 'BottomNavigator' }]);
    // The upload crosses a real loopback connection, so advancing the fake clock alone would not
    // bring it about.
    await until(() => stub.controls.uploads.length > 0, 'the upload');
    expect(showInfo).toHaveBeenCalledWith(localized('InstallConfirmedPicturesSent'));
    // The new store never saw the wizard's entries: the name comes from the note stored beside the
    // draft, the pictures from the draft.
    expect(uploads()).toEqual([{ mac: A, name: 'Pump A', contents: ['0:A0', '1:A1', '2:A2'] }]);
    // The stub records the upload before the app has finished tidying up, so the removal of the
    // three kinds of keys is awaited separately.
    await until(
      async () =>
        (await AsyncStorage.getAllKeys()).every(
          (key) => !/^(Pictures|DraftPictures|InstallNotConfirmed)/.test(key),
        ),
      'queue, draft and note gone',
    );

    // Once: nothing is left to send, by the replay or by another connect.
    await act(async () => {
      // Replays the queue, which is empty by now, so no second upload may follow.
      await upload.sendAsyncStoragePictures(store.dispatch);
      // The monitor is still in service, so the mode check passes; the call gives false because no
      // note is left.
      expect(await handOverUnconfirmedInstall(store.getState().devices.currDevice!, store.dispatch)).toBe(
        false,
      );
    });
    expect(stub.controls.uploads).toHaveLength(1);
  });

  it('a draft of an installation that never reached the finish stays a draft when the monitor is in service', async () => {
    const B = FLEET.normal51;
    await toPictureStep(B, 'Pump B');
    await takeRequired('B');
    // Leaving by the back button means that the finish is never tried. The draft exists, but no
    // note of an unconfirmed finish is written.
    press('top-bar-back');
    await pass(500, 5);
    // Put into service another way meanwhile.
    simulatedFleet.monitor(B).statusMode = 5;
    expect(await connectFromMain(B)).toEqual([{ name: 'BottomNavigator' }]);
    // Gives a wrong upload time to show itself before its absence is checked.
    await pass(3000, 30);
    expect(stub.controls.uploads).toHaveLength(0);
    expect(showInfo).not.toHaveBeenCalledWith(localized('InstallConfirmedPicturesSent'));
    // Without a note the hand-over returns before it loads the draft, so being in service is not
    // enough to send or remove these pictures.
    expect(await AsyncStorage.getItem(`DraftPictures${B}`)).not.toBeNull();
  });
});
