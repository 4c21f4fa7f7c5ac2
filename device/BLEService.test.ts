/*
 * Drives the Bluetooth link against a simulated fleet of monitors, with a controlled clock and
 * simulated permissions, alerts and opened URLs. Each test starts a fresh link and store, provokes
 * something through `fleet` or `link`, moves the clock, and then reads the outcome from the
 * recorded actions, the open alerts and the spies. The tests cover decoding of advertisements,
 * scanning, the adapter state, and above all lost links: one reconnect, then an alert and a return
 * to the first screen, unless the user had left the monitor.
 */
import { getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { clearOpenedUrls, getOpenedUrls } from '../platform/linking/testing';
import { BleError, BleErrorCode, BleState, type BlePeripheral } from '../platform/ble/types';
import { FLEET } from '../platform/ble/simulated';
import { simulatedPermissions } from '../platform/permissions/simulated';
import { getTelemetryRecords } from '../platform/telemetry';
import { Settings } from '../core/cloud/settings';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { Base64Helper } from './Base64Helper';
import { BATTERY_LEVEL, STATUS_MODES, type PumpMonitor } from './PumpMonitor';
import { ServiceApiInstanceV3_5, ServiceUUID } from './ServiceApi';
import { DEVICES_RECEIVED, DISCONNECT_DEVICE } from './deviceActions';
import { disconnectDevice } from './deviceOperations';
import { UpdateOadStateAction } from '../firmware/oadSlice';
import { OadUpdateState } from './oadUpdateState';
import {
  advanceClock,
  connectMonitor,
  endAppTest,
  fleet,
  link,
  settle,
  startLinkTest,
  type LinkTestContext,
} from '../testing/testKit';

/**
 * 0x0102 written out in full on the Bluetooth base UUID; it is the service data key that holds the
 * status byte.
 */
const STATUS_UUID = '00000102-0000-1000-8000-00805f9b34fb';
const b64 = (bytes: number[]) => Base64Helper.byteArrayToBase64(bytes);
const company = Settings.companyIdentifier;
/**
 * Low byte first, as manufacturer data carries the company id: 0x1234 becomes 0x34, 0x12.
 */
const companyBytes = [company & 0xff, company >> 8];

let context: LinkTestContext;
let popToTop: jest.SpyInstance;
let snackBar: jest.SpyInstance;
const PermissionText = 'The app is not permitted to use Bluetooth and location.';
const StillOffText = 'Bluetooth is still off. Switch it on to scan for monitors.';

// The navigation and the snack bar are replaced by empty functions, so the tests can count calls
// without a mounted app.
beforeEach(() => {
  context = startLinkTest();
  simulatedPermissions.reset();
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
  snackBar = jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
});

// The spies are put back before the app is torn down, and the teardown is awaited so that nothing
// of it runs into the next test.
afterEach(async () => {
  popToTop.mockRestore();
  snackBar.mockRestore();
  simulatedPermissions.reset();
  await endAppTest();
});

/**
 * A complete advertisement of a normal monitor. `fields` is spread last, so a test names just what
 * differs, and a `null` there replaces the default as well.
 */
function peripheral(fields: Partial<BlePeripheral>): BlePeripheral {
  return {
    id: 'AA:BB:CC:DD:EE:FF',
    name: 'Pump',
    localName: 'Pump',
    rssi: -60,
    mtu: 23,
    serviceUUIDs: [ServiceUUID.maintenanceService],
    serviceData: { [STATUS_UUID]: b64([0x35]) },
    manufacturerData: b64([...companyBytes, 5, 0]),
    txPowerLevel: null,
    isConnectable: true,
    ...fields,
  } as BlePeripheral;
}

describe('advertisement decoding', () => {
  // The first two bytes are the company id, the third the status, the fourth the flags: bit 0 is
  // winking, bit 1 running. So 3 sets both and 2 sets only running. Missing trailing bytes read as
  // no flags, but with a single byte there is no company id and it becomes 0.
  it.each([
    [
      'company id, status and both flags',
      [0x34, 0x12, 7, 3],
      { companyId: 0x1234, status: 7, isWinking: true, isRunning: true },
    ],
    ['only running', [0x34, 0x12, 5, 2], { companyId: 0x1234, status: 5, isWinking: false, isRunning: true }],
    ['no flags byte', [0x34, 0x12, 5], { companyId: 0x1234, status: 5, isWinking: false, isRunning: false }],
    ['one byte: no company id', [0x34], { companyId: 0, isWinking: false }],
  ])('manufacturer data with %s', (_, bytes, expected) => {
    expect(link.fromManufacturerData(b64(bytes))).toMatchObject(expected);
  });

  // The two results must stay distinct: absent data gives a record of zeros, undecodable data
  // gives null, and the record builder treats the two differently.
  it('answers companyId 0 for absent data and null for data that is not base64', () => {
    expect(link.fromManufacturerData(null)).toEqual({
      companyId: 0,
      status: 0,
      isWinking: false,
      isRunning: false,
    });
    expect(link.fromManufacturerData('@@not base64@@')).toBeNull();
  });

  // Defaults that a bare advertisement yields. No service data at all reads as Alarm with an empty
  // battery, whereas service data lacking the status entry gives plain zeros. A name of spaces
  // counts as no name and is replaced by the fixed default.
  it.each<[string, Partial<BlePeripheral>, Partial<PumpMonitor>]>([
    ['service data 0x35', {}, { statusMode: STATUS_MODES.Normal, batteryStatus: BATTERY_LEVEL.P75 }],
    [
      'no service data at all',
      { serviceData: null },
      { statusMode: STATUS_MODES.Alarm, batteryStatus: BATTERY_LEVEL.P0 },
    ],
    [
      'service data without the 0x0102 entry',
      { serviceData: { other: b64([0x35]) } },
      { statusMode: 0, batteryStatus: 0 },
    ],
    ['no signal strength', { rssi: null }, { signalStrength: 0 }],
    ['a blank name', { name: '   ', localName: '  ' }, { name: 'Quorvane' }],
    ['no name', { name: null, localName: null }, { name: 'Quorvane' }],
  ])('record from an advertisement with %s', (_, fields, expected) => {
    const device = peripheral(fields);
    const record = link.buildPumpMonitorFromDevice(
      device,
      link.fromManufacturerData(device.manufacturerData),
    );
    expect(record).toMatchObject({
      id: device.id,
      serviceApi: ServiceApiInstanceV3_5,
      bleDevice: device,
      ...expected,
    });
  });

  it('takes the wink flag from the manufacturer data, absent when it could not be decoded', () => {
    const winking = peripheral({ manufacturerData: b64([...companyBytes, 5, 1]) });
    expect(
      link.buildPumpMonitorFromDevice(winking, link.fromManufacturerData(winking.manufacturerData)).isWinking,
    ).toBe(true);
    // The same winking advertisement, but the decoded data passed in says otherwise and wins: the
    // builder takes the flag from its second argument, not from the device.
    expect(
      link.buildPumpMonitorFromDevice(winking, {
        companyId: 0,
        status: 0,
        isWinking: false,
        isRunning: false,
      }).isWinking,
    ).toBe(false);
    // Checks for the key itself, because a key holding undefined would still be present.
    expect('isWinking' in link.buildPumpMonitorFromDevice(winking, null)).toBe(false);
  });

  it('names the record by the local name on iOS and by the peripheral name on Android', () => {
    const device = peripheral({ name: 'Android name', localName: 'Local name' });
    expect(link.buildPumpMonitorFromDevice(device, null).name).toBe('Local name');
    // Until this call the simulated platform is iOS; from here on the same device is named by the
    // other field.
    simulatedPermissions.setAndroid(33);
    expect(link.buildPumpMonitorFromDevice(device, null).name).toBe('Android name');
  });
});

describe('scan', () => {
  // Payloads of the list action, one entry for each time the scan handed over what it had
  // gathered.
  const batches = () =>
    context.actions.filter((a) => a.type === DEVICES_RECEIVED).map((a) => a.payload as PumpMonitor[]);

  it('lists the monitors once per second with their latest values, never other devices', async () => {
    expect(await settle(link.startScanning())).toBe(true);
    await advanceClock(1000);
    expect(batches()).toHaveLength(1);
    const ids = batches()[0]!.map((d) => d.id);
    // Compared as sets, so the order does not matter, but a missing monitor or a foreign device
    // fails the test.
    expect(new Set(ids)).toEqual(new Set(fleet.monitors.map((m) => m.id)));
    // The 3.5 monitor advertises no service UUIDs: its company id lists it.
    expect(ids).toContain(FLEET.old35);
    const listed = context.store.getState().devices.devices;
    expect(listed.find((d) => d.id === FLEET.warning50)).toMatchObject({
      statusMode: STATUS_MODES.Warning,
      batteryStatus: 3,
    });

    // A monitor that changes twice within one period arrives once, as it was last.
    fleet.monitor(FLEET.normal51).setStatusMode(STATUS_MODES.Warning);
    // 400 and 600 ms together make the second period of one second, so both changes fall before
    // the same flush.
    await advanceClock(400);
    fleet.monitor(FLEET.normal51).setStatusMode(STATUS_MODES.Alarm);
    await advanceClock(600);
    expect(batches()).toHaveLength(2);
    expect(batches()[1]!.filter((d) => d.id === FLEET.normal51)).toEqual([
      expect.objectContaining({ statusMode: STATUS_MODES.Alarm }),
    ]);
  });

  it('drops what was gathered after the last flush when the scan stops, and sends nothing more', async () => {
    await settle(link.startScanning());
    await advanceClock(1000);
    fleet.monitor(FLEET.normal51).setStatusMode(STATUS_MODES.Warning);
    // Half a period: the change has been gathered but not yet sent when the scan stops.
    await advanceClock(500);
    link.stopScanning();
    await advanceClock(5000);
    expect(batches()).toHaveLength(1);
  });

  // Level 31 is where Android brought in its own Bluetooth permissions; below it scanning rests on
  // location. Refusing one of the two is enough to stop the scan.
  it.each([
    [31, 'BLUETOOTH_SCAN', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [30, 'ACCESS_FINE_LOCATION', ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
  ] as const)(
    'on API level %i asks once for what scanning needs and does not scan without it',
    async (level, refused, asked) => {
      simulatedPermissions.setAndroid(level);
      simulatedPermissions.answer({ [refused]: 'denied' });
      expect(await settle(link.startScanning())).toBe(false);
      expect(simulatedPermissions.state.requested).toEqual(asked);
      expect(snackBar).toHaveBeenCalledWith({ text: PermissionText, duration: 2750 });
      // Two flush periods, enough for a scan that had started after all to show itself.
      await advanceClock(2000);
      expect(batches()).toHaveLength(0);
    },
  );

  it('after "never ask again" says what is missing and opens the app settings', async () => {
    simulatedPermissions.setAndroid(33);
    // After this answer Android no longer shows its dialog, so the app's settings page is the way
    // left to grant the permission.
    simulatedPermissions.answer({ BLUETOOTH_CONNECT: 'never_ask_again' });
    expect(await settle(link.startScanning())).toBe(false);
    expect(getOpenAlerts()).toEqual([expect.objectContaining({ title: 'Bluetooth is not allowed' })]);
    // Cleared first, so that the list afterwards holds just what the button opened.
    clearOpenedUrls();
    pressAlertButton('Open settings');
    expect(getOpenedUrls()).toEqual(['app-settings:']);
  });

  // With the permissions granted beforehand, the scan starts without a request. On level 30 only
  // the fine location is checked, although both locations are requested when it is missing.
  it.each([
    [30, ['ACCESS_FINE_LOCATION']],
    [31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
  ])('queries on API level %i only %j', async (level, expected) => {
    simulatedPermissions.setAndroid(level, ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    expect(await settle(link.startScanning())).toBe(true);
    expect(simulatedPermissions.state.checked).toEqual(expected);
    expect(simulatedPermissions.state.requested).toEqual([]);
  });

  it('stops with the permission message when the central reports Bluetooth unauthorized', async () => {
    await settle(link.startScanning());
    // The state changes while a scan is already running, so the refusal has to reach the scan and
    // not just its start.
    fleet.setAdapterState(BleState.Unauthorized);
    await advanceClock(3000);
    expect(snackBar).toHaveBeenCalledWith({ text: PermissionText, duration: 2750 });
    // The flush timer is cleared too; left running, it would outlive the scan.
    expect(link.intervalId).toBeUndefined();
  });
});

describe('adapter', () => {
  it('answers true when on, and false with what is missing when Bluetooth is refused or absent', async () => {
    expect(await settle(link.promptForEnableBluetoothIfDisabled())).toBe(true);
    fleet.setAdapterState(BleState.Unauthorized);
    expect(await settle(link.promptForEnableBluetoothIfDisabled())).toBe(false);
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({ title: 'Bluetooth is not allowed', buttons: ['Open settings', 'Ok'] }),
    ]);
    // Each alert is dismissed before the next state, so that the following list shows the new
    // alert alone.
    pressAlertButton('Ok');
    fleet.setAdapterState(BleState.Unsupported);
    expect(await settle(link.promptForEnableBluetoothIfDisabled())).toBe(false);
    expect(getOpenAlerts()).toEqual([expect.objectContaining({ title: 'No Bluetooth Low Energy' })]);
    pressAlertButton('Ok');
    // A passing state: the answer is false, but nobody is told anything.
    fleet.setAdapterState(BleState.Resetting);
    expect(await settle(link.promptForEnableBluetoothIfDisabled())).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('asks the system to switch Bluetooth on from the Android alert and waits for the person, then says it stayed off', async () => {
    simulatedPermissions.setAndroid(33, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    fleet.setAdapterState(BleState.PoweredOff);
    // the state change itself opens the alert
    expect(getOpenAlerts()).toEqual([
      {
        title: 'Bluetooth is disabled',
        message: 'You must enable Bluetooth to scan for devices.',
        buttons: ['Ok', 'Ignore'],
      },
    ]);
    // Closes the alert raised by the state change, so the next "Ok" belongs to the alert of the
    // prompt below.
    pressAlertButton('Ignore');

    clearOpenedUrls();
    // Not awaited here: the promise stays open until the adapter is on or the wait runs out.
    let answer = link.promptForEnableBluetoothIfDisabled();
    // Moves no time but lets pending promises run, so the alert is open before its button is
    // pressed.
    await advanceClock(0);
    pressAlertButton('Ok');
    await advanceClock(0);
    expect(getOpenedUrls()).toEqual(['bluetooth-on:']);
    // the person takes a while to answer the system's dialog
    await advanceClock(12000);
    fleet.setAdapterState(BleState.PoweredOn);
    expect(await settle(answer)).toBe(true);

    fleet.setAdapterState(BleState.PoweredOff);
    pressAlertButton('Ignore');
    answer = link.promptForEnableBluetoothIfDisabled();
    await advanceClock(0);
    pressAlertButton('Ok');
    // Still waiting after 29 s without a message; the answer comes within the next 2 s, so the
    // wait for the person is about half a minute.
    await advanceClock(29000);
    expect(snackBar).not.toHaveBeenCalledWith(expect.objectContaining({ text: StillOffText }));
    expect(await settle(answer, 2000)).toBe(false);
    expect(snackBar).toHaveBeenCalledWith({ text: StillOffText, duration: 2750 });
    expect(fleet.adapterState).toBe(BleState.PoweredOff);
  });
});

describe('connections and lost links', () => {
  it('connects with the default options and hands a refused connection to the caller', async () => {
    const device = await settle(link.connectToDevice(FLEET.normal51));
    expect(device.mtu).toBe(247);
    fleet.setFaults(FLEET.warning50, { refuseConnection: true });
    await expect(settle(link.connectToDevice(FLEET.warning50))).rejects.toMatchObject({
      errorCode: BleErrorCode.DeviceConnectionFailed,
    });
    // Slower than the connect time-out, so the attempt ends as timed out rather than as refused.
    fleet.setFaults(FLEET.alarm41, { connectionDelayMs: 20000 });
    await expect(settle(link.connectToDevice(FLEET.alarm41))).rejects.toMatchObject({
      errorCode: BleErrorCode.OperationTimedOut,
    });
  });

  it('reconnects once after a lost link; the failed call yields nothing and nothing is shown', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    // The read below is what meets the lost link. It repairs the connection but is not repeated,
    // so it yields undefined and the caller has to ask again.
    fleet.monitor(FLEET.normal51).dropLink();
    const read = await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id));
    expect(read).toBeUndefined();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(true);
    expect(getOpenAlerts()).toHaveLength(0);
    // the repaired link works for the next call
    const again = await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id));
    expect(Base64Helper.base64ToByteArray(again?.value)).toEqual([STATUS_MODES.Normal]);
  });

  it('makes one reconnect for calls that fail together on one lost link, and shows nothing', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    const battery = record.serviceApi.batteryLevel!;
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    // two reads side by side, as the dashboard's tiles make them
    fleet.setFaults(FLEET.normal51, { gattDelayMs: 100 });
    const reads = Promise.all([
      link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id),
      link.readCharacteristicSafely(record.bleDevice, battery.serviceId, battery.id),
    ]);
    await advanceClock(20);
    fleet.monitor(FLEET.normal51).dropLink();
    expect(await settle(reads)).toEqual([undefined, undefined]);
    // Long enough for a second reconnect or a late alert to appear, if the failures were handled
    // separately.
    await advanceClock(15000);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(true);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
  });

  it('alerts, cleans up and returns to "Main" when the reconnect is refused', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    // Connecting worked; from now on just the repair is refused, which leads to the alert.
    fleet.setFaults(FLEET.normal51, { refuseReconnect: true });
    fleet.monitor(FLEET.normal51).dropLink();
    expect(
      await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id)),
    ).toBeUndefined();
    expect(getOpenAlerts()).toEqual([
      { title: 'Disconnected', message: 'Bluetooth connection to device was disconnected.', buttons: ['OK'] },
    ]);
    expect(popToTop).toHaveBeenCalledTimes(1);
    // The filter keeps the order: the loss is recorded first, then the clean-up, after which the
    // store's flag is down again.
    expect(
      context.types().filter((t) => t.startsWith('ACCIDENTAL') || t.startsWith(DISCONNECT_DEVICE)),
    ).toEqual(['ACCIDENTAL_DISCONNECT', 'DISCONNECT_DEVICE_DONE']);
    expect(context.store.getState().devices.accidentallyDisconnected).toBe(false);
  });

  // The phone may report a drop with or without an error; the handling must not depend on it.
  it.each([
    ['with an error object', false, false],
    ['without an error object', true, false],
    ['with an error object, the reconnect refused', false, true],
    ['without an error object, the reconnect refused', true, true],
  ])(
    'a link the phone reports lost %s gets its one reconnect, and failing it the alert',
    async (_, dropWithoutError, refuseReconnect) => {
      const record = await connectMonitor(context, FLEET.normal51);
      const status = record.serviceApi.statusMode!;
      fleet.setFaults(FLEET.normal51, { dropWithoutError, refuseReconnect });
      fleet.monitor(FLEET.normal51).dropLink();
      // Lets the phone's own report arrive before the read fails. Both then tell of the same loss,
      // yet one alert and one return to "Main" may result.
      await advanceClock(100);
      expect(
        await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id)),
      ).toBeUndefined();
      await advanceClock(5000);
      expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(!refuseReconnect);
      expect(getOpenAlerts().map((a) => a.title)).toEqual(refuseReconnect ? ['Disconnected'] : []);
      expect(popToTop).toHaveBeenCalledTimes(refuseReconnect ? 1 : 0);
      expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(refuseReconnect ? 1 : 0);
    },
  );

  it('leaves a monitor the user disconnected: a call failing on it starts no reconnect', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    // Disconnecting resolves to a thunk; the store learns of it only when that is called with
    // `dispatch`, as on the next line.
    const leave = await settle(disconnectDevice(record.bleDevice!));
    leave(context.store.dispatch);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    // Drops calls counted earlier, so the check below sees only what follows the user's leaving.
    reconnect.mockClear();
    expect(
      await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id)),
    ).toBeUndefined();
    await advanceClock(5000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('does not reconnect for a device it cannot find, nor for other failures', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    // The read fails while the link stays up, which must not be taken for a lost link.
    fleet.setFaults(FLEET.normal51, { failReads: ['statusMode'] });
    expect(
      await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id)),
    ).toBeUndefined();
    const lost = new BleError(BleErrorCode.DeviceDisconnected, 'gone');
    // A lost-link error for an id the link does not know: there is nothing to reconnect, so the
    // answer is false, with no alert.
    expect(await settle(link.reconnectOnDisconnectOrNavigate(lost, 'unknown-id'))).toBe(false);
    // still connected: nothing to repair
    expect(await settle(link.reconnectOnDisconnectOrNavigate(lost, FLEET.normal51))).toBe(true);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(popToTop).not.toHaveBeenCalled();
  });

  // Each call stands for a loss of its own: two calls give two alerts and two clean-ups, with no
  // merging.
  it('shows the alert for each lost link in a row', () => {
    link.disconnectAndNavigate(FLEET.normal51);
    link.disconnectAndNavigate(FLEET.normal51);
    expect(getOpenAlerts()).toHaveLength(2);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(2);
  });

  it('stops at a monitor that fails to disconnect, logs it and makes a new manager', async () => {
    await connectMonitor(context, FLEET.normal51);
    const before = link.manager!;
    // Set on the old manager object, so the manager made afterwards is unaffected.
    jest.spyOn(before, 'cancelDeviceConnection').mockRejectedValue(new Error('stuck'));
    await settle(link.disconnectAll());
    // A failed cancellation must not keep the old manager in use: the error is logged and the
    // replacement happens anyway.
    expect(link.manager).not.toBe(before);
    expect(
      getTelemetryRecords().some((r) => r.name === 'Error_disconnectAll' && r.source === 'disconnectAll'),
    ).toBe(true);
  });
});

