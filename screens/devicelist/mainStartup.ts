// The main screen's cloud checks on mount, one after the other.
import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import { getStorageKeyValuesByPrefix, PicturesKey } from '../../core/storage';
import { fetchFirmwares, fetchIsUpdateAvailable, getNewestAppVersion } from '../../firmware/appVersionOperations';
import { AzureStorageServiceInstance } from '../../firmware/AzureStorageService';
import { clearDeviceInformationsKeepEqType } from '../../install/devicesInformationSlice';
import { fetchEquipmentTypes } from '../../install/equipmentTypeOperations';
import { anyLocalPictures } from '../../install/picturesSlice';
import { telemetry } from '../../platform/telemetry';

/** "0.0.0": any valid newest version counts as newer, so the newest image is always fetched. */
const AnyFirmwareVersion = '0.0.0';

/**
 * The app-update answer, the newest firmware image and lists, the newest app
 * version, the queued pictures and the equipment catalogue, then the list
 * (`buildList`, not waited for) and the wizard's entries. Each step handles
 * its own failure.
 */
export async function runStartupChecks(
  dispatch: AppDispatch,
  getState: () => AppState,
  buildList: () => void,
): Promise<void> {
  const step = async (name: string, run: () => Promise<void> | void) => {
    try {
      await run();
    } catch (error) {
      telemetry.logErrorWithObject(name, error, 'componentMount main');
    }
  };
  await step('fetchIsUpdateAvailable', async () => {
    const { isAppUpdateAvailable, isFetching } = getState().appVersionReducer;
    if (isAppUpdateAvailable === undefined && !isFetching) await fetchIsUpdateAvailable()(dispatch);
  });
  await step('downloadNewestFirmware', () => AzureStorageServiceInstance.downloadNewestFirmware(AnyFirmwareVersion));
  await step('fetchFirmwares', () => fetchFirmwares()(dispatch));
  await step('getFirmwareListFromBlob', async () => {
    await AzureStorageServiceInstance.getFirmwareListFromBlob();
  });
  await step('getNewestAppVersion', () => getNewestAppVersion()(dispatch));
  await step('getStoragePrefix', async () => {
    const pictures = await getStorageKeyValuesByPrefix(PicturesKey);
    if (pictures.length > 0) anyLocalPictures(true)(dispatch);
  });
  await step('fetchEquipmentTypes', async () => {
    if (!getState().equipmentTypeReducer.isFetching) await fetchEquipmentTypes()(dispatch);
  });
  buildList();
  await step('clearDeviceInformationsKeepEqType', () => clearDeviceInformationsKeepEqType()(dispatch));
}
