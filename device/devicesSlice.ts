import type { UnknownAction } from 'redux';

import { Base64Helper } from './Base64Helper';
import { getExpectedNoOfPackagesPerAxis, VibrationDataAxisLength } from './constants';
import {
  AccidentalDisconnect,
  BleScanAction,
  BluetoothStateChangedAction,
  BulkRawDataReceivedAction,
  ClearAlarmsAction,
  ClearBuffersAction,
  ConnectToDeviceAction,
  DevicesReceivedAction,
  DisconnectDeviceAction,
  FactoryResetAction,
  RawDataReceivedAction,
  ReadCharacteristicAction,
  ReadRawDataAction,
  ReadRawVRmsDataAction,
  RemoveAllDevicesAction,
  RemoveDeviceAction,
  SetVibrationDataRequestAction,
  StartWinkAction,
  StopWinkAction,
  TimeConfigurationUpdatedAction,
  WriteCharacteristicAction,
  type CharacteristicReading,
  type SerialPacket,
  type TimeDomainConfiguration,
} from './deviceActions';
import {
  DefaultDynamicRangeSensitivity,
  PumpMonitorHelper,
  STATUS_MODES,
  type PumpMonitor,
} from './PumpMonitor';
import { NameCharacteristicUuid } from './ServiceApi';

export { DeviceActionTypes, type CharacteristicReading, type TimeDomainConfiguration } from './deviceActions';

export interface DevicesState {
  /** Monitors seen by the scan, in order of first appearance. */
  devices: PumpMonitor[];
  /** Monitors factory-reset in this run that no scan batch has brought back since. */
  devicesReset: PumpMonitor[];
  isScanning: boolean;
  /** The adapter was seen switched off: nothing listed is heard any more. */
  isBluetoothOff: boolean;
  /** The monitor connected last, with every value decoded so far; kept after a disconnect. */
  currDevice?: PumpMonitor;
  timeDomainConfiguration?: TimeDomainConfiguration;
  /** Bytes of the raw-vibration fetch in progress (three axes). */
  rawData: number[];
  isReadingRawData: boolean;
  /** Bytes counted in the current axis of the raw fetch, padding included. */
  rawDataIndex: number;
  rawDataPackagesReceived: number;
  /** The finished raw read: one list of 4096 samples per fetch; absent while a read runs. */
  rawDataX?: number[][];
  rawDataY?: number[][];
  rawDataZ?: number[][];
  totalRawDataX: number[][];
  totalRawDataY: number[][];
  totalRawDataZ: number[][];
  packageSize: number;
  accidentallyDisconnected: boolean;
  isRequestingVibrationData: boolean;
  expectedNoOfRawDataPackages: number;
  totalFetches: number;
  isReadingRawVRmsData: boolean;
  /** How the last vRMS reading ended, and when the values shown were measured. */
  vRmsReading?: { failed: boolean; takenAt?: number };
}

export const initialState: DevicesState = {
  devices: [],
  devicesReset: [],
  isScanning: false,
  isBluetoothOff: false,
  currDevice: undefined,
  timeDomainConfiguration: undefined,
  rawData: [],
  isReadingRawData: false,
  rawDataIndex: 0,
  rawDataPackagesReceived: 0,
  rawDataX: [],
  rawDataY: [],
  rawDataZ: [],
  totalRawDataX: [],
  totalRawDataY: [],
  totalRawDataZ: [],
  packageSize: 0,
  accidentallyDisconnected: false,
  isRequestingVibrationData: false,
  expectedNoOfRawDataPackages: 0,
  totalFetches: 0,
  isReadingRawVRmsData: false,
};

export const initialDevicesState = initialState;

// Ids of the monitors this app made wink, from the start-wink done to the
// stop-wink done. Kept outside the state so that it outlives disconnects and
// rescans for the life of the process.
let winkingDeviceIds: readonly string[] = [];

