/*
 * Drives the tools screen against a simulated monitor and a real store, from the tap on a tile
 * through the prompt to the bytes written. Each test connects a monitor, renders the screen,
 * confirms or leaves a prompt, and then advances time so the operation can finish. Outcomes are
 * read from the simulated fleet, the store, AsyncStorage, the snack bar and a spy that stands in
 * for leaving the screen. The main distinction under test is a refused command with the link still
 * up against a write that failed because the link dropped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { dismissTopAlert, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { advanceInSteps, connectSimulatedMonitor, endAppTest, startSimulatedStore } from '../testing/testKit';
import { Tools } from './Tools';

/**
 * Both are replaced before each test, so neither state nor call counts carry over.
 */
let store: AppStore;
let popToTop: jest.SpyInstance;

/**
 * The default suits writes that are answered; tests where the link drops during the write pass
 * 15000 ms in 60 steps.
 */
const settle = (ms = 3000, steps = 30) => advanceInSteps(ms, steps);

/**
 * Connects before rendering, so the screen finds a current device at once. The navigation prop is
 * a bare stub, because leaving the screen is observed through the popToTop spy.
 */
async function openTools(id: string): Promise<void> {
  await connectSimulatedMonitor(store, id);
  render(
    <Provider store={store}>
      <Tools navigation={{ getState: () => undefined, dispatch: jest.fn() } as NavigationLike} />
    </Provider>,
  );
  await settle(100, 2);
}

/**
 * One byte list per write, in a list: [[1]] means a single write of the single byte 1.
 */
const writes = (id: string, name: string) => simulatedFleet.writesTo(id, name).map((w) => w.bytes);
/**
 * A tile without an accessibility state counts as enabled; a tile that isn't on screen makes
 * getByTestId throw.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Expects exactly one open alert before pressing, so a leftover or doubled prompt fails here. The
 * async act also lets promises started by the button's handler move on.
 */
async function confirmTile(testID: string, title: string, button: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  expect(getOpenAlerts().map((a) => a.title)).toEqual([localized(title)]);
  await act(async () => pressAlertButton(localized(button)));
}

beforeEach(async () => {
  store = startSimulatedStore();
  // Replaced by a no-op because no navigator is mounted here.
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
});

afterEach(endAppTest);

