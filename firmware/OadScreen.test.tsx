/*
 * Checks how the screen chooses an image, flashes it and leaves, by reading rendered test ids, the
 * OAD slice of the store and what the simulated monitor received. An image reaches the screen in
 * two ways: through a storage record read when the screen opens, or through the slice, filled by
 * `saveSelectedFirmwareBinaryFinished`. Tests therefore prepare records, monitor and faults first,
 * then render and answer the start prompt. After that they advance time in steps, with waits
 * chosen around the delays of the screen and the timeouts of the engine.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NetStatusChangedAction } from '../app/phoneState';
import { buildStore, type AppStore } from '../app/store';
import { bindWidgets } from '../app/widgetBindings';
import { localized } from '../core/i18n';
import { NavigateBackAction, ResetToMainAction } from '../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import {
  clearKeyFromStorage,
  DocumentsPath,
  NewestFirmwareBinary,
  storeValueInStorage,
} from '../core/storage';
import { BleServiceInstance } from '../device/BLEService';
import { DevicesReceivedAction, ReadCharacteristicAction } from '../device/deviceActions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { memoryFileSystem } from '../platform/fs/index.web';
import { getTelemetryRecords } from '../platform/telemetry';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  endAppTest,
  resetAppGlobals,
  withStatusMode,
} from '../testing/testKit';
import { buildOadImage } from './__fixtures__/oadImage';
import { AzureStorageServiceInstance } from './AzureStorageService';
import type { FirmwareBinary } from './firmwareBinary';
import {
  resetOadState,
  saveSelectedFirmwareBinaryFinished,
  saveSelectedFirmwareBinaryStarted,
} from './oadOperations';
import { OadScreen, type OadScreenParams } from './OadScreen';
import {
  OadConfirmPollIntervalMs,
  OadConfirmTimeoutMs,
  OadServiceInstance,
  OadStallTimeoutMs,
} from './OadService';
import { OadUpdateState } from '../device/oadUpdateState';

// The firmware-update screen against the simulated monitors, through the real store,
// BLE link and OAD engine; the firmware catalogue client is stood in for (its downloads
// against the local cloud are in OadScreenDownload.test.tsx).

let store: AppStore;
/**
 * These spies are set anew in `beforeEach`, so call counts start from zero and neither navigation
 * nor a catalogue download really runs.
 */
let popToTop: jest.SpyInstance;
let downloadNewest: jest.SpyInstance;
let downloadSpecific: jest.SpyInstance;

/**
 * `Stored` names the image in the storage record, `Downloaded` the one put straight into the
 * slice; two names let a test tell which source the screen used.
 */
const Stored = 'QV_FW_v5.1.0.bin';
const Downloaded = 'QV_FW_v5.0.3.bin';

/**
 * Gives the screen's navigator and its parent separate `dispatch` mocks, so a test can tell a
 * plain step back (`nav`) from a reset to "Main" (`root`).
 */
function navigation() {
  const root = { getState: () => undefined, dispatch: jest.fn() };
  const nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root };
  return { nav: nav as NavigationLike & { dispatch: jest.Mock }, root };
}

/**
 * Loops that watch passing states call this with a single small step and look at the screen or the
 * slice after it.
 */
const advance = (ms: number, steps = 20) => advanceInSteps(ms, steps);

/**
 * Call this before `renderScreen`, because the screen looks for the connected monitor when it
 * opens. The device is read from the store again after the dispatch, so the caller gets the object
 * of the current state. The `!` assumes that the connection succeeded.
 */
async function connect(id: string): Promise<PumpMonitor> {
  await connectSimulatedMonitor(store, id, withStatusMode);
  store.dispatch(DevicesReceivedAction([store.getState().devices.currDevice!]));
  return store.getState().devices.currDevice!;
}

