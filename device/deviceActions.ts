import { actionCreator } from '../core/store/actionCreator';
import type { PumpMonitor } from './PumpMonitor';

// Type texts of the devices slice. The historical, FFT, OAD and log slices
// also reduce CLEAR_ALL_BUFFERS and DISCONNECT_DEVICE.
export const CLEAR_ALL_BUFFERS = 'CLEAR_ALL_BUFFERS';
export const DISCONNECT_DEVICE = 'DISCONNECT_DEVICE';
export const GET_DEVICE = 'GET_DEVICE';
export const GET_DEVICES = 'GET_DEVICES';
export const SCHEDULE_MAINTENANCE = 'SCHEDULE_MAINTENANCE';
export const BLE_SCAN = 'BLE_SCAN';
export const DEVICES_RECEIVED = 'DEVICES_RECEIVED';
export const SAVE_TIME_CONFIGURATION = 'SAVE_TIME_CONFIGURATION';
export const CONNECT_TO_DEVICE = 'CONNECT_TO_DEVICE';
export const CLEAR_ALARMS = 'CLEAR_ALARMS';
export const READ_CHARACTERISTIC = 'READ_CHARACTERISTIC';
export const WRITE_CHARACTERISTIC = 'WRITE_CHARACTERISTIC';
export const FACTORY_RESET = 'FACTORY_RESET';
export const READ_RAW_DATA = 'READ_RAW_DATA';
export const RAW_DATA_RECEIVED = 'RAW_DATA_RECEIVED';
export const BULK_RAW_DATA_RECEIVED = 'BULK_RAW_DATA_RECEIVED';
export const ALARM_DATA_SET_RECEIVED = 'ALARM_DATA_SET_RECEIVED';
export const REMOVE_DEVICE = 'REMOVE_DEVICE';
export const REMOVE_ALL_DEVICES = 'REMOVE_ALL_DEVICES';
export const BLUETOOTH_STATE_CHANGED = 'BLUETOOTH_STATE_CHANGED';
export const SET_LEARNING_DURATION = 'SET_LEARNING_DURATION';
export const SET_DYNAMIC_RANGE = 'SET_DYNAMIC_RANGE';
export const CLEAR_DATA_GETTING_FLAGS = 'CLEAR_DATA_GETTING_FLAGS';
export const ACCIDENTAL_DISCONNECT = 'ACCIDENTAL_DISCONNECT';
export const SET_VIBRATION_DATA_REQUEST = 'SET_VIBRATION_DATA_REQUEST';
export const START_WINK = 'START_WINK';
// Two W: the type text the system has always used for it.
export const STOP_WINK = 'STOP_WWINK';
export const READ_RAW_VRMS_DATA = 'READ_RAW_VRMS_DATA';

export const DeviceActionTypes = Object.freeze({
  GET_DEVICE,
  GET_DEVICES,
  SCHEDULE_MAINTENANCE,
  BLE_SCAN,
  DEVICES_RECEIVED,
  SAVE_TIME_CONFIGURATION,
  CONNECT_TO_DEVICE,
  CLEAR_ALARMS,
  DISCONNECT_DEVICE,
  READ_CHARACTERISTIC,
  WRITE_CHARACTERISTIC,
  FACTORY_RESET,
  READ_RAW_DATA,
  RAW_DATA_RECEIVED,
  BULK_RAW_DATA_RECEIVED,
  ALARM_DATA_SET_RECEIVED,
  REMOVE_DEVICE,
  REMOVE_ALL_DEVICES,
  SET_LEARNING_DURATION,
  SET_DYNAMIC_RANGE,
  CLEAR_ALL_BUFFERS,
  CLEAR_DATA_GETTING_FLAGS,
  ACCIDENTAL_DISCONNECT,
  SET_VIBRATION_DATA_REQUEST,
  START_WINK,
  STOP_WINK,
  READ_RAW_VRMS_DATA,
});

/** What a BLE read or write yields. */
export interface CharacteristicReading {
  /** Full lower-case UUID, the form of the catalogue's ids. */
  uuid: string;
  /** Base64 text, or absent. */
  value?: string | null;
  deviceID: string;
}

