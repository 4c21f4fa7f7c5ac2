import type { DispatchFunction } from '../app/store';
import {
  FetchIsUpdateAvailableUrl,
  GetNewestAppVersionUrl,
  makeHttpRequest,
  makeHttpRequestResponseText,
} from '../core/cloud';
import { NewestAppKey, storeValueInStorage } from '../core/storage';
import { telemetry } from '../platform/telemetry';
import {
  FetchFirmwareVersionsAction,
  FetchIsUpdateAvailableAction,
  GetNewestAppVersionAction,
} from './appVersionSlice';
import { AzureStorageServiceInstance } from './AzureStorageService';

/** The newest-app-version reply is not a version text (an error page, say). */
export class NotAVersionTextError extends Error {
  constructor() {
    super('The newest app version reply is not a version text');
    this.name = 'NotAVersionTextError';
  }
}

// A version as the stores number apps: dotted numbers, an optional "v" and suffix.
const VersionText = /^v?\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/;

/** Lists the newest-firmware container into the store; the list is empty while it runs. */
export function fetchFirmwares(): DispatchFunction<Promise<void>> {
  return async (dispatch) => {
    dispatch(FetchFirmwareVersionsAction.started());
    const names = await AzureStorageServiceInstance.fetchFirmwares(new Date().toUTCString());
    dispatch(FetchFirmwareVersionsAction.done({ result: names }));
  };
}

/**
 * Asks the cloud whether a newer app than the installed one exists. Only a JSON `true`
 * counts as yes (null and anything else as no); a failure leaves the answer absent.
 */
export function fetchIsUpdateAvailable(): DispatchFunction<Promise<void>> {
  return async (dispatch) => {
    dispatch(FetchIsUpdateAvailableAction.started());
    let reply: unknown;
    try {
      reply = await makeHttpRequest(FetchIsUpdateAvailableUrl);
    } catch (error) {
      dispatch(FetchIsUpdateAvailableAction.failed({ error }));
      return;
    }
    dispatch(FetchIsUpdateAvailableAction.done({ result: reply === true }));
  };
}

/**
 * Fetches the newest app version text into the store and, when the reply is a version
 * text, keeps it under "NewestApp". An empty reply ends with "" and stores nothing.
 */
export function getNewestAppVersion(): DispatchFunction<Promise<void>> {
  return async (dispatch) => {
    dispatch(GetNewestAppVersionAction.started());
    let version: string;
    try {
      version = (await makeHttpRequestResponseText(GetNewestAppVersionUrl)).trim();
      if (version !== '' && !VersionText.test(version)) {
        throw new NotAVersionTextError();
      }
    } catch (error) {
      dispatch(GetNewestAppVersionAction.failed({ error }));
      return;
    }
    if (version !== '') {
      try {
        await storeValueInStorage(NewestAppKey, version);
      } catch (error) {
        telemetry.logErrorWithObject('Error_setNewestAppLocalStorage', error, 'getNewestAppVerson');
      }
    }
    dispatch(GetNewestAppVersionAction.done({ result: version }));
  };
}
