import { Platform } from 'react-native';

import type { AppDispatch, DispatchFunction } from '../app/store';
import { FrequencyConfigurationUpdatedAction, type FrequencyDomainConfiguration } from './fftDataActions';
import { isTranslationKey, localizedInterpolation } from '../core/i18n';
import { telemetry } from '../platform/telemetry';
import {
  BleErrorCode,
  isBleError,
  type BleCharacteristic,
  type BleError,
  type BlePeripheral,
} from '../platform/ble';
import { Base64Helper } from './Base64Helper';
import { trimNull } from './texts';
import { BleServiceInstance, DefaultBtConnectionOptions } from './BLEService';
import { MaxConnectRetryCount, ScanResponseNameLength, WinkDurationMs } from './constants';
import { isLinkUp, staysConnected } from './linkDropWatch';
import {
  BleScanAction,
  ClearAlarmsAction,
  ConnectToDeviceAction,
  DisconnectDeviceAction,
  FactoryResetAction,
  ReadCharacteristicAction,
  ReadRawVRmsDataAction,
  RemoveAllDevicesAction,
  RemoveDeviceAction,
  StartWinkAction,
  StopWinkAction,
  TimeConfigurationUpdatedAction,
  WriteCharacteristicAction,
  type CharacteristicParams,
  type CharacteristicReading,
  type EmptyRecord,
  type TimeDomainConfiguration,
} from './deviceActions';
import { PumpMonitorHelper, STATUS_MODES, StatusModePrefixKey, type PumpMonitor } from './PumpMonitor';
import {
  FactoryResetValues,
  ServiceUUID,
  WinkValues,
  type CharacteristicDescriptor,
  type CharacteristicName,
} from './ServiceApi';

export { setVibrationDataRequest } from './progressOperations';
export type { FrequencyDomainConfiguration };

type Outcome<R = void> = Promise<DispatchFunction<R>>;
type AsyncOutcome<R = void> = Promise<DispatchFunction<Promise<R>>>;

const noIds: CharacteristicParams = { serviceUUID: '', characteristicUUID: '' };
const emptyError = (): EmptyRecord => ({});

function idsOf(descriptor: CharacteristicDescriptor): CharacteristicParams {
  return { serviceUUID: descriptor.serviceId, characteristicUUID: descriptor.id };
}

function toReading(characteristic: BleCharacteristic, deviceId?: string): CharacteristicReading {
  return {
    uuid: characteristic.uuid.toLowerCase(),
    value: characteristic.value,
    deviceID: characteristic.deviceID ?? deviceId ?? '',
  };
}

function readAction(
  descriptor: CharacteristicDescriptor | undefined,
  reading: CharacteristicReading | undefined,
) {
  if (!descriptor) return ReadCharacteristicAction.failed({ params: noIds, error: emptyError() });
  const params = idsOf(descriptor);
  return reading
    ? ReadCharacteristicAction.done({ params, result: reading })
    : ReadCharacteristicAction.failed({ params, error: emptyError() });
}

function writeAction(
  descriptor: CharacteristicDescriptor | undefined,
  reading: CharacteristicReading | undefined,
) {
  if (!descriptor) return WriteCharacteristicAction.failed({ params: noIds, error: emptyError() });
  const params = idsOf(descriptor);
  return reading
    ? WriteCharacteristicAction.done({ params, result: reading })
    : WriteCharacteristicAction.failed({ params, error: emptyError() });
}

// ---- plain functions -------------------------------------------------------------------------

/** Asks the link to cancel the BLE operation started under that id. */
export function cancelTransaction(transactionId: string): void {
  BleServiceInstance.cancelTransaction(transactionId);
}

/** The link's soft read: the reading, or absent (no handle, error, cancelled, lost link). */
export async function readCharacteristicForService(
  peripheral: BlePeripheral | undefined,
  descriptor: CharacteristicDescriptor | undefined,
  transactionId?: string,
): Promise<CharacteristicReading | undefined> {
  if (!peripheral || !descriptor) return undefined;
  const characteristic = await BleServiceInstance.readCharacteristicSafely(
    peripheral,
    descriptor.serviceId,
    descriptor.id,
    transactionId,
  );
  return characteristic ? toReading(characteristic, peripheral.id) : undefined;
}

