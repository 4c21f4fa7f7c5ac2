// Finishing an installation on the monitor: identity, learning preparation, identity again,
// normal, then the disconnect and the return to the main screen.
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
// Direct module imports: the navigators import the screens that import this.
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { Base64Helper } from '../device/Base64Helper';
import {
  connectToDevice,
  disconnectDevice,
  isRequiredPumpMonitorDevice,
  readCharacteristicForService,
  writeCharacteristic,
} from '../device/deviceOperations';
import { isLinkUp } from '../device/linkDropWatch';
import { normalizeVersion } from '../device/firmwareVersions';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../device/ServiceApi';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { getTimeSync, timeSyncValueToBase64 } from '../device/timeSyncValue';
import { clearDeviceInformationsKeepEqType, type InstallDeviceInformation } from './devicesInformationSlice';
import { confirmed, readMonitorRevision } from './monitorOutcome';
import { releasePictures } from './picturesSlice';
import { isValidMacAddress } from './pictureUpload';
import { forgetInstallNotConfirmed, noteInstallNotConfirmed } from './unconfirmedInstall';

/** The pause between learning preparation and normal. */
export const PrepareLearningToNormalDelayMs = 3000;

const Source = 'ThumbnailStep.finishInstall';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One write, its outcome dispatched. True when the monitor took it; a characteristic that the
 * catalogue lacks is reported to the store as failed but does not count as refused (the
 * firmware has no such value to set).
 */
async function write(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor | undefined,
  value: string,
  dispatch: AppDispatch,
): Promise<boolean> {
  const outcome = await writeCharacteristic(device, descriptor, value);
  const taken = await confirmed(outcome, dispatch);
  return taken || descriptor === undefined;
}

/**
 * Writes name (UTF-8), serial number and equipment type (one byte per character) with exactly
 * the bytes of their texts. The equipment type is written only when it differs from the
 * description the monitor holds, so a text the monitor keeps in another encoding stays as it
 * is. True when every write the catalogue allows was taken.
 */
export async function writeDeviceIdentification(
  device: PumpMonitor | undefined,
  information: InstallDeviceInformation,
  dispatch: AppDispatch,
): Promise<boolean> {
  if (!isRequiredPumpMonitorDevice(device)) return false;
  const api = device.serviceApi;
  const name = await write(
    device,
    api.name,
    Base64Helper.stringToBase64FromUTF8(information.deviceName ?? ''),
    dispatch,
  );
  const serial = await write(
    device,
    api.serialNumber,
    Base64Helper.stringToBase64(information.serialNumber ?? ''),
    dispatch,
  );
  const equipmentType = information.equipmentType ?? '';
  const description =
    equipmentType === device.description
      ? true
      : await write(device, api.description, Base64Helper.stringToBase64(equipmentType), dispatch);
  return name && serial && description;
}

async function writeStatusMode(
  device: PumpMonitor,
  descriptor: CharacteristicDescriptor,
  mode: number,
  dispatch: AppDispatch,
): Promise<boolean> {
  return write(
    device,
    descriptor,
    Base64Helper.numberToBase64(mode, descriptor.length, descriptor.isSigned),
    dispatch,
  );
}

export interface FinishInstallContext {
  /** The monitor and the entries as they were when "Start now" was pressed. */
  device: PumpMonitor | undefined;
  deviceInformation: InstallDeviceInformation;
  /** The MAC address the pictures are kept under; the record's when absent. */
  macAddress?: string;
  dispatch: AppDispatch;
  /** Called before the disconnect, so the step is no longer busy. */
  onFinished?: () => void;
}

/** Why finishing stopped, for the log; the user is told the installation did not finish. */
class InstallNotFinished extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InstallNotFinished';
  }
}

/** The monitor may have taken the last write: its answer was lost and its mode could not be read back. */
class InstallNotConfirmed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InstallNotConfirmed';
  }
}

function tellNotFinished(error: unknown): void {
  telemetry.logErrorWithObject('finishInstall', error, Source);
  const message =
    error instanceof InstallNotConfirmed ? 'Error_InstallNotConfirmed' : 'Error_InstallNotFinished';
  showAlert(localized('Error'), localized(message), [{ text: localized('Ok') }]);
}

/** Sets the monitor's clock to the phone's local time; true when the monitor took it. */
async function writeClock(monitor: PumpMonitor, dispatch: AppDispatch): Promise<boolean> {
  const descriptor = monitor.serviceApi.timeSync;
  if (!descriptor) return false;
  try {
    const value = timeSyncValueToBase64(getTimeSync().value, descriptor);
    return await confirmed(await writeCharacteristic(monitor, descriptor, value), dispatch);
  } catch (error) {
    telemetry.logErrorWithObject('writeClock', error, Source);
    return false;
  }
}