/** Replaces the entry with the record's id, or appends the record. */
function putEntry(devices: PumpMonitor[], record: PumpMonitor): PumpMonitor[] {
  const index = devices.findIndex((d) => d.id === record.id);
  if (index < 0) return [...devices, record];
  const next = devices.slice();
  next[index] = record;
  return next;
}

function mergeScanBatch(state: DevicesState, batch: readonly PumpMonitor[]): DevicesState {
  const devices = state.devices.slice();
  const positions = new Map<string, number>();
  devices.forEach((d, i) => {
    if (!positions.has(d.id)) positions.set(d.id, i);
  });
  for (const record of batch) {
    const at = positions.get(record.id);
    if (at === undefined) {
      positions.set(record.id, devices.length);
      devices.push(record);
      continue;
    }
    const old = devices[at] as PumpMonitor;
    // While the app keeps a monitor winking, its advertisement may lag behind.
    devices[at] = winkingDeviceIds.includes(record.id) ? { ...record, isWinking: old.isWinking } : record;
  }
  const devicesReset = state.devicesReset.filter((d) => !positions.has(d.id));
  return { ...state, devices, devicesReset };
}

function blankOnReadStarted(state: DevicesState, characteristicUUID: string): DevicesState {
  const current = state.currDevice;
  if (!current) return state;
  const copy = PumpMonitorHelper.setValuesFromUuidCharacteristic({ ...current }, characteristicUUID, null);
  // While the revision is read (or after the read failed) the monitor keeps the catalogue it was
  // connected with, from its stored revision, not the oldest one.
  if (characteristicUUID === current.serviceApi?.firmwareRevision?.id) copy.serviceApi = current.serviceApi;
  return { ...state, currDevice: copy, devices: putEntry(state.devices, copy) };
}

function applyReading(
  state: DevicesState,
  reading: CharacteristicReading,
  writtenName?: boolean,
): DevicesState {
  const current = state.currDevice;
  // A reading of another monitor (say a wink written from the list after a
  // disconnect) must not land in that monitor's entry as a copy of this one.
  if (!current || reading.deviceID !== current.id) return state;
  const copy = PumpMonitorHelper.setValuesFromCharacteristic({ ...current }, reading);
  if (writtenName) copy.name = Base64Helper.base64ToUTF8(reading.value);
  return { ...state, currDevice: copy, devices: putEntry(state.devices, copy) };
}

function setWinking(state: DevicesState, id: string, isWinking: boolean): DevicesState {
  if (!state.devices.some((d) => d.id === id)) return state;
  winkingDeviceIds = isWinking ? [...winkingDeviceIds, id] : winkingDeviceIds.filter((w) => w !== id);
  return { ...state, devices: state.devices.map((d) => (d.id === id ? { ...d, isWinking } : d)) };
}

/** Appends a batch of raw-vibration packets, dropping each axis's padding. */
function handleRawDataReceived(state: DevicesState, packets: readonly SerialPacket[]): DevicesState {
  const first = packets[0];
  if (first === undefined) return state;
  const packetSize = first.length;
  const rawData = state.rawData.slice();
  let index = state.rawDataIndex;
  for (const packet of packets) {
    const left = VibrationDataAxisLength - index;
    if (packet.length < left) {
      for (let i = 0; i < packet.length; i++) rawData.push(packet[i] as number);
      index += packet.length;
    } else {
      // This packet ends the axis: its bytes past the axis are padding.
      for (let i = 0; i < left; i++) rawData.push(packet[i] as number);
      index = 0;
    }
  }
  return {
    ...state,
    rawData,
    rawDataIndex: index,
    rawDataPackagesReceived: state.rawDataPackagesReceived + packets.length,
    packageSize: packetSize,
    expectedNoOfRawDataPackages:
      packetSize > 0
        ? getExpectedNoOfPackagesPerAxis(VibrationDataAxisLength, packetSize) * state.totalFetches
        : 0,
  };
}