/** A firmware file in the documents folder and its record. */
function firmwareFile(name: string, image: Uint8Array): FirmwareBinary {
  // Seeds the bytes and returns a matching record, but stores no record: the image stays unknown
  // to the screen until the record goes to `storeNewest` or into the slice.
  const uri = `${DocumentsPath}/${name}`;
  memoryFileSystem.seedFile(uri, image);
  return { name, size: image.length, uri };
}

/**
 * Has to run before the screen is rendered, since the record is read on mount; a screen already
 * open would not pick it up from here.
 */
async function storeNewest(binary: FirmwareBinary): Promise<void> {
  await storeValueInStorage(NewestFirmwareBinary, JSON.stringify(binary));
}

/**
 * Without `params` the route itself is undefined, which is how the screen opens from the
 * dashboard.
 */
async function renderScreen(params?: OadScreenParams) {
  const { nav, root } = navigation();
  render(
    <Provider store={store}>
      <OadScreen navigation={nav} route={params ? { params } : undefined} />
    </Provider>,
  );
  // Gives the asynchronous work begun on mount, such as reading the stored record, time to finish
  // before the caller looks at the screen.
  await advance(100, 5);
  return { nav, root };
}

/**
 * Works for elements with a single string child, which the cast takes for granted; an id that is
 * not on screen throws, so absence is checked with `queryByTestId` instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Reads the slice afresh on each call, so loops and later expectations do not compare against an
 * old snapshot.
 */
const oad = () => store.getState().oadReducer;

/**
 * The press starts asynchronous work, such as disconnecting before the reset to "Main", so time is
 * advanced before the caller checks the outcome.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('top-bar-title'));
  });
  await advance(200, 4);
}

/**
 * Also proves that the prompt is the sole open alert. It returns once "Start" is pressed, with the
 * transfer still to come, so the caller has to advance time.
 */
async function startUpdate(): Promise<void> {
  fireEvent.press(screen.getByTestId('oad-start'));
  expect(getOpenAlerts()).toEqual([
    {
      title: localized('StartOadPromptTitle'),
      message: localized('StartOadPromptMessage'),
      buttons: ['Start', 'Cancel'],
    },
  ]);
  await act(async () => pressAlertButton('Start'));
}

// The record is cleared so that no image carries over from the test before. The services are then
// bound to the freshly built store; otherwise they would go on dispatching to the previous one.
// The phone starts online, and the offline test switches that off itself.
beforeEach(async () => {
  await resetAppGlobals();
  await clearKeyFromStorage(NewestFirmwareBinary);
  store = buildStore();
  BleServiceInstance.initialize(store);
  OadServiceInstance.initialize(store);
  AzureStorageServiceInstance.initialize(store);
  bindWidgets();
  store.dispatch(NetStatusChangedAction(true));
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
  // The replaced downloads resolve without saving anything, so pressing the download tile leaves
  // record and slice as they were. A test that needs a downloaded image puts it there itself.
  downloadNewest = jest.spyOn(AzureStorageServiceInstance, 'downloadNewestFirmware').mockResolvedValue();
  downloadSpecific = jest.spyOn(AzureStorageServiceInstance, 'downloadSpecificFirmware').mockResolvedValue();
});

afterEach(endAppTest);

