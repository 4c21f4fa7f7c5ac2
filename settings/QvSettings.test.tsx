/*
 * Drives the device settings form the way a user would and checks what reaches the simulated
 * monitor, the store, the alerts and the navigation. Each test starts from a fresh store bound to
 * the BLE service; form tests connect a monitor, render the form and let time advance before they
 * look at anything. Faults set on the fleet make chosen reads or writes fail, which shows what the
 * form keeps, reports and allows to be retried. A few tests call saveSettings or qvSettingsBack
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../app/store';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { BleServiceInstance } from '../device/BLEService';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { DecimalSeparator } from '../core/prefs/userPreferences';
import { SetUserPreferencesAction } from '../core/prefs/userPreferencesSlice';
import { closeAllAlerts, getOpenAlerts } from '../platform/alert/testing';
import { advanceInSteps, connectSimulatedMonitor, endAppTest, resetAppGlobals } from '../testing/testKit';
import { saveFailureMessage, saveSettings } from './deviceSettings';
import { QvSettings, qvSettingsBack } from './QvSettings';
import { setLocalEquipmentTypesInStateAction } from '../install/equipmentTypeSlice';
import { buildEquipmentCatalogue } from '../tools/cloud-stub/equipment';
import { bindSubsystems } from '../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

// The device settings form against the simulated monitors, through the real link and store.

let store: AppStore;

/**
 * Lets test time pass in small steps; called after actions that talk to the monitor, before their
 * results are read.
 */
const settle = (ms = 6000, steps = 30) => advanceInSteps(ms, steps);

/**
 * Reads the store when called, since beforeEach replaces it for each test.
 */
const connect = (id: string) => connectSimulatedMonitor(store, id);

/**
 * The monitor is connected before rendering because the form works on the current device in the
 * store. The returned navigation is a stub whose dispatch calls show whether the form went back.
 */
async function openForm(id: string) {
  await connect(id);
  const navigation = { getState: () => undefined, dispatch: jest.fn() };
  render(
    <Provider store={store}>
      <QvSettings navigation={navigation as NavigationLike} />
    </Provider>,
  );
  await settle();
  return navigation;
}

const Monitor37 = 'F0:5E:CD:03:70:01';
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Requires an explicit false, so a button that reports no disabled state does not pass as enabled.
 */
const updateEnabled = () =>
  screen.getByTestId('settings-update').props.accessibilityState?.disabled === false;
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * The byte arrays of the writes to one characteristic, in order; an empty result means that
 * nothing was written to it.
 */
const writes = (id: string, name: string) => simulatedFleet.writesTo(id, name).map((w) => w.bytes);

// The order matters: globals are reset before the extra monitor is added, and the service is
// initialized with the same store that the form will be rendered with.
beforeEach(async () => {
  await resetAppGlobals();
  simulatedFleet.addMonitor({
    id: Monitor37,
    name: 'Dosing Pump D7',
    firmwareRevision: '3.7.1',
    serialNumber: 'QV37-0001',
    statusMode: 5,
    batteryLevel: 3,
    monitoringIntervalMin: 10,
  });
  store = buildStore();
  BleServiceInstance.initialize(store);
});

afterEach(endAppTest);