/** Monitor interval and dynamic-range sensitivity of the current monitor. */
export interface TimeDomainConfiguration {
  monitorInterval: number;
  /** Absent until the configuration is read; readers then use 16. An interval update keeps it. */
  dynamicRange?: number;
}

/** The bytes of one serial-data notification, in order. */
export type SerialPacket = ArrayLike<number>;

/** Which characteristic a read or write addresses; both "" when there was no descriptor. */
export interface CharacteristicParams {
  serviceUUID: string;
  characteristicUUID: string;
}

export type EmptyRecord = Record<string, never>;

export const ClearBuffersAction = actionCreator(CLEAR_ALL_BUFFERS);
/** done: params is the device id, result a peripheral handle or the device id. */
export const DisconnectDeviceAction = actionCreator.async<string, unknown, unknown>(DISCONNECT_DEVICE);

/** One scan batch. */
export const DevicesReceivedAction = actionCreator<PumpMonitor[]>(DEVICES_RECEIVED);
export const RemoveDeviceAction = actionCreator<{ id: string }>(REMOVE_DEVICE);
export const RemoveAllDevicesAction = actionCreator(REMOVE_ALL_DEVICES);
/** The adapter was switched off (false) or on (true). */
export const BluetoothStateChangedAction = actionCreator<{ poweredOn: boolean }>(BLUETOOTH_STATE_CHANGED);
/** Not reduced by the devices slice. */
export const ClearDataGettingFlags = actionCreator(CLEAR_DATA_GETTING_FLAGS);
export const AccidentalDisconnect = actionCreator(ACCIDENTAL_DISCONNECT);
export const SetVibrationDataRequestAction = actionCreator<boolean>(SET_VIBRATION_DATA_REQUEST);
export const RawDataReceivedAction = actionCreator<SerialPacket>(RAW_DATA_RECEIVED);
export const BulkRawDataReceivedAction = actionCreator<SerialPacket[]>(BULK_RAW_DATA_RECEIVED);

/** failed: the same params and an empty error record. */
export const ReadCharacteristicAction = actionCreator.async<
  CharacteristicParams,
  CharacteristicReading,
  EmptyRecord
>(READ_CHARACTERISTIC);
/** done: the reading's value is the base64 text written. */
export const WriteCharacteristicAction = actionCreator.async<
  CharacteristicParams,
  CharacteristicReading,
  EmptyRecord
>(WRITE_CHARACTERISTIC);
/** done: result is the reset record; failed: error is the same record. */
export const FactoryResetAction = actionCreator.async<{ data: PumpMonitor }, PumpMonitor, PumpMonitor>(
  FACTORY_RESET,
);
export const BleScanAction = actionCreator.async<void, EmptyRecord, unknown>(BLE_SCAN);
/** params: the device id; failed: a text or the error raised. */
export const ConnectToDeviceAction = actionCreator.async<string, PumpMonitor, unknown>(CONNECT_TO_DEVICE);
/** failed: params and error are empty records. */
export const TimeConfigurationUpdatedAction = actionCreator.async<
  TimeDomainConfiguration | EmptyRecord,
  TimeDomainConfiguration,
  EmptyRecord
>(SAVE_TIME_CONFIGURATION);
export const ClearAlarmsAction = actionCreator.async<void, EmptyRecord, unknown>(CLEAR_ALARMS);
/** started: the number of fetches; done: params is the number of the fetch just finished, from 1. */
export const ReadRawDataAction = actionCreator.async<number, void, unknown>(READ_RAW_DATA);
/** params: the device id. */
export const StartWinkAction = actionCreator.async<string, void, unknown>(START_WINK);
/** params: the device id. */
export const StopWinkAction = actionCreator.async<string, void, unknown>(STOP_WINK);
/** The vRMS reading that done ends: `takenAt`, when the monitor had measured (ms since 1970). */
export interface VRmsReadingResult {
  takenAt?: number;
}
/** failed: the flag goes down as after done, and the values shown are not the new ones. */
export const ReadRawVRmsDataAction = actionCreator.async<void, VRmsReadingResult, unknown>(
  READ_RAW_VRMS_DATA,
);
