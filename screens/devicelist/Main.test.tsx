/*
 * Runs the device list's main screen against faked Bluetooth operations and checks the list,
 * rescans and winking through what is drawn, the store and the calls made. Each test renders with
 * renderMain, feeds monitors in with scanIn and moves time with advanceRendered, so delays are
 * checked to the millisecond without real waiting. The links map decides which monitors can be
 * reached and must be filled before a wink is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { localized, localizedInterpolation } from '../../core/i18n';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import { FetchIsUpdateAvailableAction } from '../../firmware/appVersionSlice';
import { getOpenAlerts } from '../../platform/alert/testing';
import { snackBarControl } from '../../core/ui/MxSnackBar';
import { advanceRendered, endMainTest, renderMain, scanIn, startMainTest } from './mainTestKit';
import { fakeOperations, links } from './mainTestFakes';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Jest lifts these mocks above the imports, so the factory has to fetch the fakes itself and
// cannot use the imported name. The fakes are spread last to replace the real operations of the
// same name; the others stay real.
jest.mock('../../device/deviceOperations', () => ({
  ...jest.requireActual('../../device/deviceOperations'),
  ...jest.requireActual('./mainTestFakes').fakeOperations,
}));
// Each creator returns a thunk that dispatches nothing, so the update state changes only when a
// test dispatches it.
jest.mock('../../firmware/appVersionOperations', () => ({
  fetchFirmwares: () => async () => undefined,
  fetchIsUpdateAvailable: () => async () => undefined,
  getNewestAppVersion: () => async () => undefined,
}));
jest.mock('../../install/equipmentTypeOperations', () => ({
  ...jest.requireActual('../../install/equipmentTypeOperations'),
  fetchEquipmentTypes: () => async () => undefined,
}));
jest.mock('../../settings/SetUserPreferences', () => ({ SetUserPreferences: () => null }));

function monitor(id: string, fields: Partial<PumpMonitor> = {}): PumpMonitor {
  // The fields are spread last, so passing name: undefined really removes the default name.
  return {
    id,
    name: `Pump ${id}`,
    signalStrength: -60,
    statusMode: STATUS_MODES.Normal,
    serviceApi: ServiceApiInstanceV3_5,
    ...fields,
  };
}

const rowNames = () =>
  screen.queryAllByTestId('device-row-name').map((node) => node.props.children as string);

beforeEach(startMainTest);

afterEach(endMainTest);

describe('device list', () => {
  it('lists the scanned monitors with their stored last connection and counts them all', async () => {
    // Stored before the screen renders, so the record is there whenever the app reads it for
    // monitor B.
    await AsyncStorage.setItem(
      'qv_B',
      JSON.stringify({ id: 'B', lastUpdated: '2023-11-20T08:00:00.000Z', firmwareRevision: '5.0.1' }),
    );
    const { store } = await renderMain();
    await scanIn(store, [
      monitor('A', { signalStrength: -75 }),
      monitor('B', { signalStrength: -50 }),
      monitor('C', { name: undefined }),
    ]);
    // Strongest signal first: B at -50, C at -60 by default, then A at -75. C has no name and
    // still gets a row, with empty text.
    expect(rowNames()).toEqual(['Pump B', '', 'Pump A']);
    expect(screen.getByTestId('units-found')).toHaveTextContent(`${localized('UnitsFound')} 3`);
    const rowB = within(screen.getByTestId('device-row-B'));
    expect(rowB.getByTestId('device-row-date')).toHaveTextContent(
      `${localized('LastConnectedOn')}: 20/11-2023`,
    );
    expect(within(screen.getByTestId('device-row-A')).getByTestId('device-row-date')).toHaveTextContent(
      `${localized('LastConnectedOn')}: ${localized('Never')}`,
    );
    expect(screen.queryByTestId('section-Winking')).toBeNull();

    // the name filter hides the nameless monitor; the count stays
    fireEvent.changeText(screen.getByTestId('scan-search-input'), 'pump a');
    await advanceRendered(0);
    expect(rowNames()).toEqual(['Pump A']);
    expect(screen.getByTestId('units-found')).toHaveTextContent(`${localized('UnitsFound')} 3`);
  });

  it('titles both sections once a monitor winks', async () => {
    const { store } = await renderMain();
    await scanIn(store, [monitor('A'), monitor('W', { isWinking: true, signalStrength: -90 })]);
    expect(screen.getByTestId('section-Winking')).toHaveTextContent(localized('Winking'));
    expect(screen.getByTestId('section-InRange')).toHaveTextContent(localized('InRange'));
    // W comes first although its -90 is weaker than A's -60, because the winking section stands
    // above the other and signal strength orders rows only within a section.
    expect(rowNames()).toEqual(['Pump W', 'Pump A']);
  });

  it('opens the app-update prompt 500 ms after the answer turns true', async () => {
    const { store } = await renderMain();
    act(() => {
      store.dispatch(FetchIsUpdateAvailableAction.done({ result: true }));
    });
    await advanceRendered(499);
    // One millisecond short of the delay nothing may be open; the next step of 1 ms completes the
    // 500.
    expect(getOpenAlerts()).toHaveLength(0);
    await advanceRendered(1);
    expect(getOpenAlerts().map((alert) => alert.title)).toEqual([localized('AppUpdateAvailable_Title')]);
  });
});

describe('rescans', () => {
  // Calls the handler directly, as there is no native pull gesture to fire, and returns its
  // promise so that act can wait for it.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh() as Promise<void>;

  it('a pull does nothing while a scan runs; otherwise it empties the list and scans for 60000 ms', async () => {
    const { store } = await renderMain();
    await scanIn(store, [monitor('A')]);
    await act(pull);
    // A scan is already running here. The count still at one, with Pump A still listed, shows that
    // the pull did not empty the list.
    expect(fakeOperations.removeAllDevices).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['Pump A']);

    // The press stops the running scan, which is what lets the second pull empty the list and
    // start a new one.
    fireEvent.press(screen.getByTestId('scan-button'));
    await act(pull);
    await advanceRendered(0);
    expect(fakeOperations.removeAllDevices).toHaveBeenCalledTimes(2);
    expect(rowNames()).toEqual([]);
    expect(store.getState().devices.isScanning).toBe(true);
    await advanceRendered(60000, 1000);
    expect(store.getState().devices.isScanning).toBe(false);
  });

  it('after a completed update the first scan waits 2000 ms', async () => {
    await renderMain(undefined, { wasOadCompleted: true, oadDevice: monitor('A') });
    // The 1600 ms below count from the return of renderMain, so any time that helper advances
    // itself is part of the wait.
    expect(fakeOperations.startBLEScan).not.toHaveBeenCalled();
    await advanceRendered(1600);
    expect(fakeOperations.startBLEScan).toHaveBeenCalledTimes(1);
  });
});

describe('wink', () => {
  it('winks the monitor, then disconnects it with the scan flag as the scan is', async () => {
    const { store } = await renderMain();
    // Gives A a link that can be connected to; a monitor without one ends in the connection error,
    // as the last test shows.
    links.set('A', { connected: false, revisionDelayMs: 0 });
    await scanIn(store, [monitor('A', { serviceApi: ServiceApiInstanceV3_5 })]);
    expect(store.getState().devices.isScanning).toBe(true);

    fireEvent(screen.getByTestId('device-row-A'), 'longPress');
    expect(screen.getByTestId('wink-title')).toHaveTextContent(
      localizedInterpolation('Popup_StartWinkX', { x: 'Pump A' }),
    );
    fireEvent.press(screen.getByTestId('wink-send'));
    await advanceRendered(0);
    expect(fakeOperations.startWink).toHaveBeenCalledTimes(1);
    expect(fakeOperations.disconnectDevice).toHaveBeenCalledWith('A');
    // The disconnect after a wink must leave the scan flag as it was, so the scan that ran before
    // is still marked as running.
    expect(store.getState().devices.isScanning).toBe(true);
    expect(screen.queryByTestId('wink-dialog')).toBeNull();
    await advanceRendered(1000);
    expect(snackBarControl.getCurrent()?.text).toBe(localized('TheDeviceIsSetToWink'));

    // the record now winks: the dialog offers to stop it
    fireEvent(screen.getByTestId('device-row-A'), 'longPress');
    expect(screen.getByTestId('wink-title')).toHaveTextContent(
      localizedInterpolation('Popup_StopWinkX', { x: 'Pump A' }),
    );
  });

  it('takes the newest scanned record, also when its row was not redrawn for it', async () => {
    const { store } = await renderMain();
    links.set('A', { connected: false, revisionDelayMs: 0 });
    await scanIn(store, [monitor('A', { signalStrength: -60, batteryStatus: 1 })]);
    const row = screen.getByTestId('device-row-A');
    // the next scan moves the signal within its bars and brings a new battery level, which the row does not show
    await scanIn(store, [monitor('A', { signalStrength: -61, batteryStatus: 3 })]);
    // The same node shows that the row stayed mounted through the second scan, so the press below
    // comes from a row first drawn for the older record.
    expect(screen.getByTestId('device-row-A')).toBe(row);
    fireEvent(row, 'longPress');
    fireEvent.press(screen.getByTestId('wink-send'));
    await advanceRendered(0);
    // The wink must look the record up by id when it is sent; one captured by the row would carry
    // -60 and battery level 1.
    expect(fakeOperations.startWink).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'A', signalStrength: -61, batteryStatus: 3 }),
    );
  });

  it('names the monitor when it cannot be reached', async () => {
    const { store } = await renderMain();
    // X gets no entry in links, so the connection fails before any wink is sent, and the message
    // gives the monitor's name, not its id.
    await scanIn(store, [monitor('X')]);
    fireEvent(screen.getByTestId('device-row-X'), 'longPress');
    fireEvent.press(screen.getByTestId('wink-send'));
    await advanceRendered(1000);
    expect(snackBarControl.getCurrent()?.text).toBe(
      localizedInterpolation('Error_Connect_Disconnected', { id: 'Pump X' }),
    );
    expect(fakeOperations.startWink).not.toHaveBeenCalled();
  });
});
