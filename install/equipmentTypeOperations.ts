import type { AppDispatch } from '../app/store';
import { FetchEquipmentTypeUrl, makeHttpRequest } from '../core/cloud';
import { EquipmentTypesKey, getStorageValue, storeValueInStorage } from '../core/storage';
import { telemetry } from '../platform/telemetry';
import {
  FetchEquipmentTypesAction,
  actualEquipmentTypeAction,
  setLocalEquipmentTypesInStateAction,
} from './equipmentTypeSlice';
import {
  emptyEquipmentTypesVersion,
  isEquipmentTypesVersion,
  type EquipmentTypeCode,
  type EquipmentTypesVersion,
} from './equipmentTypes';

/** The reply was JSON but not an equipment catalogue. */
export class NotAnEquipmentCatalogueError extends Error {
  constructor() {
    super('The reply is not an equipment catalogue');
    this.name = 'NotAnEquipmentCatalogueError';
  }
}

/**
 * Fetches the catalogue, caches it under "EquipmentTypes" and puts it into the store.
 * A failure (time-out, network, a body that is not a catalogue) ends as the failed
 * action and leaves store and cache as they were; it raises nothing.
 */
export function fetchEquipmentTypes() {
  return async (dispatch: AppDispatch): Promise<void> => {
    dispatch(FetchEquipmentTypesAction.started());
    let document: EquipmentTypesVersion;
    try {
      const reply: unknown = await makeHttpRequest(FetchEquipmentTypeUrl);
      if (reply === null) {
        document = emptyEquipmentTypesVersion();
      } else if (isEquipmentTypesVersion(reply)) {
        document = reply;
      } else {
        throw new NotAnEquipmentCatalogueError();
      }
    } catch (error) {
      dispatch(FetchEquipmentTypesAction.failed({ error }));
      return;
    }
    try {
      await storeValueInStorage(EquipmentTypesKey, JSON.stringify(document));
    } catch (error) {
      telemetry.logErrorWithObject('Error_FetchEQ', error, 'FetchEquipmentTypes');
    }
    dispatch(FetchEquipmentTypesAction.done({ result: document }));
  };
}

/** Puts a catalogue read from the phone into the store. */
export function setLocalEquipmentTypesInState(document: EquipmentTypesVersion) {
  return (dispatch: AppDispatch): void => {
    dispatch(setLocalEquipmentTypesInStateAction(document));
  };
}

/** Same operation under the name the dashboard knows it by. */
export const setLocalEquipmentTypes = setLocalEquipmentTypesInState;

/** Sets the equipment text of the current device from its description. */
export function actualEquipmentType(code: EquipmentTypeCode) {
  return (dispatch: AppDispatch): void => {
    dispatch(actualEquipmentTypeAction(code));
  };
}

/**
 * Restores the cached catalogue into the store. A missing cache changes nothing; an
 * unreadable one (not JSON, or not a catalogue) is logged with `source`, the caller's step.
 */
export function getEquipmentTypesLocal(source: string) {
  return async (dispatch: AppDispatch): Promise<void> => {
    try {
      const stored = await getStorageValue(EquipmentTypesKey);
      if (stored === null || stored === undefined) {
        return;
      }
      const document: unknown = JSON.parse(stored);
      if (!isEquipmentTypesVersion(document)) {
        throw new NotAnEquipmentCatalogueError();
      }
      dispatch(setLocalEquipmentTypesInStateAction(document));
    } catch (error) {
      telemetry.logErrorWithObject('getEquipmentTypesLocal', error, source);
    }
  };
}