describe('OadScreen download tile', () => {
  it('offline with nothing downloaded: asks for the network, is disabled and shows no update card', async () => {
    store.dispatch(NetStatusChangedAction(false));
    await connect(FLEET.normal51);
    await renderScreen();
    expect(text('oad-firmware-revision')).toBe('5.1.0');
    expect(text('oad-download-text')).toBe('You need internet for downloading!');
    expect(screen.getByTestId('oad-download-tile').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('oad-download-icon')).toBeTruthy();
    expect(screen.queryByTestId('oad-update-state')).toBeNull();
  });

  it('online: downloads the newest image; the stored image shows as downloaded with its update card', async () => {
    await connect(FLEET.normal51);
    await renderScreen();
    expect(text('oad-download-text')).toBe('Download the latest firmware');
    fireEvent.press(screen.getByTestId('oad-download-tile'));
    // With no stored record there is no version to compare with, so the screen passes '0.0.0' as
    // the current one.
    expect(downloadNewest).toHaveBeenCalledWith('0.0.0');
    // The record is read on mount, so the screen has to be opened again to see the one stored
    // next.
    screen.unmount();

    await storeNewest(firmwareFile(Stored, buildOadImage(500)));
    await renderScreen();
    expect(text('oad-download-text')).toBe(`${Stored} is downloaded`);
    expect(screen.getByTestId('oad-download-ready')).toBeTruthy();
    expect(text('oad-selected-firmware')).toBe(Stored);
    expect(text('oad-update-state')).toBe('Press start');
  });

  it('goes on without a stored record that cannot be read', async () => {
    // The JSON is cut off before its closing brace, so parsing throws; the screen has to report
    // that and carry on as if nothing were stored.
    await storeValueInStorage(NewestFirmwareBinary, '{"name": 3');
    await connect(FLEET.normal51);
    await renderScreen();
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_fetchNewestFW', source: 'didMountOADScreen' }),
    );
    expect(screen.queryByTestId('oad-update-state')).toBeNull();
  });

  it('reads the firmware revision when the record has none', async () => {
    const device = await connect(FLEET.warning50);
    const revision = device.serviceApi.firmwareRevision!;
    // A started read blanks the field, as after a read that failed.
    store.dispatch(
      ReadCharacteristicAction.started({ serviceUUID: revision.serviceId, characteristicUUID: revision.id }),
    );
    await renderScreen();
    // The revision is read over the simulated link, which gets this time on top of the wait in
    // `renderScreen`.
    await advance(500, 5);
    expect(text('oad-firmware-revision')).toBe('5.0.1');
  });

  it('reads the serial number for its top bar when nothing has read it yet', async () => {
    await connect(FLEET.normal51);
    // Guards the premise: with a serial number already in the store, the top bar would show it
    // without any read by the screen.
    expect(store.getState().devices.currDevice?.serialNumber).toBeUndefined();
    await renderScreen({ shouldAutoUpdate: true, isSecretFirmware: false });
    await advance(500, 5);
    // The serial number is shown with non-breaking hyphens (U+2011); plain hyphens in the expected
    // text would not match.
    expect(
      screen.getByText(`Cooling Pump P-101 / ${localized('SerialNumber')} QV51\u20112104\u20110087 `),
    ).toBeTruthy();
  });

  it('without a connected monitor: tells the user and does nothing more', async () => {
    // Spied on before rendering because the hidden picker asks for its list on mount.
    // `isSecretFirmware` is set so that a missing call can be put down to the absent monitor.
    const list = jest.spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob');
    await renderScreen({ isSecretFirmware: true });
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({
        kind: 'displayEvent',
        source: 'OadScreen.componentDidMount',
        description: 'Device is not defined',
      }),
    );
    expect(list).not.toHaveBeenCalled();
    expect(text('oad-firmware-revision')).toBe('Unknown');
  });
});

