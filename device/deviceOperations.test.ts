/*
 * Runs the device operations through the real BLE link on a simulated fleet, and compares the
 * actions they dispatch with the state of the store and with what the simulated monitor holds.
 * Many operations are makers: calling one gives a function that takes dispatch, and the Bluetooth
 * work may happen in either step, which several tests pin down. The set-up gives each test a
 * store, spies on the link and an empty action list that the recording dispatch fills. Time is
 * simulated, so work that waits on the fleet has to be driven by settle or by advancing the
 * timers.
 */
import { Platform } from 'react-native';
import type { UnknownAction } from 'redux';

import type { AppDispatch, AppStore } from '../app/store';
import { FrequencyConfigurationUpdatedAction } from './fftDataActions';
import { getOpenAlerts } from '../platform/alert/testing';
import { BleError, BleErrorCode, type BleCentral, type BlePeripheral } from '../platform/ble';
import { PeripheralHandle } from '../platform/ble/handles';
import { FLEET, type SimulatedFleet } from '../platform/ble/simulated';
import { getTelemetryRecords } from '../platform/telemetry';
import { endAppTest, fleet as sharedFleet, settle as settleWithin, startLinkTest } from '../testing/testKit';
import { Base64Helper } from './Base64Helper';
import { BleServiceInstance, DefaultBtConnectionOptions } from './BLEService';
import {
  ClearAlarmsAction,
  ConnectToDeviceAction,
  DevicesReceivedAction,
  DisconnectDeviceAction,
  FactoryResetAction,
  ReadCharacteristicAction,
  ReadRawVRmsDataAction,
  StartWinkAction,
  StopWinkAction,
  TimeConfigurationUpdatedAction,
  WriteCharacteristicAction,
} from './deviceActions';
import {
  cancelTransaction,
  clearAlarms,
  connectToDevice,
  connectToDeviceWithoutPrompt,
  disconnectDevice,
  factoryReset,
  getLocalizedBleErrorWhenConnecting,
  getLocalizedStatusModeKey,
  getScanPumpMonitorName,
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
  readCharacteristicWithoutDevice,
  readRawVRmsDataFinished,
  removeAllDevices,
  startBLEScan,
  startWink,
  stopBLEScan,
  stopWink,
  updateFrequencyConfiguration,
  updateTimeConfiguration,
  writeCharacteristic,
} from './deviceOperations';
import { readEventLogNoDispatch, readVibrationData } from './transferOperations';
import { STATUS_MODES, type PumpMonitor } from './PumpMonitor';
import { getServiceApi, type ServiceApi } from './ServiceApi';

// Through the real link, initialised on the shared simulated fleet.
let fleet: SimulatedFleet;
/**
 * The link's own manager. Tests use it to connect, drop or inspect a monitor without going through
 * the spied link methods, so the call counts stay those of the operation under test.
 */
let central: BleCentral;
let store: AppStore;
/**
 * Tests assign a new array to forget earlier actions. That works because the recording dispatch
 * looks the variable up at each call instead of holding on to one array.
 */
let actions: UnknownAction[];
let dispatch: AppDispatch;
let link: ReturnType<typeof spyOnLink>;

/**
 * A Jest spy still calls the real method until a test gives it another behaviour, so the link
 * works as usual while its calls are counted.
 */
function spyOnLink() {
  const spy = <
    K extends 'connectToDevice' | 'restart' | 'startScanning' | 'stopScanning' | 'cancelTransaction',
  >(
    name: K,
  ) => jest.spyOn(BleServiceInstance, name);
  return {
    connectToDevice: spy('connectToDevice'),
    restart: spy('restart'),
    startScanning: spy('startScanning'),
    stopScanning: spy('stopScanning'),
    cancelTransaction: spy('cancelTransaction'),
  };
}

