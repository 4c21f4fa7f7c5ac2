// What the device list and the dashboard use of the other subsystems, handed in by the
// composition root (app/subsystemBindings.ts): these screens import no other subsystem.
import type { ComponentType } from 'react';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import type { exportHistoryAndShare, holdsNewestRecord, recordsOfRead } from '../analysis/exportBeforeUpdate';
import type { AzureStorageService } from '../firmware/AzureStorageService';
import type { actualEquipmentType, getEquipmentTypesLocal } from '../install/equipmentTypeOperations';
import type { SetUserPreferencesProps } from '../settings/SetUserPreferences';

export interface ScreenBindings {
  /** The firmware catalogue in the cloud. */
  firmwareCatalogue: Pick<AzureStorageService, 'isANewFirmwareAvailable'>;
  /** The export of an old monitor's history before an update that clears it. */
  historyExport: {
    exportHistoryAndShare: typeof exportHistoryAndShare;
    holdsNewestRecord: typeof holdsNewestRecord;
    recordsOfRead: typeof recordsOfRead;
  };
  actualEquipmentType: typeof actualEquipmentType;
  getEquipmentTypesLocal: typeof getEquipmentTypesLocal;
  /** The start-up checks of the device list on mount. */
  runStartupChecks: (dispatch: AppDispatch, getState: () => AppState, buildList: () => void) => Promise<void>;
  promptUserToUpdateApp: () => void;
  /** The top-bar mark for pictures not sent yet. */
  NoInternetIcon: ComponentType<{ text: string }>;
  SetUserPreferences: ComponentType<SetUserPreferencesProps>;
}

let bound: ScreenBindings | undefined;

export function bindScreens(bindings: ScreenBindings): void {
  bound = bindings;
}

export function screenBindings(): ScreenBindings {
  if (!bound) throw new Error('The screens were used before the composition root bound them');
  return bound;
}