describe('QvSettings per firmware generation', () => {
  // The two flags tell whether the serial and interval fields exist: 3.6 has neither, 3.7 only the
  // serial number, 4.1 and 5.0 both.
  it.each([
    ['3.6', FLEET.old36, false, false],
    ['3.7', Monitor37, true, false],
    ['4.1', FLEET.alarm41, true, true],
    ['5.0', FLEET.warning50, true, true],
  ])('firmware %s (%s): serial field %s, interval field %s', async (_name, id, serial, interval) => {
    await openForm(id);
    expect(value('settings-name')).toBe(simulatedFleet.monitor(id).name);
    expect(shown('settings-serial')).toBe(serial);
    expect(shown('settings-interval')).toBe(interval);
    // The limits come from the monitor's X criteria; nothing is changed yet.
    expect(value('warning-limit')).toMatch(/^\d+(\.\d+)?$/);
    expect(updateEnabled()).toBe(false);
    // All three separators are dropped from the entry, not just the first, and what remains
    // differs from the stored name, so the button turns on.
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Pump|A||');
    expect(value('settings-name')).toBe('PumpA');
    expect(updateEnabled()).toBe(true);
  });

  it('writes a changed warning limit to all three axes, and the interval with its FFT intervals below 5.0', async () => {
    const id = FLEET.alarm41;
    const navigation = await openForm(id);
    expect(value('settings-interval')).toBe(
      String(store.getState().devices.timeDomainConfiguration?.monitorInterval),
    );
    fireEvent.changeText(screen.getByTestId('warning-limit'), '6.25');
    fireEvent.changeText(screen.getByTestId('settings-interval'), '15');
    expect(updateEnabled()).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-update'));
    });
    await settle();
    // Limits travel as hundredths in two bytes, low byte first: 6.25 becomes 625, which is 0x0271
    // and is sent as 0x71, 0x02.
    for (const axis of ['X', 'Y', 'Z'])
      expect(writes(id, `vRmsWarningCriterion${axis}`)).toEqual([[0x71, 0x02]]);
    // The alarm limit was not edited, so it must not be written along with the warning limit.
    expect(writes(id, 'vRmsAlarmCriterionX')).toEqual([]);
    expect(writes(id, 'monitoringInterval')).toEqual([[0x0f, 0x00]]);
    // Both FFT intervals follow the monitor interval at twice its value: 15 entered gives 30, or
    // 0x1e.
    expect(writes(id, 'ffcCalcIntervalNormal')).toEqual([[0x1e, 0x00]]);
    expect(writes(id, 'ffcCalcIntervalWarning')).toEqual([[0x1e, 0x00]]);
    expect(writes(id, 'name')).toEqual([]);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'GO_BACK' }));
    // The store keeps the limit in hundredths as well, so it holds 625 and not 6.25.
    expect(store.getState().devices.currDevice?.vRmsWarningCriterionX).toBe(625);
  });

  it('on 5.0 writes only the interval; a range error disables "Update"', async () => {
    const id = FLEET.warning50;
    await openForm(id);
    // 0 and 61 fall outside the accepted range, and "7a" must not pass as 7. Clearing the field is
    // an error here because the monitor's interval had been read.
    for (const bad of ['0', '61', '7a', '']) {
      fireEvent.changeText(screen.getByTestId('settings-interval'), bad);
      expect(shown('settings-interval-error')).toBe(true);
      expect(updateEnabled()).toBe(false);
    }
    fireEvent.changeText(screen.getByTestId('settings-interval'), '20');
    expect(shown('settings-interval-error')).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-update'));
    });
    await settle();
    expect(writes(id, 'monitoringInterval')).toEqual([[20, 0]]);
    // Looks through all writes to this monitor: from 5.0 on, the form leaves the FFT interval
    // alone.
    expect(simulatedFleet.writesTo(id).map((w) => w.characteristic)).not.toContain('ffcCalcIntervalNormal');
  });

  it('an invalid alarm limit keeps "Update" off even with a valid changed warning limit', async () => {
    await openForm(FLEET.old36);
    fireEvent.changeText(screen.getByTestId('warning-limit'), '4');
    // In hundredths this is 65536, one more than two bytes can hold; 655.35 would be the last
    // value to fit.
    fireEvent.changeText(screen.getByTestId('alarm-limit'), '655.36');
    expect(shown('alarm-limit-invalid')).toBe(true);
    expect(updateEnabled()).toBe(false);
  });
});

/**
 * Searches all dispatched actions, because the form's going back is how these tests recognize a
 * completed save.
 */
const goneBack = (navigation: { dispatch: jest.Mock }) =>
  navigation.dispatch.mock.calls.some(([a]) => a.type === 'GO_BACK');

/**
 * Also used while the button is disabled, where the press must have no effect.
 */
async function pressUpdate() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('settings-update'));
  });
  await settle();
}

