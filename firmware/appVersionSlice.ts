import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';

export const FETCH_IS_UPDATE_AVAILABLE = 'FETCH_IS_UPDATE_AVAILABLE';
export const GET_NEWEST_APP_VERSION = 'GET_NEWEST_APP_VERSION';
export const FETCH_FIRMWARE_VERSIONS = 'FETCH_FIRMWARE_VERSIONS';

export const FetchIsUpdateAvailableAction = actionCreator.async<void, boolean, unknown>(
  FETCH_IS_UPDATE_AVAILABLE,
);
export const GetNewestAppVersionAction = actionCreator.async<void, string, unknown>(GET_NEWEST_APP_VERSION);
/** Never fails: the listing falls back to the stored names. */
export const FetchFirmwareVersionsAction = actionCreator.async<void, string[], unknown>(
  FETCH_FIRMWARE_VERSIONS,
);

export interface AppVersionState {
  /** The is-update-available or the newest-app-version request runs (one flag for both). */
  isFetching: boolean;
  /** File names of the newest-firmware listing in listing order; the last one is the newest. */
  firmwareVersions: string[];
  /** Whether a newer app exists; absent until the cloud has answered. */
  isAppUpdateAvailable?: boolean;
  /** The newest app version text; absent until asked. */
  newestAppVersion?: string;
}

export const initialAppVersionState: AppVersionState = {
  isFetching: false,
  firmwareVersions: [],
  isAppUpdateAvailable: undefined,
  newestAppVersion: undefined,
};

export function appVersionReducer(
  state: AppVersionState = initialAppVersionState,
  action: UnknownAction,
): AppVersionState {
  if (isType(action, FetchIsUpdateAvailableAction.started)) {
    return { ...state, isFetching: true };
  }
  if (isType(action, FetchIsUpdateAvailableAction.done)) {
    return { ...state, isFetching: false, isAppUpdateAvailable: action.payload.result };
  }
  if (isType(action, FetchIsUpdateAvailableAction.failed)) {
    return { ...state, isFetching: false };
  }
  if (isType(action, GetNewestAppVersionAction.started)) {
    return { ...state, isFetching: true, newestAppVersion: '' };
  }
  if (isType(action, GetNewestAppVersionAction.done)) {
    return { ...state, isFetching: false, newestAppVersion: action.payload.result };
  }
  if (isType(action, GetNewestAppVersionAction.failed)) {
    return { ...state, isFetching: false };
  }
  if (isType(action, FetchFirmwareVersionsAction.started)) {
    return { ...state, firmwareVersions: [] };
  }
  if (isType(action, FetchFirmwareVersionsAction.done)) {
    return { ...state, firmwareVersions: action.payload.result };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  appVersionReducer: AppVersionState;
}
export const selectAppVersionState = (state: WithSlice): AppVersionState => state.appVersionReducer;
