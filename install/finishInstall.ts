// Finishing an installation on the monitor: identity, learning preparation, identity again,
// normal, then the disconnect and the return to the main screen.
import type { AppDispatch } from '../app/store';
// Direct module imports: the navigators import the screens that import this.
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { Base64Helper } from '../device/Base64Helper';
import { disconnectDevice, isRequiredPumpMonitorDevice, writeCharacteristic } from '../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../device/ServiceApi';
import { clearDeviceInformationsKeepEqType, type InstallDeviceInformation } from './devicesInformationSlice';
import { clearPictures } from './picturesSlice';

/** The pause between learning preparation and normal. */
export const PrepareLearningToNormalDelayMs = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function write(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor | undefined,
  value: string,
  dispatch: AppDispatch,
): Promise<void> {
  (await writeCharacteristic(device, descriptor, value))(dispatch);
}

/**
 * Writes name (UTF-8), serial number and equipment type (one byte per character) with exactly
 * the bytes of their texts. A characteristic the catalogue lacks reports a failed write.
 */
export async function writeDeviceIdentification(
  device: PumpMonitor | undefined,
  information: InstallDeviceInformation,
  dispatch: AppDispatch,
): Promise<void> {
  if (!isRequiredPumpMonitorDevice(device)) return;
  const api = device.serviceApi;
  await write(device, api.name, Base64Helper.stringToBase64FromUTF8(information.deviceName ?? ''), dispatch);
  await write(device, api.serialNumber, Base64Helper.stringToBase64(information.serialNumber ?? ''), dispatch);
  await write(device, api.description, Base64Helper.stringToBase64(information.equipmentType ?? ''), dispatch);
}

async function writeStatusMode(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor,
  mode: number,
  dispatch: AppDispatch,
): Promise<void> {
  await write(device, descriptor, Base64Helper.numberToBase64(mode, descriptor.length, descriptor.isSigned), dispatch);
}

export interface FinishInstallContext {
  /** The monitor and the entries as they were when "Start now" was pressed. */
  device: PumpMonitor | undefined;
  deviceInformation: InstallDeviceInformation;
  dispatch: AppDispatch;
  /** Called before the disconnect, so the step is no longer busy. */
  onFinished?: () => void;
}

/**
 * The finishing sequence. A failed write is reported to the store and the sequence goes on;
 * without a connected monitor or a status-mode characteristic it returns without writing.
 */
export async function finishInstall({ device, deviceInformation, dispatch, onFinished }: FinishInstallContext): Promise<void> {
  if (!isRequiredPumpMonitorDevice(device)) return;
  const statusMode = device.serviceApi.statusMode;
  if (!statusMode) return;
  await writeDeviceIdentification(device, deviceInformation, dispatch);
  await writeStatusMode(device, statusMode, STATUS_MODES.InstallationMode_PrepareLearning, dispatch);
  await delay(PrepareLearningToNormalDelayMs);
  await writeDeviceIdentification(device, deviceInformation, dispatch);
  await writeStatusMode(device, statusMode, STATUS_MODES.Normal, dispatch);
  dispatch(clearPictures());
  dispatch(clearDeviceInformationsKeepEqType());
  onFinished?.();
  (await disconnectDevice(device.bleDevice))(dispatch);
  NavigationServiceInstance.popToTop();
}