/** A read straight through the handle: an error reaches the caller. */
export async function readCharacteristicForServiceAndThrowErrorIfAny(
  peripheral: BlePeripheral,
  descriptor: CharacteristicDescriptor,
  transactionId?: string,
): Promise<CharacteristicReading> {
  const characteristic = await peripheral.readCharacteristicForService(
    descriptor.serviceId,
    descriptor.id,
    transactionId,
  );
  return toReading(characteristic, peripheral.id);
}

/** The link's soft write with response: the written characteristic's reading, or absent. */
export async function writeCharacteristicWithResponseForService(
  peripheral: BlePeripheral | undefined,
  descriptor: CharacteristicDescriptor | undefined,
  value: string,
  transactionId?: string,
): Promise<CharacteristicReading | undefined> {
  if (!peripheral || !descriptor) return undefined;
  const characteristic = await BleServiceInstance.writeCharacteristicSafely(
    peripheral,
    descriptor.serviceId,
    descriptor.id,
    value,
    transactionId,
  );
  return characteristic ? toReading(characteristic, peripheral.id) : undefined;
}

/** Full discovery through the handle, or through the link for a device id. */
export function discoverDeviceServices(target: BlePeripheral | string): Promise<BlePeripheral> {
  return typeof target === 'string'
    ? BleServiceInstance.discoverAllServicesAndCharacteristicsForDevice(target)
    : target.discoverAllServicesAndCharacteristics();
}

/** Connects (when needed) and discovers, up to 3 tries; absent when every try failed. Used by the wink. */
export async function connectToDeviceWithoutPrompt(
  peripheral: BlePeripheral,
): Promise<BlePeripheral | undefined> {
  for (let attempt = 0; attempt < MaxConnectRetryCount; attempt++) {
    try {
      if (await peripheral.isConnected()) return await discoverDeviceServices(peripheral);
      const connected = await BleServiceInstance.connectToDevice(peripheral.id, DefaultBtConnectionOptions);
      return await discoverDeviceServices(connected);
    } catch {
      // the next try
    }
  }
  return undefined;
}

export function isRequiredPumpMonitorDevice(device: PumpMonitor | null | undefined): device is PumpMonitor & {
  bleDevice: BlePeripheral;
} {
  return device != null && device.bleDevice != null;
}

/** The catalogue key of a status mode ("StatusMode_5"), or "Unknown". */
export function getLocalizedStatusModeKey(statusMode: number | null | undefined): string {
  if (statusMode == null) return 'Unknown';
  const key = `${StatusModePrefixKey}${statusMode}`;
  return isTranslationKey(key) ? key : 'Unknown';
}

/** An advertised name that fills the scan response was probably cut: it is shown ending in "...". */
export function getScanPumpMonitorName<T extends string | null | undefined>(name: T): T | string {
  if (name != null && name.length === ScanResponseNameLength)
    return `${name.slice(0, ScanResponseNameLength - 1)}...`;
  return name;
}

export function getLocalizedBleErrorWhenConnecting(
  error: Pick<BleError, 'errorCode'>,
  deviceId: string,
): string {
  switch (error.errorCode) {
    case BleErrorCode.DeviceDisconnected:
      return localizedInterpolation('Error_Connect_Disconnected', { id: deviceId });
    case BleErrorCode.DeviceAlreadyConnected:
      return localizedInterpolation('Error_Connect_AlreadyConnected', { id: deviceId });
    case BleErrorCode.OperationCancelled:
      return localizedInterpolation('Error_Connect_OperationCancelled', { id: deviceId });
    default:
      return localizedInterpolation('Error_UnknownBtError', { errorCode: String(error.errorCode) });
  }
}

/** Tells the user that a command did not reach the monitor (and logs it). */
function reportWriteFailed(
  source: string,
  device: PumpMonitor,
  name: CharacteristicName,
  descriptor: CharacteristicDescriptor,
): void {
  const service = Object.entries(ServiceUUID).find(([, id]) => id === descriptor.serviceId)?.[0] ?? '';
  telemetry.logAndDisplayEvent(
    source,
    `Write of ${name} failed`,
    localizedInterpolation('Error_CharacteristicWriteFailed', {
      characteristicIdFriendly: name,
      characteristicId: descriptor.id,
      serviceIdFriendly: service,
      serviceId: descriptor.serviceId,
      deviceId: device.id,
    }),
  );
}