describe('OadScreen update', () => {
  it('runs a whole update: steps, progress, success view after 1 s, "Main" after 5 s', async () => {
    // 44 + 240 * 20 is 4844 bytes. At 240 image bytes a block that makes 20.2, rounded up to 21
    // blocks, so the last one is only partly filled.
    const image = buildOadImage(44 + 240 * 20);
    await storeNewest(firmwareFile(Stored, image));
    await connect(FLEET.oadReady);
    await renderScreen();
    const seen = new Set<string>();
    const progress: number[] = [];
    const unsubscribe = store.subscribe(() => {
      const { currBlock, blockSize } = oad();
      // `blockSize` includes 4 bytes that carry no image data, hence the subtraction. It is 0
      // until the transfer is set up, and without the guard the division would be by -4.
      if (blockSize > 0) progress.push(currBlock / Math.ceil(image.length / (blockSize - 4)));
    });

    await startUpdate();
    expect(oad().isUpdating).toBe(true);
    // Samples the card every 50 ms because the step texts come and go. The cap of 400 rounds, 20 s
    // in total, ends the loop if the update never completes, and the expectations below then fail.
    for (let i = 0; i < 400 && oad().oadUpdateState !== OadUpdateState.Complete; i++) {
      await advance(50, 1);
      const state = screen.queryByTestId('oad-update-state');
      if (state) seen.add(state.props.children as string);
    }
    unsubscribe();
    // `arrayContaining` ignores order and further texts, so this proves that the three steps were
    // shown, not their sequence.
    expect([...seen]).toEqual(
      expect.arrayContaining([
        'Transferring the file',
        'Verifying the file on Quorvane',
        'Enabling the new firmware',
      ]),
    );
    // The highest share is exactly 1 when the last block is counted and the total is rounded the
    // same way as in the engine.
    expect(Math.max(...progress)).toBe(1);
    expect(simulatedFleet.monitor(FLEET.oadReady).oad.lastImage).toEqual(image);
    expect(screen.queryByTestId('oad-start')).toBeNull();

    // Completion may be up to 50 ms old when the loop ends, so this reaches 950 ms at most, still
    // short of the 1 s delay; the next 200 ms pass it.
    await advance(900, 9);
    expect(screen.queryByTestId('oad-success')).toBeNull();
    await advance(200, 2);
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.getByTestId('oad-download-tile').props.accessibilityState.disabled).toBe(true);
    // Brings the total since completion to at least 5100 ms, just beyond the 5 s after which the
    // screen returns to "Main", disconnects and resets the slice.
    await advance(4000, 20);
    expect(popToTop).toHaveBeenCalledWith(undefined, expect.objectContaining({ wasOadCompleted: true }));
    expect(simulatedFleet.monitor(FLEET.oadReady).isConnected).toBe(false);
    expect(oad().oadUpdateState).toBe(OadUpdateState.Initial);
  });

  it('shows a refused header as the red error line: no Start, no success view, no return', async () => {
    await storeNewest(firmwareFile(Stored, buildOadImage(500)));
    await connect(FLEET.oadReady);
    // The fault is set after connecting and before the start, so the connection is normal and the
    // refusal comes from the header exchange.
    simulatedFleet.monitor(FLEET.oadReady).oad.faults = { headerStatus: 11 };
    await renderScreen();
    await startUpdate();
    await advance(1000);
    expect(text('oad-error')).toBe('Error: BIM/update header/firmware version mismatch.');
    expect(text('oad-update-state')).toBe('Enabling the new firmware');
    expect(screen.queryByTestId('oad-start')).toBeNull();
    // Longer than the 5 s after which a completed update leaves the screen, so a success timer
    // started by mistake would show up here.
    await advance(6000, 10);
    expect(screen.queryByTestId('oad-success')).toBeNull();
    expect(popToTop).not.toHaveBeenCalled();
  });

  it('flashes the stored image after an app update moved the documents folder', async () => {
    const image = buildOadImage(500);
    // The file is seeded in the current documents folder and just the record gets a stale path, so
    // the update can succeed only if the image is looked up by name in the present folder.
    const file = firmwareFile(Stored, image);
    // iOS gives the app a new container folder with each update; the record keeps the old path.
    await storeNewest({
      ...file,
      uri: `/var/mobile/Containers/Data/Application/0D1E-OLD/Documents/${Stored}`,
    });
    await connect(FLEET.oadReady);
    await renderScreen();
    await startUpdate();
    for (let i = 0; i < 40 && oad().oadUpdateState !== OadUpdateState.Complete; i++) await advance(10, 1);
    expect(oad().errorLocalizeKey).toBeFalsy();
    expect(simulatedFleet.monitor(FLEET.oadReady).oad.lastImage).toEqual(image);
  });

  it('ends the update with an error when the image file cannot be read', async () => {
    // Builds the record by hand instead of through `firmwareFile`, so no bytes are seeded under
    // this path and reading it fails.
    await storeNewest({ name: Stored, size: 500, uri: `${DocumentsPath}/${Stored}` });
    await connect(FLEET.oadReady);
    await renderScreen();
    await startUpdate();
    await advance(100, 2);
    expect(oad()).toMatchObject({ isUpdating: false, errorLocalizeKey: 'Error_OadInvalidFile' });
    expect(text('oad-error')).toBe(`Error: ${localized('Error_OadInvalidFile')}`);
  });

  // Each row gives a title, the injected fault, the time to wait and the key of the expected
  // message. Rows that end by a timeout wait for that timeout plus a margin, so they follow
  // changes to the constants; the flash error is answered by the monitor and needs no such wait.
  it.each<[string, Parameters<typeof simulatedFleet.setFaults>[1]['oad'], number, string]>([
    ['a flash error at enable', { enableStatus: 2 }, 3000, 'OadStatus_2'],
    [
      'a monitor that stops requesting blocks',
      { stallAfterBlocks: 8 },
      OadStallTimeoutMs + 2000,
      'Error_OadStalled',
    ],
    ['no reply to enable', { silentEnable: true }, OadStallTimeoutMs + 2000, 'Error_OadStalled'],
    [
      'a monitor that restarts into its old image',
      { restartIntoOldImage: true },
      OadConfirmTimeoutMs + 5000,
      'Error_OadNotConfirmed',
    ],
  ])(
    '%s ends in the error state with its message, never the success view',
    async (_name, faults, ms, key) => {
      await storeNewest(firmwareFile(Stored, buildOadImage(44 + 240 * 20)));
      await connect(FLEET.oadReady);
      simulatedFleet.setFaults(FLEET.oadReady, { oad: faults });
      await renderScreen();
      await startUpdate();
      await advance(ms, 40);
      expect(text('oad-error')).toBe(`Error: ${localized(key)}`);
      expect(oad().isUpdating).toBe(false);
      expect(screen.queryByTestId('oad-in-progress')).toBeNull();
      // A subscription left behind would let notifications of the failed update reach the next
      // one.
      expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
      // Waits past both the 1 s of the success view and the 5 s of the return to "Main", so
      // neither can still be pending when their absence is checked.
      await advance(6000, 10);
      expect(screen.queryByTestId('oad-success')).toBeNull();
      expect(popToTop).not.toHaveBeenCalled();
      // 5.0.3 is the revision this monitor starts with, so a failed update has not changed it.
      expect(simulatedFleet.monitor(FLEET.oadReady).firmwareRevision).toBe('5.0.3');
    },
  );

  it('an image downloaded after the screen opened is the one the card names and Start flashes', async () => {
    // The two images differ in length on purpose: this one has 1004 bytes, or 5 blocks, the newer
    // one 2400 bytes, or 10. A bar still measured by the old image would show 100 at block 5
    // instead of 50.
    await storeNewest(firmwareFile(Stored, buildOadImage(44 + 240 * 4, [5, 1, 0])));
    await connect(FLEET.oadReady);
    await renderScreen();
    expect(text('oad-selected-firmware')).toBe(Stored);

    // Runs the two halves of a download by hand, because the catalogue client is replaced. Between
    // them Start has to be disabled, or the user could flash the older image while the newer one
    // is on its way.
    await act(async () => saveSelectedFirmwareBinaryStarted('QV_FW_v5.2.0.bin')(store.dispatch));
    expect(screen.getByTestId('oad-start').props.accessibilityState.disabled).toBe(true);
    const newer = buildOadImage(240 * 10, [5, 2, 0]);
    await act(async () =>
      saveSelectedFirmwareBinaryFinished(
        'QV_FW_v5.2.0.bin',
        firmwareFile('QV_FW_v5.2.0.bin', newer),
      )(store.dispatch),
    );
    expect(text('oad-selected-firmware')).toBe('QV_FW_v5.2.0.bin');
    expect(text('oad-download-text')).toBe('QV_FW_v5.2.0.bin is downloaded');
    expect(screen.getByTestId('oad-start').props.accessibilityState.disabled).toBe(false);

    await startUpdate();
    // The bar follows the blocks of this image: 10 blocks of 240 bytes.
    const shown = new Map<number, number>();
    // Steps of 2 ms are small enough to catch the bar at single blocks; block 5 in particular must
    // be seen for the check after the loop.
    for (let i = 0; i < 200 && oad().oadUpdateState !== OadUpdateState.Complete; i++) {
      await advance(2, 1);
      const bar = screen.queryByTestId('oad-update-progress');
      if (bar && oad().blockSize > 0) shown.set(oad().currBlock, bar.props.accessibilityValue?.now);
    }
    // Checked apart from the loop below, which would pass without comparing anything if the map
    // were empty.
    expect(shown.get(5)).toBe(50);
    for (const [block, now] of shown) expect(now).toBe(block * 10);
    const lastImage = simulatedFleet.monitor(FLEET.oadReady).oad.lastImage!;
    expect(Buffer.from(lastImage).equals(Buffer.from(newer))).toBe(true);
  });

  it('Start with nothing left to flash tells the user and starts nothing', async () => {
    await connect(FLEET.oadReady);
    // Puts the image into the slice without a storage record, so the reset further down leaves the
    // screen with no image to fall back on.
    saveSelectedFirmwareBinaryFinished(
      Downloaded,
      firmwareFile(Downloaded, buildOadImage(500)),
    )(store.dispatch);
    await renderScreen();
    // `startUpdate` cannot be used here, since the slice has to be reset between opening the
    // prompt and answering it.
    fireEvent.press(screen.getByTestId('oad-start'));
    // The slice is reset (a disconnect elsewhere) while the prompt is open.
    await act(async () => resetOadState()(store.dispatch));
    await act(async () => pressAlertButton('Start'));
    expect(getOpenAlerts()).toEqual([
      { title: 'Error', message: localized('Error_OadNoFirmware'), buttons: expect.any(Array) },
    ]);
    expect(oad().isUpdating).toBe(false);
    // No write to the control characteristic means that the monitor was never asked to begin.
    expect(simulatedFleet.writesTo(FLEET.oadReady, 'oadImageControl')).toEqual([]);
  });

  it('a file that is no firmware image is not flashed', async () => {
    // A readable file of 213 bytes that holds a web page, so the refusal comes from checking the
    // content and not from a failed read.
    await storeNewest(firmwareFile(Stored, new TextEncoder().encode('<html>' + 'x'.repeat(200) + '</html>')));
    await connect(FLEET.oadReady);
    await renderScreen();
    await startUpdate();
    await advance(100, 2);
    expect(oad()).toMatchObject({ isUpdating: false, errorLocalizeKey: 'Error_OadInvalidFile' });
    expect(simulatedFleet.writesTo(FLEET.oadReady, 'oadImageControl')).toEqual([]);
  });

  it('"Cancel" on the start prompt starts nothing', async () => {
    await storeNewest(firmwareFile(Stored, buildOadImage(500)));
    await connect(FLEET.oadReady);
    await renderScreen();
    fireEvent.press(screen.getByTestId('oad-start'));
    await act(async () => pressAlertButton('Cancel'));
    await advance(1000, 5);
    expect(oad().isUpdating).toBe(false);
    expect(simulatedFleet.writesTo(FLEET.oadReady, 'oadImageControl')).toEqual([]);
  });
});