/** Raw bytes are one's-complement signed (128 is -127, 255 is 0), scaled by the sensitivity. */
function toSamples(bytes: readonly number[], start: number, sensitivity: number): number[] {
  const end = Math.min(start + VibrationDataAxisLength, bytes.length);
  const samples = new Array<number>(Math.max(0, end - start));
  for (let i = start; i < end; i++) {
    const b = bytes[i] as number;
    samples[i - start] = (b < 128 ? b : b - 255) * sensitivity;
  }
  return samples;
}

function finishRawFetch(state: DevicesState, fetchNumber: number): DevicesState {
  const sensitivity = state.timeDomainConfiguration?.dynamicRange ?? DefaultDynamicRangeSensitivity;
  const { rawData } = state;
  const totalRawDataX = [...state.totalRawDataX, toSamples(rawData, 0, sensitivity)];
  const totalRawDataY = [...state.totalRawDataY, toSamples(rawData, VibrationDataAxisLength, sensitivity)];
  const totalRawDataZ = [
    ...state.totalRawDataZ,
    toSamples(rawData, 2 * VibrationDataAxisLength, sensitivity),
  ];
  const next: DevicesState = {
    ...state,
    totalRawDataX,
    totalRawDataY,
    totalRawDataZ,
    rawData: [],
    rawDataIndex: 0,
  };
  if (fetchNumber >= state.totalFetches) {
    next.rawDataX = totalRawDataX;
    next.rawDataY = totalRawDataY;
    next.rawDataZ = totalRawDataZ;
    next.isReadingRawData = false;
  }
  return next;
}