beforeEach(() => {
  const context = startLinkTest();
  fleet = sharedFleet;
  store = context.store;
  // Read after startLinkTest, which has to have initialised the link for the manager to exist.
  central = BleServiceInstance.manager!;
  // Placed after the set-up, so connections or scans made by the set-up itself are not counted.
  link = spyOnLink();
  actions = [];
  // records only what the operations dispatch, not the link's own actions
  dispatch = ((action: UnknownAction) => {
    actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
});

afterEach(async () => {
  // Comes before endAppTest so that the teardown meets the real link methods and not, say, a
  // connectToDevice that a test left rejecting.
  jest.restoreAllMocks();
  await endAppTest();
});

const settle = <T>(promise: Promise<T>, ms = 30000): Promise<T> => settleWithin(promise, ms);

/** Runs a maker and then the function it gives with the recording dispatch. */
async function run<R>(maker: Promise<(d: AppDispatch) => R> | ((d: AppDispatch) => R)): Promise<Awaited<R>> {
  // Some makers return a promise of the function and others, such as stopBLEScan, the function
  // itself. Promise.resolve brings both to one form, and the next line does the same for the
  // result.
  const fn = await settle(Promise.resolve(maker));
  return settle(Promise.resolve(fn(dispatch)));
}

/**
 * Builds an unconnected handle like one from a scan. Its name differs from the names the simulated
 * monitors hold, so a test can tell whether the name was read from the monitor.
 */
function handleOf(id: string): BlePeripheral {
  return new PeripheralHandle(central, {
    id,
    name: 'Advertised',
    localName: 'Advertised',
    rssi: -60,
    mtu: 23,
    serviceUUIDs: null,
    serviceData: null,
    manufacturerData: null,
    txPowerLevel: null,
    isConnectable: true,
  });
}

/**
 * With withHandle false the record has no bleDevice, which leads operations into their branch for
 * a monitor that cannot be reached.
 */
function recordOf(id: string, firmwareRevision?: string, withHandle = true): PumpMonitor {
  return {
    id,
    name: 'Advertised',
    serviceApi: getServiceApi(firmwareRevision),
    firmwareRevision,
    bleDevice: withHandle ? handleOf(id) : undefined,
  };
}

/** A record connected and discovered at the central, current in the store and listed. */
async function connected(id: string, firmwareRevision?: string): Promise<PumpMonitor> {
  // Connects at the central and dispatches on the store directly, not through connectToDevice or
  // the recording dispatch. The action list is therefore still empty, and the connection spy
  // uncalled, when the test proper begins.
  const record = recordOf(id, firmwareRevision);
  await settle(central.connectToDevice(id));
  await settle(central.discoverAllServicesAndCharacteristicsForDevice(id));
  store.dispatch(DevicesReceivedAction([record]));
  // The result is a copy, so the current monitor is not handed over as the same object that was
  // put in the list.
  store.dispatch(ConnectToDeviceAction.done({ params: id, result: { ...record } }));
  return record;
}

const current = () => store.getState().devices.currDevice!;
const listed = (id: string) => store.getState().devices.devices.find((d) => d.id === id);
const types = () => actions.map((a) => a.type);
/**
 * The params reported when there was no descriptor to take ids from.
 */
const noIds = { serviceUUID: '', characteristicUUID: '' };

describe('reads through the store', () => {
  it('blanks the field when the read starts and decodes the value when it is done', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // Puts an old value in the store first; without it the blanking at the start of the read could
    // not be told from a field never read.
    store.dispatch(
      ReadCharacteristicAction.done({
        params: noIds,
        result: {
          uuid: record.serviceApi.serialNumber!.id,
          value: Base64Helper.stringToBase64('OLD'),
          deviceID: record.id,
        },
      }),
    );
    expect(current().serialNumber).toBe('OLD');

    const fn = await readCharacteristic(record, record.serviceApi.serialNumber);
    // Not awaited on purpose: started is dispatched during this call, so the next checks see the
    // store between the start of the read and the arrival of the value.
    const reading = fn(dispatch);
    expect(actions[0]).toEqual(
      ReadCharacteristicAction.started({
        serviceUUID: record.serviceApi.serialNumber!.serviceId,
        characteristicUUID: record.serviceApi.serialNumber!.id,
      }),
    );
    expect(current().serialNumber).toBeUndefined();
    await settle(reading);
    expect(types()).toEqual([ReadCharacteristicAction.started.type, ReadCharacteristicAction.done.type]);
    expect(current().serialNumber).toBe('QV51-2104-0087');
    expect(listed(record.id)?.serialNumber).toBe('QV51-2104-0087');
  });

  it('leaves the field blank after a failed read', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    fleet.setFaults(record.id, { failReads: ['serialNumber'] });
    await run(readCharacteristic(record, record.serviceApi.serialNumber));
    // Index 1, because started was dispatched first. That action blanked the field, and failed
    // does not bring a value back.
    expect(actions[1]).toEqual(
      ReadCharacteristicAction.failed({
        params: {
          serviceUUID: record.serviceApi.serialNumber!.serviceId,
          characteristicUUID: record.serviceApi.serialNumber!.id,
        },
        error: {},
      }),
    );
    expect(current().serialNumber).toBeUndefined();
  });

  it('without a descriptor dispatches only failed with empty ids, so nothing is blanked', async () => {
    const record = await connected(FLEET.old35, '3.5.0');
    // Kept to show that a lone failed action leaves the current monitor as it was: with no started
    // action, there is no blanking.
    const before = current();
    await run(readCharacteristic(record, record.serviceApi.description));
    expect(actions).toEqual([ReadCharacteristicAction.failed({ params: noIds, error: {} })]);
    expect(current()).toEqual(before);
  });

  it('fails a read whose transaction the caller cancels before the value arrives', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // Each operation now takes 1000 ms, so the cancellation after 100 ms falls while the read is
    // still waiting.
    fleet.setFaults(record.id, { gattDelayMs: 1000 });
    // The third argument names the transaction. Cancelling works by that same text, so both must
    // match.
    const fn = await readCharacteristic(record, record.serviceApi.statusMode, 'main_startReadingStatus');
    const reading = fn(dispatch);
    await jest.advanceTimersByTimeAsync(100);
    cancelTransaction('main_startReadingStatus');
    await settle(reading);
    expect(link.cancelTransaction).toHaveBeenCalledWith('main_startReadingStatus');
    expect(types()).toEqual([ReadCharacteristicAction.started.type, ReadCharacteristicAction.failed.type]);
  });

  it('readCharacteristicWithoutDevice reads before its maker returns and blanks nothing', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    const descriptor = record.serviceApi.runCounter!;
    const fn = await settle(readCharacteristicWithoutDevice(descriptor, record.bleDevice));
    // The value has already been read here, but nothing is reported until the returned function
    // gets a dispatch.
    expect(actions).toEqual([]);
    fn(dispatch);
    expect(types()).toEqual([ReadCharacteristicAction.done.type]);
    expect(current().runCounter).toBe(412);

    fleet.setFaults(record.id, { failReads: ['runCounter'] });
    actions = [];
    (await settle(readCharacteristicWithoutDevice(descriptor, record.bleDevice)))(dispatch);
    expect(types()).toEqual([ReadCharacteristicAction.failed.type]);
    // Still 412 after the failure: this variant dispatches no started action, so the value from
    // the earlier read is never blanked.
    expect(current().runCounter).toBe(412);
  });
});