describe('OadScreen back button', () => {
  // Each row gives a title, the monitor, the route parameters and whether leaving disconnects. The
  // first two rows reset to "Main", one because of the monitor's mode and one because of the
  // parameter; the third goes back one step and keeps the connection.
  it.each<[string, string, OadScreenParams | undefined, boolean]>([
    ['a monitor in OAD mode', FLEET.oadReady, undefined, true],
    ['shouldAutoUpdate', FLEET.normal51, { shouldAutoUpdate: true, isSecretFirmware: false }, true],
    ['the dashboard, nothing run', FLEET.normal51, undefined, false],
  ])('with %s: disconnects and resets to "Main" = %s', async (_name, id, params, disconnects) => {
    await connect(id);
    const { nav, root } = await renderScreen(params);
    await pressBack();
    expect(getOpenAlerts()).toEqual([]);
    expect(oad().oadUpdateState).toBe(OadUpdateState.Initial);
    if (disconnects) {
      expect(root.dispatch).toHaveBeenCalledWith(ResetToMainAction());
      expect(simulatedFleet.monitor(id).isConnected).toBe(false);
      // Checking the other navigator too makes sure that the screen leaves once, not by a reset
      // and a step back together.
      expect(nav.dispatch).not.toHaveBeenCalled();
    } else {
      expect(nav.dispatch).toHaveBeenCalledWith(NavigateBackAction());
      expect(simulatedFleet.monitor(id).isConnected).toBe(true);
    }
  });

  it('during an update asks first: "No" keeps the update going, "Yes" stops it and leaves', async () => {
    await storeNewest(firmwareFile(Stored, buildOadImage(44 + 240 * 30)));
    await connect(FLEET.oadReady);
    // Stalling after 5 of the 31 blocks holds the update in the writing state while the prompts
    // are answered. The time advanced in this test has to stay below `OadStallTimeoutMs`, or the
    // update would end by itself with an error.
    simulatedFleet.monitor(FLEET.oadReady).oad.faults = { stallAfterBlocks: 5 };
    const { root } = await renderScreen();
    await startUpdate();
    await advance(500, 10);
    expect(oad().oadUpdateState).toBe(OadUpdateState.WritingImage);
    expect(screen.getByTestId('oad-in-progress')).toBeTruthy();

    await pressBack();
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['Stop the update']);
    await act(async () => pressAlertButton('No'));
    await advance(100, 2);
    expect(root.dispatch).not.toHaveBeenCalled();
    // Opening the prompt must not pause or end the update; "No" just closes it.
    expect(oad().isUpdating).toBe(true);

    await pressBack();
    await act(async () => pressAlertButton('Yes'));
    await advance(500, 10);
    // The running update writes here as well, so the check looks at the last write, the one sent
    // on stopping.
    const control = simulatedFleet.writesTo(FLEET.oadReady, 'oadImageControl');
    expect(control.at(-1)!.bytes).toEqual([5]);
    expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
    expect(root.dispatch).toHaveBeenCalledWith(ResetToMainAction());
    expect(oad().isUpdating).toBe(false);
    expect(simulatedFleet.monitor(FLEET.oadReady).isConnected).toBe(false);
  });
});