// ---- reads and writes through the store ------------------------------------------------------

/** Started (which blanks the field), then the read, then done or failed. */
export async function readCharacteristic(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor | undefined,
  transactionId?: string,
): AsyncOutcome {
  return async (dispatch: AppDispatch) => {
    if (!descriptor) {
      dispatch(readAction(undefined, undefined));
      return;
    }
    dispatch(ReadCharacteristicAction.started(idsOf(descriptor)));
    const reading = await readCharacteristicForService(device.bleDevice, descriptor, transactionId);
    dispatch(readAction(descriptor, reading));
  };
}

/** Reads before returning; the outcome is dispatched without a started action, so nothing is blanked. */
export async function readCharacteristicWithoutDevice(
  descriptor: CharacteristicDescriptor | undefined,
  peripheral: BlePeripheral | undefined,
  transactionId?: string,
): Outcome {
  const reading = descriptor
    ? await readCharacteristicForService(peripheral, descriptor, transactionId)
    : undefined;
  const action = readAction(descriptor, reading);
  return (dispatch: AppDispatch) => {
    dispatch(action);
  };
}

/** The write's reading, carrying the value written; absent when the write yielded nothing. */
async function writeValue(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor,
  value: string,
): Promise<CharacteristicReading | undefined> {
  const reading = await writeCharacteristicWithResponseForService(device.bleDevice, descriptor, value);
  return reading ? { ...reading, value } : undefined;
}

/** Writes with response before returning; the outcome is dispatched as done or failed. */
export async function writeCharacteristic(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor | undefined,
  value: string,
): Outcome {
  const reading = descriptor ? await writeValue(device, descriptor, value) : undefined;
  const action = writeAction(descriptor, reading);
  return (dispatch: AppDispatch) => {
    dispatch(action);
  };
}

// ---- connections -----------------------------------------------------------------------------

/** Connects, discovers and reads the name; true when the record became the current monitor. */
export async function connectToDevice(device: PumpMonitor): AsyncOutcome<boolean> {
  return async (dispatch: AppDispatch) => {
    let handle: BlePeripheral | undefined;
    let lastError: unknown;
    for (let attempt = 0; attempt < MaxConnectRetryCount && !handle; attempt++) {
      try {
        const known = device.bleDevice;
        if (known && (await known.isConnected())) {
          handle = known;
        } else {
          const connected = await BleServiceInstance.connectToDevice(device.id, DefaultBtConnectionOptions);
          if (!connected) return false;
          handle = connected;
        }
      } catch (error) {
        lastError = error;
      }
    }
    if (!handle) {
      let error = lastError;
      if (isBleError(lastError)) {
        error = getLocalizedBleErrorWhenConnecting(lastError, device.id);
        telemetry.logErrorWithObject('Error_ConnectToDevice', error, 'connectToDevice');
      }
      dispatch(ConnectToDeviceAction.failed({ params: device.id, error }));
      return false;
    }

    // The record handed in is the one the flow goes on with.
    device.bleDevice = handle;

    let failure = '';
    for (let attempt = 0; attempt < MaxConnectRetryCount; attempt++) {
      try {
        await discoverDeviceServices(handle);
        const nameDescriptor = device.serviceApi.name;
        if (nameDescriptor) {
          const reading = await readCharacteristicForServiceAndThrowErrorIfAny(handle, nameDescriptor);
          // The characteristic is NUL-padded: a monitor without a name keeps the advertised one.
          const name = reading.value ? trimNull(Base64Helper.base64ToUTF8(reading.value)) : '';
          if (name) device.name = name;
        }
        dispatch(ConnectToDeviceAction.done({ params: device.id, result: device }));
        return true;
      } catch (error) {
        if (typeof error === 'string') failure = error;
        if (!isBleError(error)) continue;
        if (error.errorCode === BleErrorCode.DeviceNotConnected) {
          if (!(await isConnectedSafely(handle))) {
            try {
              await BleServiceInstance.connectToDevice(device.id, DefaultBtConnectionOptions);
            } catch (reconnectError) {
              telemetry.logErrorWithObject(
                'Error_ConnectToDevice',
                reconnectError,
                'connectToDeviceReconnect',
                'Connection error',
              );
            }
          }
          continue;
        }
        telemetry.logErrorWithObject('Error_ConnectToDevice', error, 'connectToDeviceDefault');
        if (error.errorCode === BleErrorCode.CharacteristicReadFailed) {
          // A stuck GATT cache on iOS needs a fresh manager; the read is not tried again.
          if (Platform.OS === 'ios' && attempt === 0) BleServiceInstance.restart();
          break;
        }
      }
    }
    // "Could not connect" holds no connection: other phones may reach the monitor again.
    try {
      await BleServiceInstance.cancelDeviceConnection(device.id);
    } catch {
      // not connected any more
    }
    dispatch(ConnectToDeviceAction.failed({ params: device.id, error: failure }));
    return false;
  };
}