describe('QvSettings saving against a failing monitor', () => {
  it('a failed limit write on one axis tells which setting and axes, keeps the form and shows the monitor values', async () => {
    const id = FLEET.alarm41;
    const navigation = await openForm(id);
    // Taken from axis X before the save and later compared with axis Y, so it relies on both axes
    // starting with the same limit.
    const before = store.getState().devices.currDevice!.vRmsWarningCriterionX;
    // Only one of the three axis writes fails, which leaves the monitor with differing limits.
    simulatedFleet.setFaults(id, { failWrites: ['vRmsWarningCriterionY'] });
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Feed Pump 2');
    fireEvent.changeText(screen.getByTestId('warning-limit'), '6.25');
    await pressUpdate();

    expect(goneBack(navigation)).toBe(false);
    const alert = getOpenAlerts()[0];
    expect(alert?.title).toBe(localized('Error_SettingsNotSaved'));
    expect(alert?.message).toContain(
      'Vibration warning level: saved for axis X, Z only; axis Y keeps its old level',
    );
    // The name was changed in the same save and did get through, so the message must not list it.
    expect(alert?.message).not.toContain('Equipment name');
    // X and Z took the limit, Y did not: the record holds what the monitor holds after the read-back.
    const record = store.getState().devices.currDevice!;
    expect([record.vRmsWarningCriterionX, record.vRmsWarningCriterionZ]).toEqual([625, 625]);
    expect(record.vRmsWarningCriterionY).toBe(before);
    expect(value('settings-name')).toBe('Feed Pump 2');
    // The failed save must release the busy state, or the form could not be used for another
    // attempt.
    expect(screen.getByTestId('settings-update').props.accessibilityState?.busy).toBe(false);

    // The axes differ, so the shown limit can be written to all three again.
    closeAllAlerts();
    simulatedFleet.clearFaults();
    expect(updateEnabled()).toBe(true);
    await pressUpdate();
    expect(getOpenAlerts()).toEqual([]);
    // A single entry although the save ran twice: the refused write of the first attempt is not in
    // the log, and the retry wrote the axis once.
    expect(writes(id, 'vRmsWarningCriterionY')).toEqual([[0x71, 0x02]]);
    expect(goneBack(navigation)).toBe(true);
  });

  it('a refused name write keeps the entry; once the monitor takes it the save goes back', async () => {
    const id = FLEET.normal51;
    const navigation = await openForm(id);
    simulatedFleet.setFaults(id, { failWrites: ['name'] });
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Cooling Pump');
    // Replaced by a spy, so the test can tell that the success notice stays away after a failure
    // and appears after the retry.
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
    await pressUpdate();
    expect(getOpenAlerts()[0]?.message).toContain(`${localized('Setting_Name')}: not saved on the device.`);
    expect(showInfo).not.toHaveBeenCalled();
    expect(value('settings-name')).toBe('Cooling Pump');
    expect(simulatedFleet.monitor(id).name).not.toBe('Cooling Pump');
    // The entry still differs from the name on the monitor, so it can be sent again without
    // further typing.
    expect(updateEnabled()).toBe(true);

    closeAllAlerts();
    simulatedFleet.clearFaults();
    await pressUpdate();
    expect(simulatedFleet.monitor(id).name).toBe('Cooling Pump');
    expect(getOpenAlerts()).toEqual([]);
    expect(goneBack(navigation)).toBe(true);
    expect(showInfo).toHaveBeenCalledWith(localized('SettingsSaved'));
  });

  it('an error of the FFT-interval writes ends the save with a message and the form usable again', async () => {
    const id = FLEET.alarm41;
    const navigation = await openForm(id);
    // Kept from before the save, to show that storing the new interval does not lose it.
    const range = store.getState().devices.timeDomainConfiguration?.dynamicRange;
    simulatedFleet.setFaults(id, { failWrites: ['ffcCalcIntervalNormal'] });
    fireEvent.changeText(screen.getByTestId('settings-interval'), '12');
    await pressUpdate();
    // The interval is written before the FFT intervals, so it has already reached the monitor when
    // the later write fails.
    expect(writes(id, 'monitoringInterval')).toEqual([[12, 0]]);
    const message = getOpenAlerts()[0]?.message ?? '';
    expect(message).toContain(`${localized('Setting_FftIntervals')}: not saved on the device.`);
    expect(message).toContain(localized('Error_SaveEnded'));
    expect(goneBack(navigation)).toBe(false);
    expect(screen.getByTestId('settings-update').props.accessibilityState?.busy).toBe(false);
    // The interval that did reach the monitor keeps the dynamic range read before.
    expect(store.getState().devices.timeDomainConfiguration).toEqual({
      monitorInterval: 12,
      dynamicRange: range,
    });
    // toEqual treats an undefined property like a missing one, so without this check the
    // comparison above would also pass if no range had ever been read.
    expect(range).toBeDefined();
  });

  it('a blank name or serial number says it cannot be blank, keeps "Update" off and is never reported saved', async () => {
    const id = Monitor37;
    const navigation = await openForm(id);
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
    // A valid change turns the button on first, so that the blank entries below are what turns it
    // off.
    fireEvent.changeText(screen.getByTestId('warning-limit'), '4.5');
    expect(updateEnabled()).toBe(true);
    // Spaces alone count as blank.
    fireEvent.changeText(screen.getByTestId('settings-name'), '   ');
    expect(screen.getByTestId('settings-name-error').props.children).toBe('Equipment name cannot be blank.');
    expect(updateEnabled()).toBe(false);
    // Putting the old name back clears its error, which leaves the serial number as the only
    // reason for the disabled button.
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Dosing Pump D7');
    fireEvent.changeText(screen.getByTestId('settings-serial'), '');
    expect(screen.getByTestId('settings-serial-error').props.children).toBe('Serial number cannot be blank.');
    expect(screen.queryByTestId('settings-name-error')).toBeNull();
    expect(updateEnabled()).toBe(false);
    await pressUpdate();
    expect(showInfo).not.toHaveBeenCalled();
    expect(goneBack(navigation)).toBe(false);

    // Back at the value read from the monitor, the serial number no longer counts as changed; only
    // the warning limit is left to write.
    fireEvent.changeText(screen.getByTestId('settings-serial'), 'QV37-0001');
    await pressUpdate();
    expect(writes(id, 'name')).toEqual([]);
    expect(writes(id, 'serialNumber')).toEqual([]);
    // 4.5 becomes 450, which is 0x01c2: the low byte 0xc2 goes first, then 0x01.
    expect(writes(id, 'vRmsWarningCriterionX')).toEqual([[450 & 0xff, 450 >> 8]]);
    expect(goneBack(navigation)).toBe(true);
    expect(showInfo).toHaveBeenCalledWith(localized('SettingsSaved'));
  });
});