/**
 * The monitor's status mode read back after a write whose answer did not arrive: over the link
 * if it is still up, otherwise after connecting again. Undefined when it cannot be read.
 */
async function readBackStatusMode(
  monitor: PumpMonitor,
  descriptor: CharacteristicDescriptor,
  dispatch: AppDispatch,
): Promise<{ mode: number; monitor: PumpMonitor } | undefined> {
  let target = monitor;
  try {
    if (!(await isLinkUp(monitor.bleDevice))) {
      const again: PumpMonitor = { ...monitor };
      if (!(await (await connectToDevice(again))(dispatch))) return undefined;
      target = again;
    }
    const reading = await readCharacteristicForService(target.bleDevice, descriptor);
    const mode = reading?.value
      ? Base64Helper.base64ToNumber(reading.value, descriptor.length, descriptor.isSigned)
      : undefined;
    return typeof mode === 'number' ? { mode, monitor: target } : undefined;
  } catch (error) {
    telemetry.logErrorWithObject('readBackStatusMode', error, Source);
    return undefined;
  }
}

/**
 * The finishing sequence. True once the monitor has taken every write, has been let go and
 * the app is back on the main screen. A write the monitor refuses, an unknown firmware
 * revision (its catalogue could send a value to the wrong characteristic) or a lost link stops
 * it: the user is told, and the entries and pictures stay, so that it can be tried again.
 */
export async function finishInstall({
  device,
  deviceInformation,
  macAddress,
  dispatch,
  onFinished,
}: FinishInstallContext): Promise<boolean> {
  if (!isRequiredPumpMonitorDevice(device)) {
    telemetry.logAndDisplayEvent(Source, 'Device is not defined', localized('Error_NotConnected'));
    return false;
  }
  const mac = [macAddress, device.macAddress].find(isValidMacAddress);
  let monitor: PumpMonitor = device;
  let clockSet = false;
  try {
    if (!normalizeVersion(monitor.firmwareRevision)) {
      const read = await readMonitorRevision(device, dispatch);
      if (!read) throw new InstallNotFinished('The firmware revision could not be read');
      monitor = { ...read, bleDevice: device.bleDevice };
    }
    const statusMode = monitor.serviceApi.statusMode;
    if (!statusMode) throw new InstallNotFinished('The catalogue has no status mode');
    // The clock once more with the monitor's own catalogue: the set-up step's write may have
    // been refused or skipped, and a monitor in service must not count days off.
    clockSet = await writeClock(monitor, dispatch);
    const current = monitor;
    const steps: [string, () => Promise<boolean>][] = [
      ['identification', () => writeDeviceIdentification(current, deviceInformation, dispatch)],
      [
        'learning preparation',
        () => writeStatusMode(current, statusMode, STATUS_MODES.InstallationMode_PrepareLearning, dispatch),
      ],
      ['pause', () => delay(PrepareLearningToNormalDelayMs).then(() => true)],
      ['identification again', () => writeDeviceIdentification(current, deviceInformation, dispatch)],
    ];
    for (const [step, run] of steps) {
      if (!(await run())) throw new InstallNotFinished(`The monitor did not take the ${step} write`);
    }
    if (!(await writeStatusMode(current, statusMode, STATUS_MODES.Normal, dispatch))) {
      // Refused, or taken with the answer lost: only the mode read back tells which.
      const readBack = await readBackStatusMode(current, statusMode, dispatch);
      if (!readBack)
        throw new InstallNotConfirmed(
          'The normal write was not answered and the mode could not be read back',
        );
      const inService = [STATUS_MODES.Normal, STATUS_MODES.Warning, STATUS_MODES.Alarm].includes(
        readBack.mode,
      );
      if (!inService) {
        if (mac) await forgetInstallNotConfirmed(mac);
        throw new InstallNotFinished(`The monitor did not take the normal write (mode ${readBack.mode})`);
      }
      monitor = readBack.monitor;
    }
  } catch (error) {
    // Kept with the pictures' draft: a connect that finds the monitor in service sends them.
    if (error instanceof InstallNotConfirmed && mac && deviceInformation.deviceName) {
      await noteInstallNotConfirmed(mac, {
        deviceName: deviceInformation.deviceName,
        serialNumber: deviceInformation.serialNumber,
      });
    }
    tellNotFinished(error);
    return false;
  }
  MxSnackBar.showInfo(localized(clockSet ? 'InstallFinished' : 'InstallFinishedClockNotSet'));
  // The lists are emptied; their draft stays until the upload has queued them.
  dispatch(releasePictures());
  dispatch(clearDeviceInformationsKeepEqType());
  onFinished?.();
  (await disconnectDevice(monitor.bleDevice ?? device.bleDevice))(dispatch);
  NavigationServiceInstance.popToTop();
  return true;
}
