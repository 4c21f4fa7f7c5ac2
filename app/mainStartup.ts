// The main screen's start-up checks on mount.
import type { AppState } from './rootReducer';
import type { AppDispatch } from './store';
import { getStorageKeyValuesByPrefix, PicturesKey } from '../core/storage';
import {
  fetchFirmwares,
  fetchIsUpdateAvailable,
  getNewestAppVersion,
} from '../firmware/appVersionOperations';
import { AzureStorageServiceInstance } from '../firmware/AzureStorageService';
import { clearDeviceInformationsKeepEqType } from '../install/devicesInformationSlice';
import { fetchEquipmentTypes } from '../install/equipmentTypeOperations';
import { anyLocalPictures } from '../install/picturesSlice';
import { SeverityLevel, telemetry } from '../platform/telemetry';
import { selectAppVersionState } from '../firmware/appVersionSlice';
import { selectEquipmentTypeIsFetching } from '../install/equipmentTypeSlice';

/** "0.0.0": any valid newest version counts as newer, so the newest image is always fetched. */
const AnyFirmwareVersion = '0.0.0';

/**
 * How long one cloud step may hold up the next. A step that takes longer goes
 * on by itself; the sequence does not wait for it.
 */
export const StartupStepTimeLimitMs = 15000;

/** Resolves when `work` settles or after `ms`, whichever comes first; true when it settled in time. */
function withinTimeLimit(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * The app-update answer, the newest firmware image and lists, the newest app
 * version and the equipment catalogue, one after the other, each under a time
 * limit; beside them, not behind a silent cloud, the queued pictures, the list
 * (`buildList`, not waited for) and the wizard's entries. Each step handles
 * its own failure.
 */
export async function runStartupChecks(
  dispatch: AppDispatch,
  getState: () => AppState,
  buildList: () => void,
  stepTimeLimitMs: number = StartupStepTimeLimitMs,
): Promise<void> {
  const step = async (name: string, run: () => Promise<void> | void) => {
    const work = (async () => {
      try {
        await run();
      } catch (error) {
        telemetry.logErrorWithObject(name, error, 'componentMount main');
      }
    })();
    if (!(await withinTimeLimit(work, stepTimeLimitMs))) {
      telemetry.logTrace('Start-up step over its time limit', { Method: name }, SeverityLevel.Warning);
    }
  };
  const cloud = async () => {
    await step('fetchIsUpdateAvailable', async () => {
      const { isAppUpdateAvailable, isFetching } = selectAppVersionState(getState());
      if (isAppUpdateAvailable === undefined && !isFetching) await fetchIsUpdateAvailable()(dispatch);
    });
    await step('downloadNewestFirmware', () =>
      AzureStorageServiceInstance.downloadNewestFirmware(AnyFirmwareVersion),
    );
    await step('fetchFirmwares', () => fetchFirmwares()(dispatch));
    await step('getFirmwareListFromBlob', async () => {
      await AzureStorageServiceInstance.getFirmwareListFromBlob();
    });
    await step('getNewestAppVersion', () => getNewestAppVersion()(dispatch));
    await step('fetchEquipmentTypes', async () => {
      if (!selectEquipmentTypeIsFetching(getState())) await fetchEquipmentTypes()(dispatch);
    });
  };
  const local = async () => {
    await step('getStoragePrefix', async () => {
      const pictures = await getStorageKeyValuesByPrefix(PicturesKey);
      if (pictures.length > 0) anyLocalPictures(true)(dispatch);
    });
    buildList();
    await step('clearDeviceInformationsKeepEqType', () => clearDeviceInformationsKeepEqType()(dispatch));
  };
  await Promise.all([cloud(), local()]);
}