async function isConnectedSafely(peripheral: BlePeripheral): Promise<boolean> {
  try {
    return await peripheral.isConnected();
  } catch {
    return false;
  }
}

/**
 * Ends the connection before returning; done carries the handle the
 * cancellation gave, the id when the monitor was not connected, or the
 * argument when the cancellation raised.
 */
export async function disconnectDevice(target: BlePeripheral | string): Outcome {
  const id = typeof target === 'string' ? target : target.id;
  // The user leaves the monitor: a running transfer's subscriptions, flush
  // intervals and inactivity timer go with it, so no "disconnected" alert
  // or reconnect follows.
  BleServiceInstance.markLeftByUser(id);
  BleServiceInstance.clearAllSubscriptionsAndIntervals();
  BleServiceInstance.clearAllTimeOuts();
  let result: unknown;
  try {
    result =
      typeof target === 'string'
        ? await BleServiceInstance.cancelDeviceConnection(target)
        : await target.cancelConnection();
  } catch {
    result = target;
  }
  return (dispatch: AppDispatch) => {
    dispatch(DisconnectDeviceAction.done({ params: id, result }));
  };
}

// ---- scan ------------------------------------------------------------------------------------

export async function startBLEScan(): AsyncOutcome {
  return async (dispatch: AppDispatch) => {
    if (await BleServiceInstance.startScanning()) dispatch(BleScanAction.started());
  };
}

export function stopBLEScan(): DispatchFunction {
  BleServiceInstance.stopScanning();
  return (dispatch: AppDispatch) => {
    dispatch(BleScanAction.done({ result: {} }));
  };
}

export function removeAllDevices(): DispatchFunction<Promise<void>> {
  return async (dispatch: AppDispatch) => {
    await BleServiceInstance.disconnectAll();
    dispatch(RemoveAllDevicesAction());
  };
}

export function removeDevice(device: PumpMonitor): DispatchFunction {
  return (dispatch: AppDispatch) => {
    dispatch(RemoveDeviceAction(device));
  };
}

// ---- commands --------------------------------------------------------------------------------

/**
 * Makes the monitor wink and marks it winking for `WinkDurationMs`. A write
 * that did not reach the monitor marks nothing and answers false (the caller
 * tells the user); without a handle or a wink characteristic: false.
 */
export async function startWink(device: PumpMonitor): AsyncOutcome<boolean> {
  return async (dispatch: AppDispatch) => {
    const descriptor = device.serviceApi.wink;
    if (!device.bleDevice || !descriptor) return false;
    const reading = await writeValue(
      device,
      descriptor,
      Base64Helper.numberToBase64(WinkValues.StartDefault, 1, false),
    );
    dispatch(writeAction(descriptor, reading));
    if (!reading) return false;
    const id = device.id;
    // Never cancelled: the monitor stops by itself after the same time.
    setTimeout(() => {
      dispatch(StopWinkAction.done({ params: id }));
    }, WinkDurationMs);
    dispatch(StartWinkAction.done({ params: id }));
    return true;
  };
}

/** Stops the wink. A write that did not reach the monitor keeps the mark and answers false. */
export async function stopWink(device: PumpMonitor): AsyncOutcome<boolean> {
  return async (dispatch: AppDispatch) => {
    const descriptor = device.serviceApi.wink;
    if (!device.bleDevice || !descriptor) return false;
    const value = Base64Helper.numberToBase64(WinkValues.Stop, descriptor.length, descriptor.isSigned);
    const reading = await writeValue(device, descriptor, value);
    dispatch(writeAction(descriptor, reading));
    if (!reading) return false;
    dispatch(StopWinkAction.done({ params: device.id }));
    return true;
  };
}