describe('OadScreen hidden firmware picker', () => {
  const list = ['QV_FW_v4.1.0.bin', 'QV_FW_v5.0.3.bin', 'QV_FW_v5.1.0.bin'];

  // Runs after the outer `beforeEach`, so the list is in place before a test renders the screen,
  // which asks for it on mount.
  beforeEach(() => {
    jest.spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob').mockResolvedValue(list);
  });

  // Returns all selected names and not the first, so comparing with a one-element array also
  // catches none or two selected tiles. The ids lack ".bin" because tiles are keyed by their shown
  // name.
  const selected = () =>
    ['QV_FW_v4.1.0', 'QV_FW_v5.0.3', 'QV_FW_v5.1.0'].filter(
      (name) => screen.getByTestId(`firmware-option-${name}`).props.accessibilityState.selected,
    );

  // The rows follow the order of precedence. In the first the monitor runs 5.1.0, which is listed
  // too, yet the downloaded 5.0.3 wins. Without a download the monitor's revision decides, and a
  // revision that no name contains falls through to the last entry.
  it.each<[string, string, boolean, string]>([
    ['the downloaded image when listed', FLEET.normal51, true, 'QV_FW_v5.0.3'],
    ['the first name with the revision 5.0.3', FLEET.oadReady, false, 'QV_FW_v5.0.3'],
    ['the first name with the revision 4.1.0', FLEET.alarm41, false, 'QV_FW_v4.1.0'],
    ['the last name when nothing matches', FLEET.old36, false, 'QV_FW_v5.1.0'],
  ])('preselects %s', async (_name, id, downloaded, expected) => {
    await connect(id);
    // The slice is filled before rendering, because the preselection is expected as soon as the
    // screen has opened.
    if (downloaded) {
      saveSelectedFirmwareBinaryFinished(
        Downloaded,
        firmwareFile(Downloaded, buildOadImage(300)),
      )(store.dispatch);
    }
    await renderScreen({ isSecretFirmware: true, shouldAutoUpdate: false });
    expect(selected()).toEqual([expected]);
  });

  it('offers each listed file under its shown name and downloads it by its real name', async () => {
    // Replaces the list of this group with two awkward names: one has "bin" in the middle as well,
    // the other does not end in ".bin". Only a trailing ".bin" is dropped for display, so
    // "fw_bin_v5.0.3.bin" shows as "fw_bin_v5.0.3" and the ".hex" name stays whole.
    jest
      .spyOn(AzureStorageServiceInstance, 'getFirmwareListFromBlob')
      .mockResolvedValue(['fw_bin_v5.0.3.bin', 'QV_FW_v5.1.0.hex']);
    await connect(FLEET.normal51);
    await renderScreen({ isSecretFirmware: true });
    fireEvent.press(screen.getByTestId('firmware-option-fw_bin_v5.0.3'));
    fireEvent.press(screen.getByTestId('oad-download-tile'));
    fireEvent.press(screen.getByTestId('firmware-option-QV_FW_v5.1.0.hex'));
    fireEvent.press(screen.getByTestId('oad-download-tile'));
    expect(downloadSpecific.mock.calls).toEqual([['fw_bin_v5.0.3.bin'], ['QV_FW_v5.1.0.hex']]);
  });

  it('downloads the picked firmware; picking another than the downloaded one flashes the stored image', async () => {
    // The stored image has 524 bytes and the downloaded one 764, with different versions, so the
    // comparison at the end shows which of them was flashed.
    const stored = buildOadImage(44 + 240 * 2, [5, 1, 0]);
    await storeNewest(firmwareFile(Stored, stored));
    await connect(FLEET.oadReady);
    saveSelectedFirmwareBinaryFinished(
      Downloaded,
      firmwareFile(Downloaded, buildOadImage(44 + 240 * 3, [5, 0, 3])),
    )(store.dispatch);
    await renderScreen({ isSecretFirmware: true });
    expect(text('oad-download-text')).toBe(`${Downloaded} is downloaded`);

    fireEvent.press(screen.getByTestId('firmware-option-QV_FW_v4.1.0'));
    expect(selected()).toEqual(['QV_FW_v4.1.0']);
    // The replaced download saves nothing, so the slice still holds `Downloaded` when the next
    // tile is picked.
    fireEvent.press(screen.getByTestId('oad-download-tile'));
    expect(downloadSpecific).toHaveBeenCalledWith('QV_FW_v4.1.0.bin');

    fireEvent.press(screen.getByTestId('firmware-option-QV_FW_v5.1.0'));
    // The card names the image Start flashes.
    expect(text('oad-selected-firmware')).toBe(Stored);
    await startUpdate();
    expect(screen.getByTestId('firmware-option-QV_FW_v4.1.0').props.accessibilityState.disabled).toBe(true);
    // Covers the transfer, the confirmation after the restart and the 1 s before the success view,
    // which has to be visible at this moment.
    await advance(3500 + OadConfirmPollIntervalMs, 60);
    expect(simulatedFleet.monitor(FLEET.oadReady).oad.lastImage).toEqual(stored);
    expect(screen.getByTestId('oad-success')).toBeTruthy();
    // The picker stays locked after success too, so no other image can be chosen while the screen
    // waits to return to "Main".
    expect(screen.getByTestId('firmware-option-QV_FW_v4.1.0').props.accessibilityState.disabled).toBe(true);
  });
});