describe('writes through the store', () => {
  it('writes before the maker returns and decodes the written value into the current monitor', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    const value = Base64Helper.stringToBase64('Feed Pump P-7');
    const fn = await settle(writeCharacteristic(record, record.serviceApi.name, value));
    // Checked before the returned function runs: the monitor already has the new name while the
    // store has not been told.
    expect(fleet.monitor(record.id).name).toBe('Feed Pump P-7');
    fn(dispatch);
    const action = actions[0] as unknown as ReturnType<typeof WriteCharacteristicAction.done>;
    expect(action.type).toBe(WriteCharacteristicAction.done.type);
    // The value reported is the text that was written, not one read back from the monitor.
    expect(action.payload.result).toEqual({ uuid: record.serviceApi.name!.id, value, deviceID: record.id });
    expect(current().name).toBe('Feed Pump P-7');
    expect(listed(record.id)?.name).toBe('Feed Pump P-7');
  });

  // Columns: the case, whether the record has a handle, whether a descriptor is passed, and which
  // ids the failed action carries. A missing handle still reports the characteristic's ids; a
  // missing descriptor leaves both empty.
  it.each([
    ['a refused write', true, true, 'ids'],
    ['no handle', false, true, 'ids'],
    ['no descriptor', true, false, 'empty'],
  ])('reports %s as failed', async (_case, withHandle, withDescriptor, ids) => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // Set for all the rows but of consequence for the first alone, since the others lack the
    // handle or the descriptor a write needs.
    fleet.setFaults(record.id, { failWrites: ['runCounter'] });
    const target = withHandle ? record : { ...record, bleDevice: undefined };
    const descriptor = withDescriptor ? record.serviceApi.runCounter : undefined;
    (await settle(writeCharacteristic(target, descriptor, Base64Helper.numberToBase64(0, 2, false))))(
      dispatch,
    );
    const params =
      ids === 'empty'
        ? noIds
        : {
            serviceUUID: record.serviceApi.runCounter!.serviceId,
            characteristicUUID: record.serviceApi.runCounter!.id,
          };
    expect(actions).toEqual([WriteCharacteristicAction.failed({ params, error: {} })]);
    // The value offered was 0, so undefined shows that a failed write is not decoded into the
    // monitor as if it had been stored.
    expect(current().runCounter).toBeUndefined();
  });
});