describe('QvSettings after failed reads', () => {
  it('names what could not be read, writes none of it, and reads it again on request', async () => {
    const id = FLEET.alarm41;
    // Set before the form opens, so that its first reads already fail.
    simulatedFleet.setFaults(id, {
      failReads: ['monitoringInterval', 'vRmsWarningCriterionX', 'serialNumber'],
    });
    const navigation = await openForm(id);
    // The message names the settings in the form's order, not in the order in which the faults are
    // listed above.
    expect(screen.getByTestId('settings-not-read').props.children[0].props.children).toBe(
      'Could not be read from the QV: Serial number, Monitor interval, Vibration warning level.',
    );
    expect(value('settings-serial')).toBe('');
    expect(value('settings-interval')).toBe('');
    expect(value('warning-limit')).toBe('');
    // Only the warning limit failed to read; the alarm limit is loaded and shown independently of
    // it.
    expect(value('alarm-limit')).not.toBe('');
    // An empty field is nothing to write: a new name alone goes to the monitor.
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Booster B2');
    await pressUpdate();
    expect(goneBack(navigation)).toBe(true);
    expect(writes(id, 'name')).toHaveLength(1);
    // Covers the alarm limit too: it was read but not changed, so it is not written either.
    for (const name of ['serialNumber', 'monitoringInterval', 'vRmsWarningCriterionX', 'vRmsAlarmCriterionX'])
      expect(writes(id, name)).toEqual([]);
  });

  it('"Read again" fills what the monitor now answers', async () => {
    const id = FLEET.alarm41;
    simulatedFleet.setFaults(id, { failReads: ['monitoringInterval', 'vRmsWarningCriterionX'] });
    await openForm(id);
    expect(shown('settings-not-read')).toBe(true);
    // Still failing: still named.
    await act(async () => fireEvent.press(screen.getByTestId('settings-read-again')));
    await settle();
    expect(shown('settings-not-read')).toBe(true);
    simulatedFleet.clearFaults();
    await act(async () => fireEvent.press(screen.getByTestId('settings-read-again')));
    await settle();
    expect(shown('settings-not-read')).toBe(false);
    const monitor = simulatedFleet.monitor(id);
    // Both values come from the second round of reads; the limit of 5.1 is held as 510 hundredths.
    expect(value('settings-interval')).toBe('5');
    expect(value('warning-limit')).toBe('5.1');
    expect(value('settings-serial')).toBe(monitor.serialNumber);
    // Values that have just been read become the basis for comparison, so filling the fields does
    // not count as an edit.
    expect(updateEnabled()).toBe(false);
  });
});

