/**
 * @jest-environment ./tools/cloud-stub/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { ConnectToDeviceAction } from '../device/deviceActions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { memoryFileSystem } from '../platform/fs/index.web';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import type { CloudStub } from '../tools/cloud-stub/server';
import { untilOverLoopback } from '../testing/loopback';
import { InstallDeviceInformationsAction, SetBypassCameraAction } from './devicesInformationSlice';
import { MaxNameLength, MaxSerialNumberLength } from '../core/ui/formHelpers';
import { row as catalogueRow } from './__fixtures__/equipmentCatalogue';
import { setLocalEquipmentTypesInStateAction } from './equipmentTypeSlice';
import { SetOptionalPictureAction, SetRequiredPictureAction, type DevicePicture } from './picturesSlice';

// The wizard against the simulated monitors (real link and store) and the local cloud.

// The picker has its own tests; here it shows what it was given and emits a code on a press.
jest.mock('./EquipmentTypePicker', () => {
  // The factory is hoisted above the imports, hence requireActual and the mock prefix. Three
  // elements stand for the picker: the existing item as text, a press that emits a user's choice,
  // and a press that emits a code with byUser false.
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EquipmentTypePicker: (props: {
      onSelectedItem: (code: string, byUser: boolean) => void;
      existingItem?: string;
    }) =>
      mockReact.createElement(
        View,
        null,
        mockReact.createElement(Text, { testID: 'picker-existing' }, props.existingItem ?? '-'),
        mockReact.createElement(Pressable, {
          testID: 'picker-choose',
          onPress: () => props.onSelectedItem('3;0;1;2;4', true),
        }),
        // What the picker reports of a legacy text it started from, before any choice.
        mockReact.createElement(Pressable, {
          testID: 'picker-echo',
          onPress: () => props.onSelectedItem('3;1;1;1;1', false),
        }),
      ),
  };
});

/**
 * These are filled in by beforeAll with require rather than imported, because an import would load
 * the modules before the address of the local cloud is known. The typeof import declarations bring
 * in types only and load nothing.
 */
let stub: CloudStub;
let store: AppStore;
let buildStore: typeof import('../app/store').buildStore;
let InstallWizard: typeof import('./InstallWizard').InstallWizard;
let AppStateListener: typeof import('./AppStateListener').AppStateListener;
let setupStep: typeof import('./DeviceSetupStep');
let BleServiceInstance: typeof import('../device/BLEService').BleServiceInstance;
let kit: typeof import('../testing/testKit');
let simulatedFleet: typeof import('../platform/ble/simulated').simulatedFleet;
let FLEET: typeof import('../platform/ble/simulated').FLEET;
let PicturesPath: string;

/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  const { startCloudStub } =
    require('../tools/cloud-stub/server.js') as typeof import('../tools/cloud-stub/server');
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; stub.url
  // carries the one it got.
  stub = await startCloudStub({ port: 0, host: '127.0.0.1' });
  // The cloud settings are read when first loaded (the BLE layers load them too).
  process.env.EXPO_PUBLIC_FUNCTIONS_HOST = stub.url;
  // The order matters from here on: the modules required below may load the cloud settings, so the
  // variable has to be set by now.
  BleServiceInstance = require('../device/BLEService').BleServiceInstance;
  kit = require('../testing/testKit');
  ({ simulatedFleet, FLEET } = require('../platform/ble/simulated'));
  buildStore = require('../app/store').buildStore;
  InstallWizard = require('./InstallWizard').InstallWizard;
  AppStateListener = require('./AppStateListener').AppStateListener;
  setupStep = require('./DeviceSetupStep');
  PicturesPath = require('../core/storage').PicturesPath;
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  await stub.close();
  delete process.env.EXPO_PUBLIC_FUNCTIONS_HOST;
});

let popToTop: jest.SpyInstance;
let nav: NavigationLike & { dispatch: jest.Mock };