describe('connectToDevice', () => {
  it('connects, discovers, takes the monitor name cut at its NUL and makes the record current', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    const advertisedHandle = record.bleDevice;
    expect(await run(connectToDevice(record))).toBe(true);
    expect(link.connectToDevice).toHaveBeenCalledTimes(1);
    expect(link.connectToDevice).toHaveBeenCalledWith(FLEET.normal51, DefaultBtConnectionOptions);
    // The operation changes the record it is given: the advertised handle is replaced by the one
    // obtained on connecting, and the name by the one read from the monitor.
    expect(record.bleDevice).not.toBe(advertisedHandle);
    expect(record.name).toBe('Cooling Pump P-101');
    expect(actions).toEqual([ConnectToDeviceAction.done({ params: record.id, result: record })]);
    // Identity, not equality: the store's current monitor is the very record passed in, so a later
    // change to that object would show in the state too.
    expect(current()).toBe(record);
    expect(await central.isDeviceConnected(record.id)).toBe(true);
  });

  it('takes a handle that is already connected without a connection call', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    // Connected at the central, so the spy has counted nothing and the check below proves the
    // operation made no connection call of its own.
    await settle(central.connectToDevice(record.id));
    const handle = record.bleDevice;
    expect(await run(connectToDevice(record))).toBe(true);
    expect(link.connectToDevice).not.toHaveBeenCalled();
    expect(record.bleDevice).toBe(handle);
    expect(record.name).toBe('Cooling Pump P-101');
  });

  it('keeps the advertised name when the monitor holds none', async () => {
    const record = recordOf(FLEET.unconfigured, '5.1.0');
    record.name = 'Quorvane';
    expect(await run(connectToDevice(record))).toBe(true);
    expect(record.name).toBe('Quorvane');
  });

  it('goes on after two failed connection attempts', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    // Two queued rejections, then the spy falls back to the real method. The third attempt, the
    // last that MaxConnectRetryCount allows, therefore reaches the simulator and succeeds.
    link.connectToDevice
      .mockRejectedValueOnce(new BleError(BleErrorCode.DeviceConnectionFailed, 'no'))
      .mockRejectedValueOnce(new BleError(BleErrorCode.OperationTimedOut, 'slow'));
    expect(await run(connectToDevice(record))).toBe(true);
    expect(link.connectToDevice).toHaveBeenCalledTimes(3);
    expect(types()).toEqual([ConnectToDeviceAction.done.type]);
  });

  it('reports the last of three failed attempts in the catalogue text and logs it', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    // The last code differs from the first two so the text shows which error was reported.
    // DeviceConnectionFailed would have given the unknown-error text with code 200.
    link.connectToDevice
      .mockRejectedValueOnce(new BleError(BleErrorCode.DeviceConnectionFailed, 'no'))
      .mockRejectedValueOnce(new BleError(BleErrorCode.DeviceConnectionFailed, 'no'))
      .mockRejectedValueOnce(new BleError(BleErrorCode.DeviceDisconnected, 'gone'));
    expect(await run(connectToDevice(record))).toBe(false);
    const text = `The device "${record.id}" disconnected. It may not be compatible with your device.`;
    expect(actions).toEqual([ConnectToDeviceAction.failed({ params: record.id, error: text })]);
    // The whole list is compared, so this also shows one log entry for the operation as a whole
    // and none for the earlier attempts.
    expect(getTelemetryRecords()).toEqual([
      expect.objectContaining({
        kind: 'error',
        name: 'Error_ConnectToDevice',
        source: 'connectToDevice',
        error: text,
      }),
    ]);
  });

  it('reports a refusing monitor after three attempts against the simulator', async () => {
    // Here the simulator refuses, not a mocked method, so the error code and the text made from it
    // come through the real link. Code 200 has no text of its own and gives the unknown-error
    // form.
    fleet.setFaults(FLEET.normal51, { refuseConnection: true });
    const record = recordOf(FLEET.normal51, '5.1.0');
    expect(await run(connectToDevice(record))).toBe(false);
    expect(link.connectToDevice).toHaveBeenCalledTimes(3);
    expect(actions).toEqual([
      ConnectToDeviceAction.failed({ params: record.id, error: 'Unknown BleError. Error code: 200.' }),
    ]);
  });

  it('reports an error that is not a BLE error as raised, without a log', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    const error = new Error('adapter gone');
    // Without Once, every attempt is rejected with the same error object, and that object, not a
    // text, ends up in the failed action.
    link.connectToDevice.mockRejectedValue(error);
    expect(await run(connectToDevice(record))).toBe(false);
    expect(actions).toEqual([ConnectToDeviceAction.failed({ params: record.id, error })]);
    expect(getTelemetryRecords()).toEqual([]);
  });

  it('ends with false and no action when the connection yields no handle', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    link.connectToDevice.mockResolvedValue(undefined as unknown as BlePeripheral);
    expect(await run(connectToDevice(record))).toBe(false);
    // The caller learns of this end from the returned false alone; the store gets neither done nor
    // failed.
    expect(actions).toEqual([]);
  });

  it('stops after one failed name read, with the empty text, and renews the manager on iOS', async () => {
    // The manager is renewed on iOS, so the restart expected below depends on the platform the
    // tests run as. This line makes a changed test platform fail here, with a plain cause.
    expect(Platform.OS).toBe('ios');
    fleet.setFaults(FLEET.normal51, { failReads: ['name'] });
    const record = recordOf(FLEET.normal51, '5.1.0');
    expect(await run(connectToDevice(record))).toBe(false);
    expect(actions).toEqual([ConnectToDeviceAction.failed({ params: record.id, error: '' })]);
    expect(link.restart).toHaveBeenCalledTimes(1);
    // One entry: a failed name read ends the operation at once, unlike failed discovery, which is
    // tried again.
    expect(getTelemetryRecords().map((r) => r.source)).toEqual(['connectToDeviceDefault']);
    // "could not connect" holds no connection
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
  });

  it('tries discovery three times, logging each failure', async () => {
    fleet.setFaults(FLEET.normal51, { failDiscovery: true });
    const record = recordOf(FLEET.normal51, '5.1.0');
    expect(await run(connectToDevice(record))).toBe(false);
    expect(actions).toEqual([ConnectToDeviceAction.failed({ params: record.id, error: '' })]);
    // One entry for each of the three tries, whereas failed connection attempts are logged once at
    // the end.
    expect(getTelemetryRecords().map((r) => r.source)).toEqual([
      'connectToDeviceDefault',
      'connectToDeviceDefault',
      'connectToDeviceDefault',
    ]);
    // Renewing the manager belongs to a failed name read and not to failed discovery.
    expect(link.restart).not.toHaveBeenCalled();
    expect(fleet.isConnectedAnywhere(FLEET.normal51)).toBe(false);
  });

  it('connects again when the link is gone during discovery', async () => {
    const record = recordOf(FLEET.normal51, '5.1.0');
    let dropped = false;
    // Applies to the first connection only. The handle it returns drops the link when discovery
    // begins; the next call reaches the real method and gets an ordinary handle.
    link.connectToDevice.mockImplementationOnce(async (id) => {
      const handle = await central.connectToDevice(id);
      // Saved and bound before the method is replaced on the same object; calling it by name
      // afterwards would reach the replacement again.
      const discover = handle.discoverAllServicesAndCharacteristics.bind(handle);
      handle.discoverAllServicesAndCharacteristics = async () => {
        if (!dropped) {
          dropped = true;
          // The connection is really cancelled before the error is raised, so an operation that
          // asks whether the monitor is connected gets the answer that matches the error.
          await central.cancelDeviceConnection(id);
          throw new BleError(BleErrorCode.DeviceNotConnected, 'not connected');
        }
        return discover();
      };
      return handle;
    });
    expect(await run(connectToDevice(record))).toBe(true);
    // One call for the connection that was lost and one for its replacement. A link lost during
    // discovery is handled by connecting again, and it leaves no error entry.
    expect(link.connectToDevice).toHaveBeenCalledTimes(2);
    expect(getTelemetryRecords()).toEqual([]);
  });
});

describe('connectToDeviceWithoutPrompt', () => {
  it('connects when needed and answers the discovered handle; absent after three failures', async () => {
    const handle = handleOf(FLEET.normal51);
    const peripheral = await settle(connectToDeviceWithoutPrompt(handle));
    expect(peripheral?.id).toBe(FLEET.normal51);
    expect(link.connectToDevice).toHaveBeenCalledTimes(1);
    // connected now: only discovery
    expect((await settle(connectToDeviceWithoutPrompt(handle)))?.id).toBe(FLEET.normal51);
    expect(link.connectToDevice).toHaveBeenCalledTimes(1);

    fleet.setFaults(FLEET.old36, { refuseConnection: true });
    expect(await settle(connectToDeviceWithoutPrompt(handleOf(FLEET.old36)))).toBeUndefined();
    // The spy's count runs on through the test: one call from the first part plus three refused
    // attempts make four.
    expect(link.connectToDevice).toHaveBeenCalledTimes(4);
    expect(actions).toEqual([]);
  });
});