describe('saveSettings', () => {
  it('below 5.0 writes no equipment type and says the firmware cannot store it', async () => {
    const id = FLEET.alarm41;
    await connect(id);
    const record = store.getState().devices.currDevice!;
    // The promise is kept instead of awaited at once, because time has to be advanced by settle
    // while the writes are under way.
    const saving = saveSettings(
      record,
      {
        name: 'Feed Pump 3',
        nameReference: record.name ?? '',
        serialNumber: '',
        serialNumberReference: '',
        equipmentCode: '1;2;3;4;5',
        interval: '',
        intervalReference: '',
      },
      store.dispatch,
    );
    await settle();
    const outcome = await saving;
    // An equipment type that the firmware cannot hold is listed as unsupported, not as failed, and
    // does not stop the name from being written. The serial number and interval equal their
    // references and count as unchanged.
    expect(outcome).toEqual({ failed: [], mixedAxes: [], ended: false, unsupported: ['equipmentType'] });
    expect(writes(id, 'name')).toHaveLength(1);
    expect(saveFailureMessage(outcome)).toBe(
      `${localized('Setting_EquipmentType')}: not saved, as this device's firmware cannot store it.`,
    );
  });
});

describe('QvSettings number checks', () => {
  it('takes a decimal comma under the comma preference and refuses a warning at or above the alarm', async () => {
    store.dispatch(SetUserPreferencesAction({ decimalSeparator: DecimalSeparator.Comma }));
    const id = FLEET.alarm41;
    await openForm(id);
    // Held in hundredths: a record of 710 would be shown as "7,1" under the comma preference.
    const alarm = store.getState().devices.currDevice!.vRmsAlarmCriterionX!;
    expect(value('alarm-limit')).toBe(String(alarm / 100).replace('.', ','));
    // Two commas do not make a number, and the entry must not be read as 6,2 or 62,5.
    fireEvent.changeText(screen.getByTestId('warning-limit'), '6,2,5');
    expect(shown('warning-limit-invalid')).toBe(true);
    expect(updateEnabled()).toBe(false);
    // Equal limits are refused as well: the warning has to be strictly below the alarm.
    fireEvent.changeText(screen.getByTestId('warning-limit'), value('alarm-limit'));
    expect(screen.getByTestId('limits-error').props.children).toBe(localized('Error_WarningNotBelowAlarm'));
    expect(updateEnabled()).toBe(false);
    // This is a tenth of a hundredth, finer than the step in which limits are stored.
    fireEvent.changeText(screen.getByTestId('warning-limit'), '0,001');
    expect(shown('warning-limit-invalid')).toBe(true);
    fireEvent.changeText(screen.getByTestId('warning-limit'), '6,25');
    expect(shown('limits-error')).toBe(false);
    await pressUpdate();
    // The comma entry gives the same bytes as 6.25 does with a point.
    expect(writes(id, 'vRmsWarningCriterionZ')).toEqual([[0x71, 0x02]]);
  });

  it.each(['5.5', '0x1F', '1e1', '-5'])(
    'refuses the interval %j rather than dropping characters',
    async (text) => {
      await openForm(FLEET.normal51);
      fireEvent.changeText(screen.getByTestId('settings-interval'), text);
      // The text stays as typed, so the user sees what was refused. Dropping characters would turn
      // "5.5" into 55 and "-5" into 5, both of which would pass as intervals.
      expect(value('settings-interval')).toBe(text);
      expect(shown('settings-interval-error')).toBe(true);
      expect(updateEnabled()).toBe(false);
    },
  );

  // The form is opened right after connecting, so the serial number and the address have to come
  // from its own reads.
  it('reads the serial number and the address itself when reached without the menu or the dashboard', async () => {
    const id = Monitor37;
    await openForm(id);
    expect(value('settings-serial')).toBe('QV37-0001');
    expect(store.getState().devices.currDevice?.macAddress).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });
});