/**
 * Resets the monitor to factory state. The monitor restarts at once, so a
 * write that fails and is followed by the link dropping within
 * `WriteDropWaitMs` counts as done; a failure while the link stays up, or
 * no answer, as failed (and the user is told). Answers whether it was done.
 */
export async function factoryReset(device: PumpMonitor): AsyncOutcome<boolean> {
  const value = Base64Helper.numberToBase64(FactoryResetValues.Activate, 1, true);
  return async (dispatch: AppDispatch) => {
    const peripheral = device.bleDevice;
    const descriptor = device.serviceApi.factoryReset;
    if (!peripheral || !descriptor) return false;
    const wasConnected = await isLinkUp(peripheral);
    let done: boolean;
    try {
      const answer = await peripheral.writeCharacteristicWithResponseForService(
        descriptor.serviceId,
        descriptor.id,
        value,
      );
      done = answer != null;
    } catch (error) {
      // The monitor restarts as it answers: the write ends in the drop, or fails or times out just
      // before it. A monitor still connected after the write refused the command.
      done =
        wasConnected &&
        ((isBleError(error) && error.errorCode === BleErrorCode.DeviceDisconnected) ||
          !(await staysConnected(peripheral)));
      if (!done) telemetry.logErrorWithObject('Error_FactoryReset', error, 'factoryReset');
    }
    if (done) {
      dispatch(FactoryResetAction.done({ params: { data: device }, result: device }));
    } else {
      dispatch(FactoryResetAction.failed({ params: { data: device }, error: device }));
      reportWriteFailed('factoryReset', device, 'factoryReset', descriptor);
    }
    return done;
  };
}

/**
 * Sets the status mode to Normal. Only a write that reached the monitor
 * marks the current monitor Normal; otherwise the user is told. Answers
 * whether the alarms were cleared.
 */
export async function clearAlarms(device: PumpMonitor): AsyncOutcome<boolean> {
  return async (dispatch: AppDispatch) => {
    const descriptor = device.serviceApi.statusMode;
    if (!descriptor) return false;
    const reading = await writeValue(
      device,
      descriptor,
      Base64Helper.numberToBase64(STATUS_MODES.Normal, 1, false),
    );
    dispatch(writeAction(descriptor, reading));
    if (!reading) {
      dispatch(ClearAlarmsAction.failed({ error: {} }));
      // Logged only: the caller tells the user in the words of its screen.
      telemetry.logEvent('Error_ClearAlarms', {
        source: 'clearAlarms',
        description: 'Write of statusMode failed',
        characteristicId: descriptor.id,
        deviceId: device.id,
      });
      return false;
    }
    dispatch(ClearAlarmsAction.done({ result: {} }));
    return true;
  };
}

// ---- configurations --------------------------------------------------------------------------

function timeConfigurationFailed(): DispatchFunction {
  return (dispatch: AppDispatch) => {
    dispatch(TimeConfigurationUpdatedAction.failed({ params: {}, error: {} }));
  };
}

function decodeUnsigned(
  reading: CharacteristicReading,
  descriptor: CharacteristicDescriptor,
): number | undefined {
  try {
    return Base64Helper.base64ToNumber(reading.value, descriptor.length, false);
  } catch {
    return undefined;
  }
}

/** Reads the monitor interval and the dynamic range before returning. */
export async function getTimeConfiguration(device: PumpMonitor): Outcome {
  const intervalDescriptor = device.serviceApi.monitoringInterval;
  const rangeDescriptor = device.serviceApi.dynamicRange;
  if (!intervalDescriptor || !rangeDescriptor) return timeConfigurationFailed();
  const intervalReading = await readCharacteristicForService(device.bleDevice, intervalDescriptor);
  if (!intervalReading) return timeConfigurationFailed();
  const rangeReading = await readCharacteristicForService(device.bleDevice, rangeDescriptor);
  if (!rangeReading) return timeConfigurationFailed();
  const monitorInterval = decodeUnsigned(intervalReading, intervalDescriptor);
  const rawRange = decodeUnsigned(rangeReading, rangeDescriptor);
  // A value too short to hold the number is as good as no value.
  if (monitorInterval === undefined || rawRange === undefined) return timeConfigurationFailed();
  const configuration: TimeDomainConfiguration = {
    monitorInterval,
    dynamicRange: PumpMonitorHelper.fromDynamicRangeToSensitivity(rawRange, device.firmwareRevision),
  };
  return (dispatch: AppDispatch) => {
    dispatch(TimeConfigurationUpdatedAction.done({ params: configuration, result: configuration }));
  };
}