describe('disconnectDevice', () => {
  it('cancels a handle before returning and reports the handle the cancellation gave', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    const fn = await settle(disconnectDevice(record.bleDevice!));
    // The link is already down although nothing has been dispatched yet; the returned function
    // just reports the result.
    expect(await central.isDeviceConnected(record.id)).toBe(false);
    fn(dispatch);
    const action = actions[0] as unknown as ReturnType<typeof DisconnectDeviceAction.done>;
    expect(action.type).toBe(DisconnectDeviceAction.done.type);
    expect(action.payload.params).toBe(record.id);
    // Compared by id, because the result is the handle given back by the cancellation and need not
    // be the object passed in.
    expect((action.payload.result as BlePeripheral).id).toBe(record.id);
  });

  it('ends a running transfer when the user leaves, with no lost-link alert or reconnect after it', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // The monitor falls silent at packet 2, which keeps the event-log read open until something
    // else ends it.
    fleet.setFaults(record.id, { transfers: [{ type: 'silence', kind: 'eventLog', atPacket: 2 }] });
    // Left running so the disconnect below meets a transfer in progress; its promise is awaited
    // later to show that it does settle.
    const reading = readEventLogNoDispatch(record);
    await jest.advanceTimersByTimeAsync(200);
    expect(store.getState().eventLogReducer.isReading).toBe(true);
    (await settle(disconnectDevice(record.bleDevice!)))(dispatch);
    await settle(reading);
    // Leaves ten seconds for a late alert or reconnect to appear; checking straight away would
    // miss anything that a timer sets off.
    await jest.advanceTimersByTimeAsync(10000);
    expect(store.getState().eventLogReducer.isReading).toBe(false);
    expect(getOpenAlerts()).toEqual([]);
    expect(await central.isDeviceConnected(record.id)).toBe(false);
    expect(store.getState().devices.accidentallyDisconnected).toBe(false);
  });

  // The targets are functions because Jest evaluates this table before beforeEach has run, when
  // there is no central yet to build a handle on.
  it.each([
    ['the id of a monitor that is not connected', () => FLEET.old36 as string | BlePeripheral],
    ['a handle whose cancellation raises', () => handleOf(FLEET.old36) as string | BlePeripheral],
  ])('reports %s with the argument as result', async (_case, target) => {
    const argument = target();
    await run(disconnectDevice(argument));
    // Disconnecting counts as done even when there was nothing to cancel or the cancellation
    // raised. Params is the id in both rows, while result is the argument itself, an id or a
    // handle.
    expect(actions).toEqual([DisconnectDeviceAction.done({ params: FLEET.old36, result: argument })]);
  });
});

describe('scan operations', () => {
  it('dispatches the scan start only when the link started scanning', async () => {
    await run(startBLEScan());
    expect(store.getState().devices.isScanning).toBe(true);
    // A single refused start. The operation then dispatches nothing, so the scanning flag is not
    // touched.
    link.startScanning.mockResolvedValueOnce(false);
    actions = [];
    await run(startBLEScan());
    expect(actions).toEqual([]);
  });

  it('stops the scan when the maker is called', () => {
    // Called directly instead of through run, so the next line can show that the scan stops before
    // any dispatch is supplied.
    const fn = stopBLEScan();
    expect(link.stopScanning).toHaveBeenCalledTimes(1);
    fn(dispatch);
    expect(store.getState().devices.isScanning).toBe(false);
  });

  it('empties the list after the link disconnected every monitor', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // The real method is bound before the spy replaces it; the replacement calls it, and going
    // through the instance there would make it call itself.
    const disconnectAll = BleServiceInstance.disconnectAll.bind(BleServiceInstance);
    jest.spyOn(BleServiceInstance, 'disconnectAll').mockImplementation(async () => {
      // Checked at the moment the link starts disconnecting: the list must still hold the monitor,
      // since emptying it comes after.
      expect(store.getState().devices.devices).toHaveLength(1);
      await disconnectAll();
    });
    await run(removeAllDevices());
    expect(await central.isDeviceConnected(record.id)).toBe(false);
    expect(store.getState().devices.devices).toEqual([]);
  });
});

describe('wink', () => {
  it('makes the monitor wink and marks it winking for 60 s', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    expect(await run(startWink(record))).toBe(true);
    expect(fleet.monitor(record.id).isWinking).toBe(true);
    // The write is reported first and the wink after it, because the mark depends on the write
    // having succeeded.
    expect(types()).toEqual([WriteCharacteristicAction.done.type, StartWinkAction.done.type]);
    expect(listed(record.id)?.isWinking).toBe(true);
    // 59000 ms and then 1000 ms reach the 60000 of WinkDurationMs, so the mark is seen both just
    // before the end and at it.
    await jest.advanceTimersByTimeAsync(59000);
    expect(listed(record.id)?.isWinking).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(listed(record.id)?.isWinking).toBe(false);
    // The timer ends the mark by dispatching done of StopWinkAction for this monitor, through the
    // dispatch the operation was given.
    expect(actions.at(-1)).toEqual(StopWinkAction.done({ params: record.id }));
  });

  it('reports a failed wink write as failed: no mark, no timer', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    fleet.setFaults(record.id, { failWrites: ['wink'] });
    expect(await run(startWink(record))).toBe(false);
    expect(types()).toEqual([WriteCharacteristicAction.failed.type]);
    expect(listed(record.id)?.isWinking).toBeFalsy();
    // Waits out the full wink time: a timer started despite the failure would have added a stop
    // action by now.
    await jest.advanceTimersByTimeAsync(60000);
    expect(types()).toEqual([WriteCharacteristicAction.failed.type]);
  });

  it('does nothing without a handle or a wink characteristic', async () => {
    expect(await run(startWink(recordOf(FLEET.normal51, '5.1.0', false)))).toBe(false);
    // An empty service catalogue has no wink characteristic; the record itself does have a handle,
    // so this is the other guard.
    expect(await run(stopWink({ ...recordOf(FLEET.normal51), serviceApi: {} }))).toBe(false);
    expect(actions).toEqual([]);
  });

  it('stops the wink with a zero byte; an older timer ends a newer wink early', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    await run(startWink(record));
    await jest.advanceTimersByTimeAsync(20000);
    expect(await run(stopWink(record))).toBe(true);
    // One byte per command: 1 starts the wink and 0 stops it.
    expect(fleet.writesTo(record.id, 'wink').map((w) => w.bytes)).toEqual([[1], [0]]);
    expect(listed(record.id)?.isWinking).toBe(false);
    // Starts about 20 s after the first wink, so its own time would run until about 80 s. Stopping
    // did not cancel the first timer, which clears the mark at about 60 s.
    await run(startWink(record));
    expect(listed(record.id)?.isWinking).toBe(true);
    // the first timer fires 60 s after the first start
    await jest.advanceTimersByTimeAsync(40000);
    expect(listed(record.id)?.isWinking).toBe(false);
  });

  it('stopWink whose write fails answers false and keeps the mark', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    await run(startWink(record));
    fleet.setFaults(record.id, { failWrites: ['wink'] });
    actions = [];
    expect(await run(stopWink(record))).toBe(false);
    expect(types()).toEqual([WriteCharacteristicAction.failed.type]);
    // The mark follows successful writes: the monitor still winks, so the list has to go on saying
    // so.
    expect(listed(record.id)?.isWinking).toBe(true);
    expect(fleet.monitor(record.id).isWinking).toBe(true);
  });
});