describe('inactivity timer', () => {
  it('fires at 3000 ms, not at 2999, and a restart moves it', async () => {
    // No monitor needs to be connected: the timer alone leads to the clean-up action and the
    // alert.
    link.restartTimeOut(FLEET.normal51);
    await advanceClock(2999);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
    await advanceClock(1);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(1);
    expect(getOpenAlerts()).toHaveLength(1);

    link.restartTimeOut(FLEET.normal51);
    await advanceClock(2000);
    link.restartTimeOut(FLEET.normal51);
    // 4999 ms after the first start, but 2999 after the restart: had the old timer survived, it
    // would have fired by now.
    await advanceClock(2999);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(1);
    await advanceClock(1);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(2);
  });

  it('is stopped by clearAllTimeOuts', async () => {
    link.restartTimeOut(FLEET.normal51);
    link.clearAllTimeOuts();
    await advanceClock(10000);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
  });
});

describe('a connection watched while no call runs', () => {
  const lostAlert = {
    title: 'Disconnected',
    message: 'Bluetooth connection to device was disconnected.',
    buttons: ['OK'],
  };

  it('a monitor out of range for good: one reconnect, then the alert and "Main" within seconds', async () => {
    await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    fleet.monitor(FLEET.normal51).setInRange(false);
    await advanceClock(900);
    // The drop is not acted on at once; within this grace a deliberate leave or a new connection
    // can still claim it.
    expect(reconnect).not.toHaveBeenCalled();
    // the grace, then the reconnect's 10 s time-out
    await advanceClock(11200);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(getOpenAlerts()).toEqual([lostAlert]);
    expect(popToTop).toHaveBeenCalledTimes(1);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(1);
    // Half a minute more shows that the attempt is not repeated and the alert not doubled.
    await advanceClock(30000);
    expect(getOpenAlerts()).toHaveLength(1);
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
  });

  it('a monitor back in range within the reconnect keeps its repaired link and nothing is told', async () => {
    await connectMonitor(context, FLEET.normal51);
    fleet.monitor(FLEET.normal51).setInRange(false);
    // By now the grace is over and the reconnect is waiting for the monitor, within its 10 s.
    await advanceClock(3000);
    fleet.monitor(FLEET.normal51).setInRange(true);
    await advanceClock(3000);
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(true);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(popToTop).not.toHaveBeenCalled();
    // the repaired link is watched again
    fleet.setFaults(FLEET.normal51, { refuseReconnect: true });
    fleet.monitor(FLEET.normal51).dropLink();
    await advanceClock(2000);
    expect(getOpenAlerts()).toEqual([lostAlert]);
  });

  // Two ways of leaving, by the user for one monitor and by a scan for all of them, must both call
  // off a reconnect already under way.
  it.each([
    [
      'the user leaves the monitor',
      async (record: PumpMonitor) => (await disconnectDevice(record.id))(context.store.dispatch),
    ],
    ['a new scan leaves every monitor', async () => link.disconnectAll()],
  ])('%s while its late reconnect runs: the reconnect is let go, no alert', async (_label, leave) => {
    const record = await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    // the monitor drops and answers the reconnect only after 4 s
    fleet.setFaults(FLEET.normal51, { connectionDelayMs: 4000 });
    fleet.monitor(FLEET.normal51).dropLink();
    await advanceClock(2000);
    expect(reconnect).toHaveBeenCalledTimes(1);
    await settle(leave(record));
    // Past the moment when the slow reconnect would have answered, so a link it still established
    // would show up here.
    await advanceClock(8000);
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(popToTop).not.toHaveBeenCalled();
  });

  it('the user leaves the monitor: no reconnect, no alert', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    (await settle(disconnectDevice(record.bleDevice!)))(context.store.dispatch);
    // A deliberate disconnect also ends the link, so the wait covers grace and time-out to show
    // that it is not taken for a loss.
    await advanceClock(15000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('a connection of a moment tells nothing itself when it drops', async () => {
    await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    await settle(
      link.briefly(FLEET.normal51, async () => {
        // Dropped and waited out inside the callback, beyond the grace after which a watched
        // connection would start its reconnect.
        fleet.monitor(FLEET.normal51).dropLink();
        await advanceClock(2000);
      }),
    );
    expect(reconnect).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('a monitor the user left answers no repaired link, also while its cancellation still runs', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    // Deliberately not awaited: the monitor must count as left from the start of the cancellation,
    // not from its end.
    const leaving = disconnectDevice(record.bleDevice!);
    const lost = new BleError(BleErrorCode.DeviceDisconnected, 'gone');
    expect(await settle(link.reconnectOnDisconnectOrNavigate(lost, record.bleDevice!))).toBe(false);
    (await settle(leaving))(context.store.dispatch);
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
  });

  it('a monitor left while the link asks whether it is still connected gets no reconnect', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    // Plays the user leaving in the middle of the question. The link must look at the mark again
    // after the answer, since a check made beforehand would have passed.
    jest.spyOn(link.manager!, 'isDeviceConnected').mockImplementationOnce(async (id) => {
      link.markLeftByUser(id);
      return false;
    });
    const lost = new BleError(BleErrorCode.DeviceDisconnected, 'gone');
    expect(await settle(link.reconnectOnDisconnectOrNavigate(lost, record.bleDevice!))).toBe(false);
    expect(reconnect).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('a failure that is not a lost link answers false, the monitor connected or not', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const failed = new BleError(BleErrorCode.CharacteristicReadFailed, 'read failed');
    // The error code decides, not the connection: for this same connected state a lost-link error
    // answers true, as tested further up.
    expect(await settle(link.reconnectOnDisconnectOrNavigate(failed, record.bleDevice!))).toBe(false);
  });

  it('after a new scan left every monitor, a call failing on an old handle reconnects nothing', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const status = record.serviceApi.statusMode!;
    // Leaving through a new scan must mark the monitors as left too, because old records such as
    // `record` still hold their device handles.
    await settle(link.disconnectAll());
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    expect(
      await settle(link.readCharacteristicSafely(record.bleDevice, status.serviceId, status.id)),
    ).toBeUndefined();
    await advanceClock(15000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('a drop reported before the manager is made anew is not handled by the new one', async () => {
    await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    fleet.monitor(FLEET.normal51).dropLink();
    // Called within the grace, while the drop is still waiting to be handled; the pending handling
    // must go with the old manager.
    link.restart();
    await advanceClock(15000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
  });

  it('a monitor left and connected again at once keeps its new link undisturbed', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    (await settle(disconnectDevice(record.bleDevice!)))(context.store.dispatch);
    // the new connection is still being made when the old link's drop would count
    fleet.setFaults(FLEET.normal51, { connectionDelayMs: 900 });
    // Connecting again takes back the mark of having been left, and the old link's drop must not
    // be counted against the new link.
    await settle(link.connectToDevice(FLEET.normal51));
    await advanceClock(15000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(true);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('a monitor restarting during a firmware update is left to the update', async () => {
    await connectMonitor(context, FLEET.normal51);
    const reconnect = jest.spyOn(link, 'reconnectDevice');
    reconnect.mockClear();
    // During an update the monitor restarts by itself, so losing it is expected and the update has
    // to bring it back.
    context.store.dispatch(UpdateOadStateAction(OadUpdateState.ResettingMonitor));
    fleet.monitor(FLEET.normal51).setInRange(false);
    // Longer than the roughly 12 s after which the same loss, outside an update, has led to the
    // alert.
    await advanceClock(15000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(getOpenAlerts()).toHaveLength(0);
  });
});
