// An installation whose last write the monitor may have taken with its answer lost. Its entries
// are kept on the phone beside the pictures' draft; once the monitor is connected again and is
// in service, the draft goes to the upload queue as the finish would have sent it.
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import {
  clearKeyFromStorage,
  getStorageKeyValuesByPrefix,
  getStorageValue,
  InstallNotConfirmedKey,
  storeValueInStorage,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { readCharacteristic } from '../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import { telemetry } from '../platform/telemetry';
import { loadPicturesDraft } from './picturesDraft';
import { isValidMacAddress, sendPictures } from './pictureUpload';
import { releasePictures, selectOwner } from './picturesSlice';
import { selectCurrDevice } from '../device/devicesSlice';

/** The entries the monitor took before its "normal" went unanswered. */
export interface UnconfirmedEntries {
  deviceName: string;
  serialNumber?: string;
}

const Source = 'unconfirmedInstall';

const InServiceModes: readonly number[] = [STATUS_MODES.Normal, STATUS_MODES.Warning, STATUS_MODES.Alarm];

function keyOf(macAddress: string): string {
  return InstallNotConfirmedKey + macAddress.toUpperCase();
}

/** Notes that the finish of this monitor's installation was left unconfirmed; a failure is only logged. */
export async function noteInstallNotConfirmed(
  macAddress: string,
  entries: UnconfirmedEntries,
): Promise<void> {
  const kept: UnconfirmedEntries = { deviceName: entries.deviceName };
  if (entries.serialNumber) kept.serialNumber = entries.serialNumber;
  try {
    await storeValueInStorage(keyOf(macAddress), JSON.stringify(kept));
  } catch (error) {
    telemetry.logErrorWithObject('noteInstallNotConfirmed', error, Source);
  }
}

/** The monitor answered: its installation is not in doubt any more. */
export async function forgetInstallNotConfirmed(macAddress: string): Promise<void> {
  try {
    await clearKeyFromStorage(keyOf(macAddress));
  } catch (error) {
    telemetry.logErrorWithObject('forgetInstallNotConfirmed', error, Source);
  }
}

function parseEntries(text: string | null): UnconfirmedEntries | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<Record<keyof UnconfirmedEntries, unknown>> | null;
    if (typeof parsed?.deviceName !== 'string' || parsed.deviceName === '') return undefined;
    const entries: UnconfirmedEntries = { deviceName: parsed.deviceName };
    if (typeof parsed.serialNumber === 'string' && parsed.serialNumber !== '')
      entries.serialNumber = parsed.serialNumber;
    return entries;
  } catch {
    return undefined;
  }
}

async function anyNoted(): Promise<boolean> {
  return (await getStorageKeyValuesByPrefix(InstallNotConfirmedKey)).length > 0;
}

function currentDevice(dispatch: AppDispatch): PumpMonitor | undefined {
  return dispatch((_dispatch, getState) => selectCurrDevice(getState()));
}

/** The connected monitor's MAC address, read from it when the record has none. */
async function macAddressOf(monitor: PumpMonitor, dispatch: AppDispatch): Promise<string | undefined> {
  if (isValidMacAddress(monitor.macAddress)) return monitor.macAddress.toUpperCase();
  await (
    await readCharacteristic(monitor, monitor.serviceApi?.macAddress)
  )(dispatch);
  const read = currentDevice(dispatch)?.macAddress;
  return isValidMacAddress(read) ? read.toUpperCase() : undefined;
}

// MAC addresses whose hand-over runs now: a second connect meanwhile sends nothing twice.
const handingOver = new Set<string>();

/**
 * Called when a connected monitor's screen opens. When the monitor is in service and its
 * installation's finish was left unconfirmed, the kept pictures are queued and sent under its
 * MAC address, and the user is told. A draft of an installation that never reached the finish
 * stays a draft. True when the pictures were handed to the upload.
 */
export async function handOverUnconfirmedInstall(
  monitor: PumpMonitor,
  dispatch: AppDispatch,
): Promise<boolean> {
  let mine: string | undefined;
  try {
    if (monitor.statusMode === undefined || !InServiceModes.includes(monitor.statusMode)) return false;
    if (!(await anyNoted())) return false;
    const macAddress = await macAddressOf(monitor, dispatch);
    if (!macAddress || handingOver.has(macAddress)) return false;
    handingOver.add(macAddress);
    mine = macAddress;
    const entries = parseEntries(await getStorageValue(keyOf(macAddress)));
    if (!entries) return false;
    const draft = await loadPicturesDraft(macAddress);
    if (!draft || (draft.requiredPictures.length === 0 && draft.optionalPictures.length === 0)) {
      await forgetInstallNotConfirmed(macAddress);
      return false;
    }
    // Lists of this monitor still in the store are the draft's: they do not open again.
    const owner = dispatch((_dispatch, getState) => selectOwner(getState()));
    if (owner === macAddress) releasePictures()(dispatch);
    MxSnackBar.showInfo(localized('InstallConfirmedPicturesSent'));
    telemetry.logTrace('Unconfirmed installation found in service', {
      Method: 'handOverUnconfirmedInstall',
      MacAddress: macAddress,
    });
    // Queued, the draft and this note go; not queued, both stay for the next connect.
    await sendPictures(draft, entries, macAddress, async () => true, dispatch);
    return true;
  } catch (error) {
    telemetry.logErrorWithObject('handOverUnconfirmedInstall', error, Source);
    return false;
  } finally {
    if (mine) handingOver.delete(mine);
  }
}