describe('clearAlarms', () => {
  it('writes Normal and marks the current monitor Normal', async () => {
    const record = await connected(FLEET.alarm41, '4.1.0');
    expect(await run(clearAlarms(record))).toBe(true);
    expect(fleet.monitor(record.id).statusMode).toBe(STATUS_MODES.Normal);
    // The status is written first; ClearAlarmsAction.done then marks the current monitor, with no
    // read of the status in between.
    expect(types()).toEqual([WriteCharacteristicAction.done.type, ClearAlarmsAction.done.type]);
    expect(current().statusMode).toBe(STATUS_MODES.Normal);
  });

  it('keeps the status and answers false when the write fails', async () => {
    const record = await connected(FLEET.alarm41, '4.1.0');
    // The helper reads no characteristics, so the current monitor has no status yet. The byte 7
    // decodes to STATUS_MODES.Alarm, which gives the failed write a value it must leave alone.
    store.dispatch(
      ReadCharacteristicAction.done({
        params: noIds,
        result: {
          uuid: record.serviceApi.statusMode!.id,
          value: Base64Helper.numberToBase64(7, 1, false),
          deviceID: record.id,
        },
      }),
    );
    fleet.setFaults(record.id, { failWrites: ['statusMode'] });
    expect(await run(clearAlarms(record))).toBe(false);
    // A failed write is reported twice, once for the characteristic and once for the operation,
    // and neither action changes the status.
    expect(types()).toEqual([WriteCharacteristicAction.failed.type, ClearAlarmsAction.failed.type]);
    expect(current().statusMode).toBe(STATUS_MODES.Alarm);
    expect(fleet.monitor(record.id).statusMode).toBe(STATUS_MODES.Alarm);
    // The caller tells the user; the operation only logs.
    expect(getOpenAlerts()).toEqual([]);
  });

  it('does nothing without a status-mode characteristic', async () => {
    expect(await run(clearAlarms({ ...recordOf(FLEET.alarm41), serviceApi: {} as ServiceApi }))).toBe(false);
    expect(actions).toEqual([]);
  });
});

describe('factoryReset', () => {
  it('counts the link dropping as the monitor restarts as done', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    await run(factoryReset(record));
    expect(fleet.writesTo(record.id, 'factoryReset').map((w) => w.bytes)).toEqual([[1]]);
    // The write is cut off by the restart it causes, so a lost link here means the reset was taken
    // and not that it failed. Params and result carry the same record.
    expect(actions).toEqual([FactoryResetAction.done({ params: { data: record }, result: record })]);
    expect(store.getState().devices.devicesReset.map((d) => d.id)).toEqual([record.id]);
    // Gives the simulated monitor time to restart; its status is Unconfigured only after that.
    await jest.advanceTimersByTimeAsync(3500);
    expect(fleet.monitor(record.id).statusMode).toBe(STATUS_MODES.Unconfigured);
  });

  // The same restart can show up as a failed write or as a timeout. What decides is the dropped
  // link that follows, so both must end as done, with no alert.
  it.each(['writeFailed', 'timeout'] as const)(
    'counts a write reported %s and followed by the drop as done, and tells nobody of a failure',
    async (report) => {
      const record = await connected(FLEET.normal51, '5.1.0');
      fleet.setFaults(record.id, { restartWriteReport: report });
      expect(await run(factoryReset(record))).toBe(true);
      expect(actions).toEqual([FactoryResetAction.done({ params: { data: record }, result: record })]);
      expect(store.getState().devices.devicesReset.map((d) => d.id)).toEqual([record.id]);
      expect(getOpenAlerts()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(3500);
      expect(fleet.monitor(record.id).statusMode).toBe(STATUS_MODES.Unconfigured);
    },
  );

  // The opposite cases: no restart follows the write, so the failure is real. The record is not
  // listed as reset, the monitor keeps its status and the user gets one alert.
  it.each([
    ['a refused write', (id: string) => fleet.setFaults(id, { failWrites: ['factoryReset'] })],
    ['a monitor that is not connected', (id: string) => void central.cancelDeviceConnection(id)],
  ])('reports %s as failed and tells the user', async (_case, arrange) => {
    const record = await connected(FLEET.normal51, '5.1.0');
    arrange(record.id);
    // The second row starts its cancellation without waiting, so time is advanced to let the link
    // go down before the reset is tried.
    await jest.advanceTimersByTimeAsync(100);
    await run(factoryReset(record));
    expect(actions).toEqual([FactoryResetAction.failed({ params: { data: record }, error: record })]);
    expect(store.getState().devices.devicesReset).toEqual([]);
    expect(fleet.monitor(record.id).statusMode).toBe(STATUS_MODES.Normal);
    expect(getOpenAlerts()).toHaveLength(1);
  });

  it('does nothing without a handle', async () => {
    await run(factoryReset(recordOf(FLEET.normal51, '5.1.0', false)));
    expect(actions).toEqual([]);
  });
});