// Each test gets its own store, and BleServiceInstance, which the tests share, has to be bound to
// it before a monitor connects. stub.controls is reset as well, since tests count its uploads and
// requests from zero.
beforeEach(async () => {
  await kit.resetAppGlobals();
  stub.controls.reset();
  store = buildStore();
  BleServiceInstance.initialize(store);
  // No navigator is mounted, so the spy replaces the return to Main and lets tests check that it
  // was asked for.
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
  jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
  const root = { getState: () => undefined, dispatch: jest.fn() };
  nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root } as typeof nav;
});

afterEach(async () => {
  cleanup();
  await kit.endAppTest();
});

/** Lets simulated time pass in steps (the monitor's answers, the 3000 ms pause, the upload). */
const pass = (ms = 2000, steps = 20) => kit.advanceInSteps(ms, steps);

/** Real time for the loopback upload, with the fake clock moving along. */
const until = untilOverLoopback;

async function connect(id: string): Promise<void> {
  await kit.connectSimulatedMonitor(store, id, kit.withStatusMode);
}

/**
 * The monitor is connected before the wizard mounts, because the first step reads it and sets its
 * clock on mounting. The wait at the end gives these exchanges 2000 ms of simulated time, so the
 * form can be used when this returns.
 */
async function openWizard(id: string = FLEET.unconfigured as string): Promise<void> {
  await connect(id);
  render(
    <Provider store={store}>
      <InstallWizard navigation={nav} />
    </Provider>,
  );
  await pass();
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const isDisabled = (testID: string) => Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);
const entries = () => store.getState().devicesInformationReducer.deviceInformation;
/**
 * Counts the writes the monitor accepted: in the test with refused clock writes it stays 0.
 */
const clockWrites = (id: string = FLEET.unconfigured) => simulatedFleet.writesTo(id, 'timeSync').length;
const displayEvents = () =>
  getTelemetryRecords()
    .filter((r) => r.kind === 'displayEvent')
    .map((r) => r.source);

/**
 * The short way to step 2. No catalogue is loaded, so the name is enough, and the empty serial
 * number brings up the dialog that has to be skipped.
 */
async function toPictureStep(name = 'Pump 7'): Promise<void> {
  await openWizard();
  fireEvent.changeText(screen.getByTestId('wizard-name-input'), name);
  press('wizard-next');
  press('missing-serial-skip');
  await pass(200, 4);
  expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
}

/**
 * Puts a file at the path that the returned record names, so code that opens the picture finds
 * one. Nothing reaches the store until the caller dispatches the record.
 */
function seedPicture(id: number): DevicePicture {
  const name = `p${id}.jpg`;
  memoryFileSystem.seedFile(`${PicturesPath}/${name}`, `JPEG ${name}`);
  return { id, url: `${PicturesPath}/${name}` };
}