describe('QvSettings back button', () => {
  it.each([
    ['FrequencyAlarm', 'QvSettings', false, 'MachineStatus'],
    ['Historical', 'QvSettings', false, 'Historical'],
    ['Historical', 'Tools', true, undefined],
    [undefined, 'QvSettings', true, undefined],
  ])('from %s on route %s: ordinary back %s', (previous, current, ordinary, target) => {
    // The decision depends on the route showing at that moment as well as on the previous one:
    // coming from Historical is treated specially on QvSettings but not on Tools.
    jest.spyOn(NavigationServiceInstance, 'getCurrentRoute').mockReturnValue(current);
    const navigation = { getState: () => undefined, dispatch: jest.fn() };
    // True leaves going back to the caller and dispatches nothing; false means that the function
    // has already dispatched the navigation itself.
    expect(qvSettingsBack(navigation, previous)).toBe(ordinary);
    // Each action is flattened to a short string such as "NAVIGATE Historical", so one comparison
    // covers types, targets and order.
    const calls = navigation.dispatch.mock.calls.map(
      ([a]) => a.type + (a.payload?.name ? ` ${a.payload.name}` : ''),
    );
    // Going back has to come before the navigation to the target.
    expect(calls).toEqual(target ? ['GO_BACK', `NAVIGATE ${target}`] : []);
  });
});

describe('QvSettings equipment type', () => {
  const Monitor51 = 'F0:5E:CD:51:00:0A';
  it.each([
    ['a description in one byte per character', 'Pumpe Größe 3'],
    ['a description naming the maker', 'Größe 3 Meridax Centrifugal'],
    ['an equipment code', '3;0;1;0;2'],
  ])('%s is left as the monitor holds it when only the name changes', async (_case, description) => {
    simulatedFleet.addMonitor({
      id: Monitor51,
      name: 'Feed Pump',
      firmwareRevision: '5.1.0',
      serialNumber: 'QV51-0001',
      description,
      statusMode: 5,
      batteryLevel: 3,
      monitoringIntervalMin: 10,
    });
    // The catalogue the cloud serves: the picker then starts from the description and reports a code.
    store.dispatch(setLocalEquipmentTypesInStateAction(buildEquipmentCatalogue()));
    const navigation = await openForm(Monitor51);
    expect(store.getState().devices.currDevice?.description).toBe(description);
    // The code reported by the picker when the form opens must not count as a change by the user.
    expect(updateEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Feed Pump 2');
    await pressUpdate();
    expect(writes(Monitor51, 'name')).toHaveLength(1);
    // No write at all is expected, not even one with the same text, so the description keeps the
    // form in which the monitor stores it.
    expect(writes(Monitor51, 'description')).toEqual([]);
    expect(simulatedFleet.monitor(Monitor51).description).toBe(description);
    expect(goneBack(navigation)).toBe(true);
  });
});