export function deviceReducers(state: DevicesState = initialState, action: UnknownAction): DevicesState {
  if (BleScanAction.started.match(action)) return { ...state, isScanning: true };
  if (BleScanAction.done.match(action)) return { ...state, isScanning: false };
  if (BluetoothStateChangedAction.match(action))
    return { ...state, isBluetoothOff: !action.payload.poweredOn };
  if (DevicesReceivedAction.match(action)) return mergeScanBatch(state, action.payload);
  if (ConnectToDeviceAction.done.match(action)) {
    return { ...state, currDevice: action.payload.result, accidentallyDisconnected: false };
  }
  if (ReadCharacteristicAction.started.match(action)) {
    return blankOnReadStarted(state, action.payload.characteristicUUID);
  }
  if (ReadCharacteristicAction.done.match(action)) return applyReading(state, action.payload.result);
  if (WriteCharacteristicAction.done.match(action)) {
    const { params, result } = action.payload;
    return applyReading(state, result, params.characteristicUUID === NameCharacteristicUuid);
  }
  if (ClearAlarmsAction.done.match(action)) {
    if (!state.currDevice) return state;
    return { ...state, currDevice: { ...state.currDevice, statusMode: STATUS_MODES.Normal } };
  }
  if (TimeConfigurationUpdatedAction.done.match(action)) {
    // A new interval leaves the dynamic range read before as it was.
    return {
      ...state,
      timeDomainConfiguration: { ...state.timeDomainConfiguration, ...action.payload.result },
    };
  }
  if (DisconnectDeviceAction.done.match(action)) {
    return {
      ...initialState,
      devices: state.devices,
      devicesReset: state.devicesReset,
      currDevice: state.currDevice,
      timeDomainConfiguration: undefined,
    };
  }
  if (FactoryResetAction.done.match(action)) {
    return { ...state, devicesReset: [...state.devicesReset, action.payload.result] };
  }
  if (FactoryResetAction.failed.match(action)) {
    const id = action.payload.params.data.id;
    return { ...state, devicesReset: state.devicesReset.filter((d) => d.id !== id) };
  }
  if (RemoveDeviceAction.match(action)) {
    const id = action.payload.id;
    return {
      ...state,
      devices: state.devices.filter((d) => d.id !== id),
      currDevice: state.currDevice?.id === id ? undefined : state.currDevice,
    };
  }
  if (RemoveAllDevicesAction.match(action)) return { ...state, devices: [], currDevice: undefined };
  if (StartWinkAction.done.match(action)) return setWinking(state, action.payload.params, true);
  if (StopWinkAction.done.match(action)) return setWinking(state, action.payload.params, false);
  if (AccidentalDisconnect.match(action)) return { ...state, accidentallyDisconnected: true };
  if (SetVibrationDataRequestAction.match(action))
    return { ...state, isRequestingVibrationData: action.payload };
  if (ReadRawVRmsDataAction.started.match(action)) return { ...state, isReadingRawVRmsData: true };
  if (ReadRawVRmsDataAction.done.match(action)) {
    const takenAt = action.payload.result.takenAt ?? state.vRmsReading?.takenAt;
    return { ...state, isReadingRawVRmsData: false, vRmsReading: { failed: false, takenAt } };
  }
  if (ReadRawVRmsDataAction.failed.match(action)) {
    return {
      ...state,
      isReadingRawVRmsData: false,
      vRmsReading: { failed: true, takenAt: state.vRmsReading?.takenAt },
    };
  }
  if (ClearBuffersAction.match(action)) {
    return { ...state, isReadingRawData: false, rawDataIndex: 0, rawDataPackagesReceived: 0 };
  }
  if (ReadRawDataAction.started.match(action)) {
    return {
      ...state,
      rawData: [],
      rawDataX: undefined,
      rawDataY: undefined,
      rawDataZ: undefined,
      totalRawDataX: [],
      totalRawDataY: [],
      totalRawDataZ: [],
      isReadingRawData: true,
      rawDataPackagesReceived: 0,
      rawDataIndex: 0,
      totalFetches: action.payload,
    };
  }
  if (RawDataReceivedAction.match(action)) return handleRawDataReceived(state, [action.payload]);
  if (BulkRawDataReceivedAction.match(action)) return handleRawDataReceived(state, action.payload);
  if (ReadRawDataAction.done.match(action)) return finishRawFetch(state, action.payload.params);
  // A raw-data read that gave up lowers its flag; the bytes received stay.
  if (ReadRawDataAction.failed.match(action)) return { ...state, isReadingRawData: false };
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  devices: DevicesState;
}
export const selectDevicesState = (state: WithSlice): DevicesState => state.devices;
export const selectAccidentallyDisconnected = (state: WithSlice): DevicesState['accidentallyDisconnected'] =>
  state.devices.accidentallyDisconnected;
export const selectCurrDevice = (state: WithSlice): DevicesState['currDevice'] => state.devices.currDevice;
export const selectDevices = (state: WithSlice): DevicesState['devices'] => state.devices.devices;
export const selectExpectedNoOfRawDataPackages = (
  state: WithSlice,
): DevicesState['expectedNoOfRawDataPackages'] => state.devices.expectedNoOfRawDataPackages;
export const selectIsBluetoothOff = (state: WithSlice): DevicesState['isBluetoothOff'] =>
  state.devices.isBluetoothOff;
export const selectIsReadingRawData = (state: WithSlice): DevicesState['isReadingRawData'] =>
  state.devices.isReadingRawData;
export const selectIsReadingRawVRmsData = (state: WithSlice): DevicesState['isReadingRawVRmsData'] =>
  state.devices.isReadingRawVRmsData;
export const selectIsScanning = (state: WithSlice): DevicesState['isScanning'] => state.devices.isScanning;
export const selectPackageSize = (state: WithSlice): DevicesState['packageSize'] => state.devices.packageSize;
export const selectRawDataPackagesReceived = (state: WithSlice): DevicesState['rawDataPackagesReceived'] =>
  state.devices.rawDataPackagesReceived;
export const selectTimeDomainConfiguration = (state: WithSlice): DevicesState['timeDomainConfiguration'] =>
  state.devices.timeDomainConfiguration;
export const selectVRmsReading = (state: WithSlice): DevicesState['vRmsReading'] => state.devices.vRmsReading;