describe('set-up step', () => {
  // The vertical bar, angle brackets and hash are removed; umlauts, spaces and ordinary
  // punctuation stay. Removing them, not replacing them, is what turns "Pump|| 7|" into "Pump 7"
  // with its one space.
  it.each([
    ['Pump|| 7|', 'Pump 7'],
    ['Kühl-Pumpe, Nr. 2?!', 'Kühl-Pumpe, Nr. 2?!'],
    ['a<b>#c', 'abc'],
  ])('the name %p is kept as %p', (typed, kept) => {
    expect(setupStep.filterDeviceName(typed)).toBe(kept);
  });

  // Stricter than the name: of these characters only ASCII letters, digits and the hyphen survive,
  // and the case is kept. "Ø9_x" loses its first and third characters.
  it.each([
    ['AB-12', 'AB-12'],
    ['ab 12/3', 'ab123'],
    ['Ø9_x', '9x'],
  ])('the serial number %p is kept as %p', (typed, kept) => {
    expect(setupStep.filterSerialNumber(typed)).toBe(kept);
  });

  it.each([
    ['ios', true],
    ['web', true],
    ['android', false],
  ])('on %p the picker is lifted over the buttons: %p', (os, lifted) => {
    expect(setupStep.drawsPickerAbove(os)).toBe(lifted);
  });

  // The columns are the monitor's record, the stored entries and the expected fields. In the first
  // case the name ends at the zero character, which leaves "Pump", and it wins over the stored
  // "Old". In the second the description still counts as a value, so the result is "" and not the
  // stored "3;0;". In the third the record is empty and the stored entries are used unchanged.
  it.each<[string, Partial<PumpMonitor>, object, object]>([
    [
      'the record first',
      { name: 'Pump\u0000xx', serialNumber: 'AB-12', description: '3;0;1;2;4' },
      { deviceName: 'Old' },
      { deviceName: 'Pump', serialNumber: 'AB12', equipmentType: '3;0;1;2;4' },
    ],
    [
      'a description of one U+00FF',
      { name: 'P', description: '\u00ff' },
      { equipmentType: '3;0;' },
      { equipmentType: '' },
    ],
    [
      'the stored entries without record values',
      {},
      { deviceName: 'N', serialNumber: 'S', equipmentType: '3;' },
      { deviceName: 'N', serialNumber: 'S', equipmentType: '3;' },
    ],
  ])('initial fields: %s', (_, record, stored, expected) => {
    expect(setupStep.initialFields(record as PumpMonitor, stored)).toMatchObject(expected);
  });

  it('reads, sets the clock, then shows the form; "Next step" needs a name; the input limits hold', async () => {
    await openWizard();
    expect(clockWrites()).toBe(1);
    const clock = simulatedFleet.writesTo(FLEET.unconfigured, 'timeSync')[0]!;
    // The bytes are little-endian: byte i weighs 2 to the power 8i, so 1, 2, 0, 0 would give 1 +
    // 512 = 513. Multiplying avoids the bit operators, whose signed 32-bit result turns negative
    // from 2 to the power 31 on.
    const value = clock.bytes.reduce((sum, byte, i) => sum + byte * 2 ** (8 * i), 0);
    // The monitor is given local wall-clock seconds. getTimezoneOffset is in minutes and negative
    // east of UTC: at UTC+2 it is -120, and subtracting -7200 adds the two hours.
    const expected = Math.floor(Date.now() / 1000) - new Date().getTimezoneOffset() * 60;
    expect(Math.abs(value - expected)).toBeLessThanOrEqual(3);

    expect(screen.getByText(`[0/${MaxNameLength}]`)).toBeTruthy();
    expect(screen.getByText(`[0/${MaxSerialNumberLength}]`)).toBeTruthy();
    // Written as plain numbers to pin the limits; the two checks above would follow a changed
    // constant.
    expect(screen.getByTestId('wizard-name-input').props.maxLength).toBe(24);
    expect(screen.getByTestId('wizard-serial-input').props.maxLength).toBe(15);
    // No catalogue anywhere: the picker cannot offer types, so a name alone enables the button.
    expect(isDisabled('wizard-next')).toBe(true);
    // A name of spaces would be stored empty: it does not count as a name.
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), '   ');
    expect(isDisabled('wizard-next')).toBe(true);
    // Trimmed, this is the name that a new monitor may carry, which has to be replaced before
    // going on.
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), ' Meridax QV ');
    expect(isDisabled('wizard-next')).toBe(true);
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump|| 7|');
    // The filter runs while typing: nine characters went in, and the counter below shows the six
    // that were kept.
    expect(screen.getByTestId('wizard-name-input').props.value).toBe('Pump 7');
    expect(screen.getByText('[6/24]')).toBeTruthy();
  });

  it('stores trimmed entries; an empty serial number asks first; back from step 2 shows them again', async () => {
    await openWizard();
    press('info-modal-touchable');
    expect(screen.getByText('The set-up page')).toBeTruthy();
    press('info-modal-ok');
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), '  Pump 7 ');
    press('picker-choose');
    press('wizard-next');
    expect(screen.getByTestId('missing-serial-dialog')).toBeTruthy();
    // Going back to the input only closes the dialog. The serial number is still empty, so the
    // next press asks again.
    press('missing-serial-input');
    expect(screen.queryByTestId('missing-serial-dialog')).toBeNull();
    press('wizard-next');
    press('missing-serial-skip');
    expect(entries()).toEqual({ deviceName: 'Pump 7', serialNumber: '', equipmentType: '3;0;1;2;4' });
    await pass(200, 4);
    expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
    press('info-modal-touchable');
    expect(screen.getByText('The documentation page')).toBeTruthy();
    press('info-modal-ok');

    // Step 1 mounts anew, so it reads the monitor and sets the clock a second time, which is why
    // two clock writes are expected below.
    press('thumbnail-back');
    await pass();
    expect(screen.getByTestId('wizard-name-input').props.value).toBe('Pump 7');
    expect(screen.getByTestId('picker-existing').props.children).toBe('3;0;1;2;4');
    expect(clockWrites()).toBe(2);
  });

  it('a new monitor named "Meridax QV" cannot go on until renamed; focusing the name empties it', async () => {
    // The unconfigured monitor is copied under another id, so the fleet's own entry stays as it
    // is.
    const spec = {
      ...simulatedFleet.monitor(FLEET.unconfigured).spec,
      id: 'F0:5E:CD:2A:00:99',
      name: 'Meridax QV',
    };
    simulatedFleet.addMonitor(spec);
    await openWizard(spec.id);
    expect(screen.getByTestId('wizard-name-input').props.value).toBe('Meridax QV');
    expect(isDisabled('wizard-next')).toBe(true);
    fireEvent(screen.getByTestId('wizard-name-input'), 'focus');
    expect(screen.getByTestId('wizard-name-input').props.value).toBe('');
  });

  it('without an accepted MAC address it stays on step 1 and says so, with the entries stored', async () => {
    // Set before connecting, so that the first read of the address already fails.
    simulatedFleet.setFaults(FLEET.unconfigured, { failReads: ['macAddress'] });
    await openWizard();
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
    // A serial number is given so that no dialog comes between the press and the alert.
    fireEvent.changeText(screen.getByTestId('wizard-serial-input'), 'S-1');
    press('wizard-next');
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({
        title: localized('InvalidMacAddress'),
        message: localized('ReconnectWithDeviceAndTryAgain'),
      }),
    ]);
    expect(screen.getByTestId('device-setup-step')).toBeTruthy();
    // The entries are stored in spite of the refusal, so they are there for the next try.
    expect(entries()).toMatchObject({ deviceName: 'Pump 7', serialNumber: 'S-1' });
  });

  it('"Cancel" clears the entries but the equipment type, clears the pictures, disconnects and returns to Main', async () => {
    await openWizard();
    store.dispatch(SetRequiredPictureAction({ id: 0, url: '/x.jpg' }));
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
    press('picker-choose');
    press('wizard-next');
    press('missing-serial-skip');
    await pass(200, 4);
    // The test cancels from step 1, and goes back to it only after the entries have been stored,
    // so there is something to clear.
    press('thumbnail-back');
    await pass();
    press('wizard-cancel');
    await pass(500, 5);
    // The equipment type loses only its size: "3;0;1;2;4" becomes "3;0;1;2;", which
    // getInitialSelection reads as a code that still waits for a size.
    expect(entries()).toEqual({ deviceName: '', serialNumber: '', equipmentType: '3;0;1;2;' });
    expect(store.getState().picturesReducer.requiredPictures).toEqual([]);
    expect(simulatedFleet.isConnectedAnywhere(FLEET.unconfigured)).toBe(false);
    expect(popToTop).toHaveBeenCalled();
  });

  // The columns are the case, the presses, the stored entry afterwards and the descriptions
  // written to the monitor. An echo alone leaves a text that matches the monitor's as it is, with
  // nothing written. A user's choice replaces it, and so does an echo when the stored text differs
  // from the monitor's.
  it.each([
    ['the picker only echoes the stored text', ['picker-echo'], 'Größe 3', []],
    ['the user picks a type', ['picker-echo', 'picker-choose'], '3;0;1;2;4', ['3;0;1;2;4', '3;0;1;2;4']],
    ['the stored type differs from the monitor', ['picker-echo'], '3;1;1;1;1', ['3;1;1;1;1', '3;1;1;1;1']],
    // The identity is written before learning preparation and again after it.
  ])('a stored equipment type, %s: the description written back', async (what, presses, entry, written) => {
    const spec = {
      ...simulatedFleet.monitor(FLEET.unconfigured).spec,
      id: 'F0:5E:CD:2A:00:98',
      description: 'Größe 3',
    };
    simulatedFleet.addMonitor(spec);
    // Derived from the case's label: rewording "differs" in the table would change the set-up of
    // the test.
    const stored = what.includes('differs') ? 'Größe 2' : 'Größe 3';
    store.dispatch(
      InstallDeviceInformationsAction({ deviceName: '', serialNumber: '', equipmentType: stored }),
    );
    await openWizard(spec.id);
    expect(screen.getByTestId('picker-existing').props.children).toBe(stored);
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
    // The echo comes before the choice, as the real picker reports its starting value first.
    presses.forEach(press);
    press('wizard-next');
    press('missing-serial-skip');
    expect(entries().equipmentType).toBe(entry);
    await pass(200, 4);
    // With the bypass on, "Start now" is enabled without the three required pictures.
    act(() => {
      store.dispatch(SetBypassCameraAction(true));
    });
    press('thumbnail-start-now');
    // 4000 ms covers the 3000 ms pause and the writes on either side of it.
    await pass(4000, 40);
    expect(popToTop).toHaveBeenCalled();
    // Each byte becomes one character, and the zero bytes that pad the end are cut off before
    // comparing.
    expect(
      simulatedFleet
        .writesTo(spec.id, 'description')
        .map((w) => String.fromCharCode(...w.bytes).replace(/\0+$/, '')),
    ).toEqual(written);
    expect(simulatedFleet.monitor(spec.id).description).toBe(written[0] ?? 'Größe 3');
  });

  // The faults fall at different points: without the firmware revision the clock write is not
  // attempted, in the other case the monitor turns it down. Both leave no accepted write and one
  // alert, and neither stops the wizard from showing its form.
  it.each<[string, Record<string, string[]>]>([
    ['the firmware revision cannot be read (nothing is written)', { failReads: ['firmwareRevision'] }],
    ['the monitor refuses the clock', { failWrites: ['timeSync'] }],
  ])('when %s the user is told the clock is not set, and finishing sets it', async (_case, faults) => {
    simulatedFleet.setFaults(FLEET.unconfigured, faults);
    await openWizard();
    expect(screen.getByTestId('device-setup-step')).toBeTruthy();
    expect(clockWrites()).toBe(0);
    expect(getOpenAlerts()).toEqual([
      { title: localized('Error'), message: localized('Error_ClockNotSet'), buttons: ['Ok'] },
    ]);
    closeAllAlerts();

    // With the faults lifted, finishing can write the clock that could not be set at the start.
    simulatedFleet.setFaults(FLEET.unconfigured, {});
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
    press('wizard-next');
    press('missing-serial-skip');
    await pass(200, 4);
    act(() => {
      store.dispatch(SetBypassCameraAction(true));
    });
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
    press('thumbnail-start-now');
    await pass(4000, 40);
    const clock = simulatedFleet.writesTo(FLEET.unconfigured, 'timeSync').at(-1)!;
    const value = clock.bytes.reduce((sum, byte, i) => sum + byte * 2 ** (8 * i), 0);
    expect(
      Math.abs(value - (Math.floor(Date.now() / 1000) - new Date().getTimezoneOffset() * 60)),
    ).toBeLessThanOrEqual(10);
    expect(showInfo).toHaveBeenCalledWith(localized('InstallFinished'));
  });

  // Neither catalogue could produce a code: one has no version, the other no active row. Requiring
  // a type would then block step 1 for good.
  it.each([
    ['without a version', { versionNumber: '', equipmentTypes: [catalogueRow('0', '1', '1', '1')] }],
    [
      'whose rows are all withdrawn',
      {
        versionNumber: '3',
        equipmentTypes: [catalogueRow('0', '1', '1', '1'), catalogueRow('0', '2', '1', '1')].map((r) => ({
          ...r,
          deleted: '1',
        })),
      },
    ],
  ])(
    'a catalogue %s offers nothing to choose, so a name alone enables "Next step"',
    async (_case, catalogue) => {
      act(() => {
        store.dispatch(setLocalEquipmentTypesInStateAction(catalogue));
      });
      await openWizard();
      fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
      expect(isDisabled('wizard-next')).toBe(false);
    },
  );

  // The counterpart of the two cases above: one active row under a version is enough to make the
  // type obligatory.
  it('a catalogue that offers types needs one chosen', async () => {
    act(() => {
      store.dispatch(
        setLocalEquipmentTypesInStateAction({
          versionNumber: '3',
          equipmentTypes: [catalogueRow('0', '1', '1', '1')],
        }),
      );
    });
    await openWizard();
    fireEvent.changeText(screen.getByTestId('wizard-name-input'), 'Pump 7');
    expect(isDisabled('wizard-next')).toBe(true);
    press('picker-choose');
    expect(isDisabled('wizard-next')).toBe(false);
  });

  it('without a connected monitor it shows the loading indicator and tells the user', async () => {
    render(
      <Provider store={store}>
        <InstallWizard navigation={nav} />
      </Provider>,
    );
    await pass(500, 5);
    expect(screen.queryByTestId('device-setup-step')).toBeNull();
    expect(screen.getByText(localized('GettingData'))).toBeTruthy();
    expect(getOpenAlerts().map((alert) => alert.title)).toContain(localized('Error_NotConnected'));
    // The wizard and its step each say so.
    expect(displayEvents()).toEqual(['InstallWizard.componentDidMount', 'DeviceSetupStep.componentDidMount']);
    expect(clockWrites()).toBe(0);
  });
});