describe('time-domain configuration', () => {
  it.each([
    ['5.1.0', FLEET.normal51],
    ['3.6.2', FLEET.old36],
  ])('reads the interval and the sensitivity of firmware %s', async (revision, id) => {
    const record = await connected(id, revision);
    await run(getTimeConfiguration(record));
    const monitor = fleet.monitor(id);
    // The expected numbers are worked out from the bytes the simulated monitor holds, so the test
    // stays valid if the fleet's settings change.
    const interval = monitor.readValue(monitor.gatt.byName.get('monitoringInterval')!);
    const raw = monitor.readValue(monitor.gatt.byName.get('dynamicRange')!)[0]!;
    // The interval has its low byte first, so bytes 44 and 1 mean 44 + 256 = 300. Firmware 5
    // stores the sensitivity itself; older firmware stores an index into 16, 32, 64, 192, so 2
    // means 64, and an index outside the table falls back to 16.
    const expected = {
      monitorInterval: interval[0]! + 256 * interval[1]!,
      dynamicRange: revision.startsWith('5') ? raw : ([16, 32, 64, 192][raw] ?? 16),
    };
    expect(actions).toEqual([TimeConfigurationUpdatedAction.done({ params: expected, result: expected })]);
    expect(store.getState().devices.timeDomainConfiguration).toEqual(expected);
  });

  it('fails with empty records when a read yields nothing', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // One of the two reads failing is enough: the interval that was read is not reported by
    // itself.
    fleet.setFaults(record.id, { failReads: ['dynamicRange'] });
    await run(getTimeConfiguration(record));
    expect(actions).toEqual([TimeConfigurationUpdatedAction.failed({ params: {}, error: {} })]);
  });

  it('writes the interval as 16 bits and keeps no dynamic range afterwards', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    await run(updateTimeConfiguration(record, { monitorInterval: 300, dynamicRange: 32 }));
    // 300 is 1 × 256 + 44, sent low byte first as 44, 1.
    expect(fleet.writesTo(record.id, 'monitoringInterval').map((w) => w.bytes)).toEqual([[44, 1]]);
    // The 32 passed in does not reach the store; only the interval was written. toEqual treats a
    // property that is undefined as absent.
    expect(store.getState().devices.timeDomainConfiguration).toEqual({ monitorInterval: 300 });
  });

  it('refuses an interval that 16 bits cannot hold, writing nothing', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // The largest 16-bit value is 65535. Keeping just the low 16 bits of 70000 would have set
    // 4464, so the value is refused before any write.
    await run(updateTimeConfiguration(record, { monitorInterval: 70000 }));
    expect(actions).toEqual([TimeConfigurationUpdatedAction.failed({ params: {}, error: {} })]);
    expect(fleet.writesTo(record.id, 'monitoringInterval')).toEqual([]);
  });
});

describe('frequency-domain configuration', () => {
  it('writes both intervals as signed 16 bits and reports what the monitor took', async () => {
    const record = await connected(FLEET.alarm41, '4.1.0');
    const configuration = { normalCalcInterval: 600, warningCalcInterval: 60 };
    await run(updateFrequencyConfiguration(record, configuration));
    // Lists all writes to the monitor in order, so it also shows that nothing else was written.
    // 600 is 2 × 256 + 88, giving 88, 2.
    expect(fleet.writesTo(record.id).map((w) => [w.characteristic, w.bytes])).toEqual([
      ['ffcCalcIntervalNormal', [88, 2]],
      ['ffcCalcIntervalWarning', [60, 0]],
    ]);
    expect(actions).toEqual([
      FrequencyConfigurationUpdatedAction.done({ params: configuration, result: configuration }),
    ]);
  });

  it('fails with "Error_InvalidDevice" on firmware 5.0 and later, writing nothing', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    const configuration = { normalCalcInterval: 600, warningCalcInterval: 60 };
    await run(updateFrequencyConfiguration(record, configuration));
    // Unlike the time configuration, a failure here carries the configuration that was asked for
    // and a text key as the error.
    expect(actions).toEqual([
      FrequencyConfigurationUpdatedAction.failed({ params: configuration, error: 'Error_InvalidDevice' }),
    ]);
    expect(fleet.writesTo(record.id)).toEqual([]);
  });

  // The signed limit is 32767, so 40000 is refused though unsigned 16 bits could hold it. In each
  // row the other interval is valid, which shows that both are checked before the first write.
  it.each([
    [{ normalCalcInterval: 600, warningCalcInterval: 40000 }],
    [{ normalCalcInterval: Number.NaN, warningCalcInterval: 60 }],
  ])('refuses an interval that signed 16 bits cannot hold, writing neither (%o)', async (configuration) => {
    const record = await connected(FLEET.alarm41, '4.1.0');
    await run(updateFrequencyConfiguration(record, configuration));
    expect(fleet.writesTo(record.id)).toEqual([]);
    expect(actions).toEqual([
      FrequencyConfigurationUpdatedAction.failed({ params: configuration, error: 'Error_InvalidValue' }),
    ]);
  });

  it('raises when a write raises', async () => {
    const record = await connected(FLEET.alarm41, '4.1.0');
    fleet.setFaults(record.id, { failWrites: ['ffcCalcIntervalWarning'] });
    // The rejection comes from the maker's own promise, before there is a function to give a
    // dispatch to. A caller must catch it, as no failed action reports it.
    await expect(
      settle(updateFrequencyConfiguration(record, { normalCalcInterval: 600, warningCalcInterval: 60 })),
    ).rejects.toMatchObject({ errorCode: BleErrorCode.CharacteristicWriteFailed });
  });
});