/** Writes the monitor interval before returning; the dynamic range is not known afterwards. */
export async function updateTimeConfiguration(
  device: PumpMonitor,
  configuration: TimeDomainConfiguration,
): Outcome {
  const descriptor = device.serviceApi.monitoringInterval;
  if (!descriptor) return timeConfigurationFailed();
  let value: string;
  try {
    value = Base64Helper.numberToBase64(configuration.monitorInterval, 2, false);
  } catch {
    // not a 16-bit interval: nothing is written
    return timeConfigurationFailed();
  }
  const reading = await writeCharacteristicWithResponseForService(device.bleDevice, descriptor, value);
  if (!reading) return timeConfigurationFailed();
  const result: TimeDomainConfiguration = { monitorInterval: configuration.monitorInterval };
  return (dispatch: AppDispatch) => {
    dispatch(TimeConfigurationUpdatedAction.done({ params: configuration, result }));
  };
}

/** One signed 16-bit interval (already encoded) written straight through the handle; raises when the write does. */
async function writeFFTCharacteristic(
  peripheral: BlePeripheral,
  descriptor: CharacteristicDescriptor,
  value: string,
): Promise<number> {
  const answer = await peripheral.writeCharacteristicWithResponseForService(
    descriptor.serviceId,
    descriptor.id,
    value,
  );
  return Base64Helper.base64ToNumber(answer?.value || value, 2, true) as number;
}

/** Writes the two FFT calculation intervals before returning (monitors below firmware 5.0). */
export async function updateFrequencyConfiguration(
  device: PumpMonitor,
  configuration: FrequencyDomainConfiguration,
): Outcome {
  const normal = device.serviceApi.ffcCalcIntervalNormal;
  const warning = device.serviceApi.ffcCalcIntervalWarning;
  const fail = (error: string) => (dispatch: AppDispatch) => {
    dispatch(FrequencyConfigurationUpdatedAction.failed({ params: configuration, error }));
  };
  if (!normal || !warning) return fail('Error_InvalidDevice');
  const peripheral = device.bleDevice;
  if (!peripheral) return fail('Error_NotConnected');
  // Both values are checked before either is written, so a bad one leaves the monitor as it was.
  let normalValue: string;
  let warningValue: string;
  try {
    normalValue = Base64Helper.numberToBase64(configuration.normalCalcInterval, 2, true);
    warningValue = Base64Helper.numberToBase64(configuration.warningCalcInterval, 2, true);
  } catch {
    return fail('Error_InvalidValue');
  }
  const result: FrequencyDomainConfiguration = {
    normalCalcInterval: await writeFFTCharacteristic(peripheral, normal, normalValue),
    warningCalcInterval: await writeFFTCharacteristic(peripheral, warning, warningValue),
  };
  return (dispatch: AppDispatch) => {
    dispatch(FrequencyConfigurationUpdatedAction.done({ params: configuration, result }));
  };
}

// ---- end of a vRMS reading -------------------------------------------------------------------

const vRmsCharacteristics = ['rawVRmsX', 'rawVRmsY', 'rawVRmsZ'] as const;

/**
 * Called by the link when the monitor has measured: starts the three vRMS
 * reads side by side and reports the reading over right after they began;
 * each value lands in the store when its read is done.
 */
export function readRawVRmsDataFinished(device: PumpMonitor): DispatchFunction<Promise<void>> {
  return async (dispatch: AppDispatch) => {
    for (const name of vRmsCharacteristics) {
      const read = await readCharacteristic(device, device.serviceApi[name]);
      void read(dispatch);
    }
    dispatch(ReadRawVRmsDataAction.done({ result: { takenAt: Date.now() } }));
  };
}