describe('Tools against a simulated monitor', () => {
  // 3.5 and 3.6 lie on either side of the limit for the counter tile; the other two tiles must
  // show on each firmware.
  it.each([
    ['3.5', FLEET.old35, false],
    ['3.6', FLEET.old36, true],
    ['5.1', FLEET.normal51, true],
  ])('firmware %s: counter-reset tile shown %s', async (_name, id, counter) => {
    await openTools(id);
    expect(screen.queryByTestId('tool-SleepMode')).not.toBeNull();
    expect(screen.queryByTestId('tool-ResetStartStopCounter') !== null).toBe(counter);
    expect(screen.queryByTestId('tool-FactoryReset')).not.toBeNull();
  });

  it('cancelling or tapping beside a prompt changes nothing', async () => {
    const id = FLEET.normal51;
    await openTools(id);
    // Each prompt is opened twice, to be left once by its Cancel button and once by dismissing it.
    for (const tile of ['tool-SleepMode', 'tool-ResetStartStopCounter', 'tool-FactoryReset']) {
      fireEvent.press(screen.getByTestId(tile));
      act(() => pressAlertButton(localized('Cancel')));
      fireEvent.press(screen.getByTestId(tile));
      act(() => dismissTopAlert());
    }
    // Gives a wrongly started command time to reach the monitor before its absence is checked.
    await settle();
    // Looks for the three commands and not for an empty list, so writes made for other reasons
    // don't fail the test.
    const written = simulatedFleet.writesTo(id).map((w) => w.characteristic);
    for (const command of ['backToBedSleep', 'runCounter', 'factoryReset'])
      expect(written).not.toContain(command);
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
  });

  it('sleep writes the sleep command, disconnects and returns to the device list; the tiles wait meanwhile', async () => {
    const id = FLEET.normal51;
    await openTools(id);
    await confirmTile('tool-SleepMode', 'SleepPromptTitle', 'Yes');
    // Checked before time is advanced, while the sleep command is still running: the screen's busy
    // flag must reach the factory-reset tile too.
    expect(disabled('tool-FactoryReset')).toBe(true);
    await settle();
    // One write of one byte: the activate value is encoded with length 1.
    expect(writes(id, 'backToBedSleep')).toEqual([[1]]);
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(false);
    expect(popToTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sleep', 'backToBedSleep', 'tool-SleepMode', 'SleepPromptTitle', 'Error_SleepNotSet'],
    [
      'counter reset',
      'runCounter',
      'tool-ResetStartStopCounter',
      'ResetRunCounterPromptTitle',
      'Error_CounterNotReset',
    ],
  ])(
    'a %s the monitor refuses is told, and the monitor stays connected',
    async (_name, characteristic, tile, title, key) => {
      const id = FLEET.normal51;
      await openTools(id);
      // Set after the connection is made, and limited to the characteristic under test.
      simulatedFleet.setFaults(id, { failWrites: [characteristic] });
      // These spies have no replacement, so the real snack bar functions still run.
      const showError = jest.spyOn(MxSnackBar, 'showError');
      const showInfo = jest.spyOn(MxSnackBar, 'showInfo');
      await confirmTile(tile, title, 'Yes');
      await settle();
      expect(showError).toHaveBeenCalledWith(localized(key));
      expect(showInfo).not.toHaveBeenCalled();
      expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
      // The store must keep the link object as well, since the user can go on working with this
      // monitor.
      expect(store.getState().devices.currDevice?.bleDevice).toBeDefined();
      expect(popToTop).not.toHaveBeenCalled();
      // The refusal has to end the busy state, or the tiles would stay locked.
      expect(disabled('tool-SleepMode')).toBe(false);
    },
  );

  // Both ways the failure can be reported must end alike, because the lost link decides and not
  // the kind of error.
  it.each(['writeFailed', 'timeout'] as const)(
    'a sleep write that fails as the monitor drops the link (%s) still ends on the device list',
    async (report) => {
      const id = FLEET.normal51;
      await openTools(id);
      simulatedFleet.setFaults(id, { restartWriteReport: report });
      const showError = jest.spyOn(MxSnackBar, 'showError');
      const showInfo = jest.spyOn(MxSnackBar, 'showInfo');
      await confirmTile('tool-SleepMode', 'SleepPromptTitle', 'Yes');
      await settle(15000, 60);
      // Rules out this one message, which belongs to a monitor that refused and is still
      // connected.
      expect(showError).not.toHaveBeenCalledWith(localized('Error_SleepNotSet'));
      // the monitor never confirmed: nothing claims it is asleep
      expect(showInfo).not.toHaveBeenCalled();
      expect(getOpenAlerts()).toHaveLength(0);
      expect(simulatedFleet.isConnectedAnywhere(id)).toBe(false);
      expect(popToTop).toHaveBeenCalled();
    },
  );

  // The confirming button differs: the factory reset's prompt uses its own label where the others
  // use Yes.
  it.each([
    ['sleep', 'tool-SleepMode', 'SleepPromptTitle', 'Yes', 'SleepDone'],
    ['counter reset', 'tool-ResetStartStopCounter', 'ResetRunCounterPromptTitle', 'Yes', 'CounterResetDone'],
    ['factory reset', 'tool-FactoryReset', 'FactoryResetPromptTitle', 'FactoryReset', 'FactoryResetDone'],
  ])('a %s the monitor confirmed is told in a snack bar', async (_name, tile, title, button, key) => {
    await openTools(FLEET.normal51);
    // Spied on after the screen is open, so messages from connecting aren't counted.
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo');
    const showError = jest.spyOn(MxSnackBar, 'showError');
    await confirmTile(tile, title, button);
    await settle();
    expect(showInfo).toHaveBeenCalledWith(localized(key));
    expect(showError).not.toHaveBeenCalled();
  });

  it('the counter reset writes 00 00 and leaves the tools usable', async () => {
    const id = FLEET.normal51;
    await openTools(id);
    await confirmTile('tool-ResetStartStopCounter', 'ResetRunCounterPromptTitle', 'Yes');
    await settle();
    // The zero is encoded at the length given by the characteristic's descriptor, here two bytes.
    expect(writes(id, 'runCounter')).toEqual([[0, 0]]);
    // The store must show the new count as well, not just the monitor.
    expect(store.getState().devices.currDevice?.runCounter).toBe(0);
    expect(disabled('tool-SleepMode')).toBe(false);
    // Unlike sleep and factory reset, this command keeps the link and the screen.
    expect(popToTop).not.toHaveBeenCalled();
  });

  it('the factory reset removes the stored record, disconnects and returns to the device list', async () => {
    const id = FLEET.normal51;
    // Seeds a record under the qv_ key, so that finding null later proves a removal.
    await AsyncStorage.setItem(`qv_${id}`, JSON.stringify({ id }));
    await openTools(id);
    await confirmTile('tool-FactoryReset', 'FactoryResetPromptTitle', 'FactoryReset');
    await settle();
    expect(writes(id, 'factoryReset')).toEqual([[1]]);
    expect(await AsyncStorage.getItem(`qv_${id}`)).toBeNull();
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(false);
    // The reset monitor is also noted in the store's devicesReset list, which stays empty when the
    // monitor refuses.
    expect(store.getState().devices.devicesReset.map((d) => d.id)).toContain(id);
    expect(popToTop).toHaveBeenCalledTimes(1);
  });

  // With the link gone, a failed write counts as a finished reset, so all the clean-up steps must
  // still happen.
  it.each(['writeFailed', 'timeout'] as const)(
    'a factory reset whose write fails as the monitor restarts (%s) is done: record gone, device list',
    async (report) => {
      const id = FLEET.normal51;
      await AsyncStorage.setItem(`qv_${id}`, JSON.stringify({ id }));
      await openTools(id);
      simulatedFleet.setFaults(id, { restartWriteReport: report });
      await confirmTile('tool-FactoryReset', 'FactoryResetPromptTitle', 'FactoryReset');
      await settle(15000, 60);
      // No alert may be left open, in contrast to a refusal while connected.
      expect(getOpenAlerts()).toHaveLength(0);
      expect(store.getState().devices.devicesReset.map((d) => d.id)).toContain(id);
      expect(await AsyncStorage.getItem(`qv_${id}`)).toBeNull();
      expect(simulatedFleet.isConnectedAnywhere(id)).toBe(false);
      expect(popToTop).toHaveBeenCalledTimes(1);
    },
  );

  it('a factory reset the monitor refuses while connected is told; monitor, record and screen stay', async () => {
    const id = FLEET.normal51;
    await AsyncStorage.setItem(`qv_${id}`, JSON.stringify({ id }));
    await openTools(id);
    // Fails the write but leaves the link up, which is what marks it as a refusal.
    simulatedFleet.setFaults(id, { failWrites: ['factoryReset'] });
    await confirmTile('tool-FactoryReset', 'FactoryResetPromptTitle', 'FactoryReset');
    await settle();
    // The alert comes from the reset operation, and its title must name the characteristic in
    // quotes; the rest of the wording is left open.
    expect(getOpenAlerts().map((a) => a.title)).toEqual([expect.stringContaining("'factoryReset'")]);
    expect(store.getState().devices.devicesReset).toEqual([]);
    // A refused reset must stop before the clean-up, so the seeded record is still there.
    expect(await AsyncStorage.getItem(`qv_${id}`)).not.toBeNull();
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
    expect(popToTop).not.toHaveBeenCalled();
    // The tile's own busy state must be cleared so that the reset can be tried again.
    expect(disabled('tool-FactoryReset')).toBe(false);
  });
});
