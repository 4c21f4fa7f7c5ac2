// What the settings screens use of the other subsystems, handed in by the composition root
// (app/subsystemBindings.ts): settings/ imports no other subsystem.
import type { ComponentProps, ComponentType } from 'react';

import type { openUpdate } from '../firmware/appUpdatePrompt';
import type { getNewestAppVersion } from '../firmware/appVersionOperations';
import type { AzureStorageService } from '../firmware/AzureStorageService';
import type { actualEquipmentType } from '../install/equipmentTypeOperations';
import type { EquipmentTypePicker } from '../install/EquipmentTypePicker';
import type { ToggleTorch } from '../install/torchSlice';

export interface SettingsBindings {
  /** The firmware catalogue in the cloud. */
  firmwareCatalogue: Pick<AzureStorageService, 'isANewFirmwareAvailable' | 'getNewestFwVersion'>;
  getNewestAppVersion: typeof getNewestAppVersion;
  /** Opens the app's page in the store. */
  openUpdate: typeof openUpdate;
  actualEquipmentType: typeof actualEquipmentType;
  EquipmentTypePicker: ComponentType<ComponentProps<typeof EquipmentTypePicker>>;
  TorchButton: ComponentType;
  ToggleTorch: typeof ToggleTorch;
}

let bound: SettingsBindings | undefined;

export function bindSettings(bindings: SettingsBindings): void {
  bound = bindings;
}

export function settingsBindings(): SettingsBindings {
  if (!bound) throw new Error('The settings screens were used before the composition root bound them');
  return bound;
}
