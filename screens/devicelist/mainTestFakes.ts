// Stand-ins for the BLE link in the main screen's tests: each operation
// dispatches the actions the real one would, against a fake monitor link.
// Test files install them with
//   jest.mock('../../device/deviceOperations', () => ({
//     ...jest.requireActual('../../device/deviceOperations'),
//     ...jest.requireActual('./mainTestFakes').fakeOperations,
//   }));
import {
  BleScanAction,
  ConnectToDeviceAction,
  DisconnectDeviceAction,
  ReadCharacteristicAction,
  RemoveAllDevicesAction,
  StartWinkAction,
  StopWinkAction,
  TimeConfigurationUpdatedAction,
} from '../../device/deviceActions';
import type { PumpMonitor } from '../../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../../device/ServiceApi';
import type { BlePeripheral } from '../../platform/ble';

/**
 * A test describes its monitor with one of these and may change it midway: the operations look the
 * entry up when they run.
 */
export interface FakeMonitorLink {
  connected: boolean;
  /** The revision the monitor answers; undefined: the read never ends. */
  revision?: string;
  /** How long the revision read takes. */
  revisionDelayMs: number;
  /** The status byte the monitor answers. */
  status?: number;
  /** The connected-query raises. */
  queryRaises?: boolean;
}

/**
 * Keyed by monitor id. An id without an entry is a monitor that cannot be reached: connecting
 * fails, and a read starts but brings no answer.
 */
export const links = new Map<string, FakeMonitorLink>();

/**
 * Only these three members exist; the cast hides that from the type checker, so code that calls
 * any other method of the handle fails.
 */
export function fakePeripheral(id: string, name = `Pump ${id}`): BlePeripheral {
  return {
    id,
    name,
    isConnected: jest.fn(async () => {
      // Looked up at each query, so a handle made earlier still reports the link as it is now.
      const link = links.get(id);
      if (link?.queryRaises) throw new Error('manager gone');
      return link?.connected ?? false;
    }),
  } as unknown as BlePeripheral;
}

/**
 * Characteristic values travel as base64: the byte list [3] becomes "Aw==" and the text "5.1.0"
 * becomes "NS4xLjA=".
 */
const base64 = (bytes: number[] | string) => Buffer.from(bytes as never).toString('base64');

/**
 * Ids of cancelled reads; a waiting read looks here once its delay is over.
 */
const cancelled = new Set<string>();

/** What the mocked device operations do (installed by each test file's jest.mock factory). */
export const fakeOperations = {
  connectToDevice: jest.fn(async (device: PumpMonitor) => async (dispatch: (a: unknown) => void) => {
    const link = links.get(device.id);
    if (!link) {
      dispatch(ConnectToDeviceAction.failed({ params: device.id, error: '' }));
      return false;
    }
    link.connected = true;
    // The handle is put on the caller's own object before the action goes out, so the result
    // already carries it.
    device.bleDevice = fakePeripheral(device.id, device.name);
    dispatch(ConnectToDeviceAction.done({ params: device.id, result: device }));
    return true;
  }),
  readCharacteristic: jest.fn(
    async (device: PumpMonitor, descriptor: CharacteristicDescriptor | undefined, transactionId?: string) =>
      async (dispatch: (a: unknown) => void) => {
        if (!descriptor) return;
        const params = { serviceUUID: descriptor.serviceId, characteristicUUID: descriptor.id };
        dispatch(ReadCharacteristicAction.started(params));
        const link = links.get(device.id);
        // Compared by identity: the descriptor must be the very object from the device's
        // `serviceApi`. Any other descriptor is answered with the status byte.
        const isRevision = descriptor === device.serviceApi.firmwareRevision;
        const value = isRevision ? link?.revision : link?.status;
        // Tests for undefined, not for a falsy value, so status 0 is a real answer. On this return
        // the store has seen `started` and gets neither `done` nor `failed`.
        if (!link || value === undefined) return;
        // Transaction ids may be used again, so an earlier cancel must not end this read. Only a
        // cancel during the delay below counts.
        if (transactionId) cancelled.delete(transactionId);
        await new Promise((resolve) => setTimeout(resolve, isRevision ? link.revisionDelayMs : 10));
        // A cancel does not cut the delay short: with a delay of 500 ms, a read cancelled at 100
        // ms reports `failed` at 500 ms.
        if (transactionId && cancelled.has(transactionId)) {
          dispatch(ReadCharacteristicAction.failed({ params, error: {} }));
          return;
        }
        const encoded = typeof value === 'string' ? base64(value) : base64([value]);
        dispatch(
          ReadCharacteristicAction.done({
            params,
            result: { uuid: descriptor.id, value: encoded, deviceID: device.id },
          }),
        );
      },
  ),
  cancelTransaction: jest.fn((transactionId: string) => {
    cancelled.add(transactionId);
  }),
  disconnectDevice: jest.fn(async (target: BlePeripheral | string) => {
    const id = typeof target === 'string' ? target : target.id;
    const link = links.get(id);
    // The link drops as soon as the call is awaited; the store hears of it only when the returned
    // function is given dispatch. `sendWink` reads the scanning flag between the two.
    if (link) link.connected = false;
    return (dispatch: (a: unknown) => void) => {
      dispatch(DisconnectDeviceAction.done({ params: id, result: id }));
    };
  }),
  connectToDeviceWithoutPrompt: jest.fn(async (peripheral: BlePeripheral) => {
    const link = links.get(peripheral.id);
    // Undefined, without any action, is the failure that `sendWink` answers with its error bar.
    if (!link) return undefined;
    link.connected = true;
    return peripheral;
  }),
  startWink: jest.fn(async (device: PumpMonitor) => async (dispatch: (a: unknown) => void) => {
    // Succeeds whatever the state of the link; a test of a failing wink has to override this.
    dispatch(StartWinkAction.done({ params: device.id }));
    return true;
  }),
  stopWink: jest.fn(async (device: PumpMonitor) => async (dispatch: (a: unknown) => void) => {
    dispatch(StopWinkAction.done({ params: device.id }));
    return true;
  }),
  getTimeConfiguration: jest.fn(async () => (dispatch: (a: unknown) => void) => {
    const configuration = { monitorInterval: 60, dynamicRange: 16 };
    dispatch(TimeConfigurationUpdatedAction.done({ params: configuration, result: configuration }));
  }),
  removeAllDevices: jest.fn(() => async (dispatch: (a: unknown) => void) => {
    dispatch(RemoveAllDevicesAction());
  }),
  startBLEScan: jest.fn(async () => async (dispatch: (a: unknown) => void) => {
    // Raises the scanning flag only. Monitors get into the list through `scanIn` of the test kit.
    dispatch(BleScanAction.started());
  }),
  stopBLEScan: jest.fn(() => (dispatch: (a: unknown) => void) => {
    dispatch(BleScanAction.done({ result: {} }));
  }),
};

export function resetFakes(): void {
  links.clear();
  cancelled.clear();
  // `mockClear` forgets the calls but keeps the implementations above, which the next test needs.
  for (const fn of Object.values(fakeOperations)) fn.mockClear();
  // `mockReset` also drops the course a test gave the history read, so it does not carry over.
  fakeTransfers.readHistoricalDataNoDispatch.mockReset();
}

/** The transfer starts the flow calls; each test gives the history read its course. */
export const fakeTransfers = {
  readHistoricalDataNoDispatch: jest.fn(async (_device: PumpMonitor, _records?: number) => undefined),
};