describe('picture step', () => {
  it('entered after the monitor was let go, tells the user it is not connected', async () => {
    await toPictureStep();
    press('thumbnail-back');
    await pass();
    // The record is left without its link, as a record restored from the phone is.
    act(() => {
      // The link is left out of a copy, and the copy is put in the store as a finished connection,
      // so the record is still the current one but has no bleDevice.
      const { bleDevice: _link, ...unlinked } = store.getState().devices.currDevice!;
      store.dispatch(ConnectToDeviceAction.done({ params: unlinked.id, result: unlinked as PumpMonitor }));
    });
    clearTelemetryRecords();
    closeAllAlerts();
    press('wizard-next');
    press('missing-serial-skip');
    await pass(200, 4);
    expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
    expect(displayEvents()).toEqual(['ThumbnailStep.init']);
    expect(getOpenAlerts().map((alert) => alert.title)).toEqual([localized('Error_NotConnected')]);
  });

  it('needs the three required pictures; the optional tiles take the lowest free id', async () => {
    await toPictureStep();
    expect(isDisabled('thumbnail-start-now')).toBe(true);
    // Ids 0 to 2 are the required pictures, 3 to 5 the optional ones; two of the three required
    // are not enough.
    act(() => {
      store.dispatch(SetRequiredPictureAction(seedPicture(0)));
      store.dispatch(SetRequiredPictureAction(seedPicture(1)));
    });
    expect(isDisabled('thumbnail-start-now')).toBe(true);
    act(() => {
      store.dispatch(SetRequiredPictureAction(seedPicture(2)));
    });
    expect(isDisabled('thumbnail-start-now')).toBe(false);

    act(() => {
      [3, 4, 5].forEach((id) => store.dispatch(SetOptionalPictureAction(seedPicture(id))));
    });
    expect(screen.queryByTestId('optional-tile-new')).toBeNull();
    // Deleting 4 leaves a gap between 3 and 5. The neighbours keep their ids, and the new tile
    // gets 4, not 6.
    press('optional-tile-4-delete');
    expect(screen.getByTestId('optional-tile-3')).toBeTruthy();
    expect(screen.getByTestId('optional-tile-5')).toBeTruthy();
    press('optional-tile-new');
    expect(nav.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({
          name: 'PictureDocumentation',
          params: expect.objectContaining({ id: 4 }),
        }),
      }),
    );
    press('required-tile-2');
    expect(nav.dispatch.mock.calls.at(-1)[0].payload.params).toMatchObject({
      id: 2,
      icon: expect.anything(),
    });
  });

  it('six presses within 1000 ms each offer the bypass; a pause restarts the count; "Cancel" keeps it off', async () => {
    await toPictureStep();
    // Five presses, then a pause of 1100 ms, over the limit of 1000. The press after it counts as
    // the first of a new row, so no alert is open yet.
    for (let i = 0; i < 5; i++) press('thumbnail-description');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1100);
    });
    press('thumbnail-description');
    expect(getOpenAlerts()).toEqual([]);
    // These five make six with the one before. At 900 ms apart they take longer than 1000 ms
    // together, so the limit applies to each gap and not to the whole row.
    for (let i = 0; i < 5; i++) {
      press('thumbnail-description');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(900);
      });
    }
    expect(getOpenAlerts()).toEqual([
      {
        title: 'ATTENTION!\nCamera disable function',
        message: localized('CameraDisableDescription'),
        buttons: ['Continue without camera', 'Cancel'],
      },
    ]);
    act(() => pressAlertButton('Cancel'));
    expect(store.getState().devicesInformationReducer.bypassCamera).toBe(false);
    for (let i = 0; i < 6; i++) press('thumbnail-description');
    act(() => pressAlertButton('Continue without camera'));
    expect(store.getState().devicesInformationReducer.bypassCamera).toBe(true);
    expect(isDisabled('thumbnail-start-now')).toBe(false);
  });

  it('"Start now" with the bypass finishes on the monitor, returns to Main, then uploads no picture', async () => {
    await toPictureStep();
    act(() => {
      store.dispatch(SetBypassCameraAction(true));
    });
    press('thumbnail-start-now');
    expect(screen.getByTestId('thumbnail-start-now').props.accessibilityState.busy).toBe(true);
    await pass(4000, 40);
    // Fake timers cannot hurry a real socket, so the upload is waited for in real time. The text
    // names what is awaited, with the requests seen up to the start of the wait.
    await until(
      () => stub.controls.uploads.length === 1,
      `the upload (${JSON.stringify(stub.controls.requests)})`,
    );

    const modes = simulatedFleet.writesTo(FLEET.unconfigured, 'statusMode').map((w) => w.bytes[0]);
    // 2 goes out before the pause and 5 after it, so the order is checked along with the values.
    expect(modes).toEqual([2, 5]);
    expect(simulatedFleet.monitor(FLEET.unconfigured).name).toBe('Pump 7');
    expect(popToTop).toHaveBeenCalled();
    expect(simulatedFleet.isConnectedAnywhere(FLEET.unconfigured)).toBe(false);
    expect(stub.controls.uploads[0]).toMatchObject({
      deviceName: 'Pump 7',
      macAddress: FLEET.unconfigured,
      deviceContent: [],
    });
    // Finishing clears the equipment type too, whereas "Cancel" keeps it without its size.
    expect(entries()).toEqual({ deviceName: '', serialNumber: '', equipmentType: '' });
  });

  it('"Back" during the pause shows step 1; finishing still ends on Main and then uploads', async () => {
    await toPictureStep();
    act(() => {
      store.dispatch(SetBypassCameraAction(true));
    });
    press('thumbnail-start-now');
    // 1000 ms falls inside the 3000 ms pause, so only the first status has been written.
    await pass(1000, 10);
    expect(simulatedFleet.writesTo(FLEET.unconfigured, 'statusMode').map((w) => w.bytes[0])).toEqual([2]);
    // The step that started the finishing is unmounted here, yet the sequence runs on: the second
    // status, the return to Main and the upload still follow.
    press('thumbnail-back');
    await pass(4000, 40);
    expect(screen.queryByTestId('thumbnail-step')).toBeNull();
    expect(simulatedFleet.writesTo(FLEET.unconfigured, 'statusMode').map((w) => w.bytes[0])).toEqual([2, 5]);
    expect(popToTop).toHaveBeenCalled();
    await until(() => stub.controls.uploads.length === 1, 'the upload');
  });

  it('a refused status write keeps the wizard on the pictures, says so; the second try finishes and uploads', async () => {
    await toPictureStep();
    act(() => {
      [0, 1, 2].forEach((id) => store.dispatch(SetRequiredPictureAction(seedPicture(id))));
    });
    simulatedFleet.setFaults(FLEET.unconfigured, { failWrites: ['statusMode'] });
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
    press('thumbnail-start-now');
    await pass(4000, 40);
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({ message: localized('Error_InstallNotFinished') }),
    ]);
    expect(showInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('thumbnail-step')).toBeTruthy();
    expect(isDisabled('thumbnail-start-now')).toBe(false);
    expect(store.getState().picturesReducer.requiredPictures).toHaveLength(3);
    expect(popToTop).not.toHaveBeenCalled();
    // Nothing may be sent, or queued on the phone, for an installation that the monitor has not
    // accepted.
    expect(stub.controls.requests).toHaveLength(0);
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^Pictures/));

    closeAllAlerts();
    simulatedFleet.setFaults(FLEET.unconfigured, {});
    press('thumbnail-start-now');
    await pass(4000, 40);
    await until(() => stub.controls.uploads.length === 1, 'the upload');
    // Both values come from the second try; the refused write is not listed.
    expect(simulatedFleet.writesTo(FLEET.unconfigured, 'statusMode').map((w) => w.bytes[0])).toEqual([2, 5]);
    expect(stub.controls.uploads[0]!.deviceContent.map((c) => c.id)).toEqual([0, 1, 2]);
    expect(popToTop).toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith(localized('InstallFinished'));
  });

  it('with the cloud unreachable the pictures are queued on the phone after finishing', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('../core/cloud').PostDevicePicturesUrlConst).toContain(stub.url);
    await toPictureStep();
    act(() => {
      [0, 1, 2].forEach((id) => store.dispatch(SetRequiredPictureAction(seedPicture(id))));
    });
    // The upload cannot succeed in this mode, so the record goes to the phone's storage instead.
    stub.controls.set('PostDevicePictures', { mode: 'drop' });
    press('thumbnail-start-now');
    await pass(4000, 40);
    const queuedKeys = async () =>
      (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('Pictures'));
    // Storage is polled because the record appears only after the failed upload, which happens in
    // real time.
    await until(async () => (await queuedKeys()).length === 1, 'the queued record');

    expect(simulatedFleet.writesTo(FLEET.unconfigured, 'statusMode').map((w) => w.bytes[0])).toEqual([2, 5]);
    const record = JSON.parse((await AsyncStorage.getItem((await queuedKeys())[0]!))!);
    expect(record).toMatchObject({ deviceName: 'Pump 7', macAddress: FLEET.unconfigured });
    expect(record.pictures.requiredPictures.map((p: DevicePicture) => p.id)).toEqual([0, 1, 2]);
    // The store lets go of the pictures once they are queued; anyLocalPictures remains as the sign
    // that some wait on the phone.
    expect(store.getState().picturesReducer).toMatchObject({ requiredPictures: [], anyLocalPictures: true });
  });
});

describe('AppStateListener', () => {
  it('drops the bypass when the app leaves the foreground, not on other changes', () => {
    // Catches the listener that the component registers, so the test can play the system's state
    // changes itself.
    let handler: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_, listener) => {
      handler = listener as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppLifecycle.addEventListener>;
    });
    const view = render(
      <Provider store={store}>
        <AppStateListener />
      </Provider>,
    );
    store.dispatch(SetBypassCameraAction(true));
    // The step from active to inactive is the one that leaves the foreground and drops the bypass.
    act(() => handler!('active'));
    act(() => handler!('inactive'));
    expect(store.getState().devicesInformationReducer.bypassCamera).toBe(false);

    // Set again while inactive: going on to the background does not leave the foreground a second
    // time, so the bypass stays.
    store.dispatch(SetBypassCameraAction(true));
    act(() => handler!('background'));
    expect(store.getState().devicesInformationReducer.bypassCamera).toBe(true);

    // Straight from the foreground to the background, as well.
    act(() => handler!('active'));
    act(() => handler!('background'));
    expect(store.getState().devicesInformationReducer.bypassCamera).toBe(false);
    // Unmounting must remove the subscription, or the listener would outlive the component.
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