describe('end of a vRMS reading', () => {
  it('starts the three reads, reports the reading over, then the values as they arrive', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    const request = record.serviceApi.rawVRmsDataRequest!;
    // Makes the simulated monitor measure by writing the request straight to the handle, since
    // this test is about the finishing step and not the transfer that leads to it.
    await settle(
      record.bleDevice!.writeCharacteristicWithResponseForService(request.serviceId, request.id, 'AQ=='),
    );
    await jest.advanceTimersByTimeAsync(2000);
    const monitor = fleet.monitor(record.id);
    // The value a register stands for: low byte first, in steps of 1/10000. Bytes 57 and 48 give
    // 57 + 256 × 48 = 12345, read as 1.2345.
    const raw = (axis: string) => {
      const [low, high] = monitor.readValue(monitor.gatt.byName.get(`rawVRms${axis}`)!);
      return (low! + 256 * high!) / 10000;
    };
    // Makes sure a measurement has taken place, so the comparison at the end is not one between
    // empty registers.
    expect(raw('X')).toBeGreaterThan(1);
    await run(readRawVRmsDataFinished(record));
    // The finishing step returns without waiting for its three reads; this pause lets their values
    // arrive.
    await settle(new Promise((resolve) => setTimeout(resolve, 200)));
    // The reading is reported over after the reads have started but before any value is in, so the
    // reading flag can be down while the axis fields are still blank.
    expect(types()).toEqual([
      ReadCharacteristicAction.started.type,
      ReadCharacteristicAction.started.type,
      ReadCharacteristicAction.started.type,
      ReadRawVRmsDataAction.done.type,
      ReadCharacteristicAction.done.type,
      ReadCharacteristicAction.done.type,
      ReadCharacteristicAction.done.type,
    ]);
    expect([current().vRmsX, current().vRmsY, current().vRmsZ]).toEqual([raw('X'), raw('Y'), raw('Z')]);
  });
});

describe('vibration reading through the link', () => {
  it('measures, then the three values reach the current monitor', async () => {
    const record = await connected(FLEET.normal51, '5.1.0');
    // Covers the whole path, from the request through the monitor's answer to the finishing step,
    // where the test above begins at the end.
    await settle(readVibrationData(record));
    // The reading settles before the axis values have been read, so they need this extra time.
    await jest.advanceTimersByTimeAsync(500);
    const state = store.getState().devices;
    expect(state.isReadingRawVRmsData).toBe(false);
    expect(state.currDevice?.vRmsX).toBeGreaterThan(1);
    expect(state.currDevice?.vRmsY).toBeGreaterThan(1);
    expect(state.currDevice?.vRmsZ).toBeGreaterThan(0.5);
  });
});

describe('helpers', () => {
  // A name of exactly 24 characters fills the advertisement and may have been cut, so its last
  // character gives way to three dots. Shorter names, and a 25-character one that cannot have come
  // from an advertisement, are shown whole.
  it.each([
    ['A'.repeat(24), 'A'.repeat(23) + '...'],
    ['A'.repeat(23), 'A'.repeat(23)],
    ['A'.repeat(25), 'A'.repeat(25)],
    ['', ''],
    [undefined, undefined],
  ])('getScanPumpMonitorName(%p) is %p', (name, shown) => {
    expect(getScanPumpMonitorName(name)).toBe(shown);
  });

  // Modes 0 and 10 are the ends tested as having a key; 11 and a missing mode fall back to
  // Unknown. Mode 0 matters because it is falsy and must not be taken for missing.
  it.each([
    [8, 'StatusMode_8'],
    [0, 'StatusMode_0'],
    [10, 'StatusMode_10'],
    [11, 'Unknown'],
    [undefined, 'Unknown'],
  ])('getLocalizedStatusModeKey(%p) is %p', (mode, key) => {
    expect(getLocalizedStatusModeKey(mode)).toBe(key);
  });

  // The second argument is put into the text where the code has one; a code without its own text
  // is shown by number.
  it.each([
    [
      BleErrorCode.DeviceDisconnected,
      'The device "D1" disconnected. It may not be compatible with your device.',
    ],
    [
      BleErrorCode.DeviceAlreadyConnected,
      'You are already connected to "D1", and thus cannot establish a new connection with it',
    ],
    [
      BleErrorCode.OperationCancelled,
      'The device "D1" took too long to respond, so the current operation was cancelled.',
    ],
    [BleErrorCode.DeviceConnectionFailed, 'Unknown BleError. Error code: 200.'],
  ])('getLocalizedBleErrorWhenConnecting(%p)', (code, text) => {
    expect(getLocalizedBleErrorWhenConnecting(new BleError(code, 'x'), 'D1')).toBe(text);
  });

  it('isRequiredPumpMonitorDevice needs a record with a handle', () => {
    expect(isRequiredPumpMonitorDevice(undefined)).toBe(false);
    // A record alone is not enough: without a handle there is nothing to read from or write to.
    expect(isRequiredPumpMonitorDevice(recordOf('a', undefined, false))).toBe(false);
    expect(isRequiredPumpMonitorDevice(recordOf('a'))).toBe(true);
  });
});
