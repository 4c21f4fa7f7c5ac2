/*
 * Connects the subsystems at one place: it imports the parts that one offers and passes them to
 * the bind functions of the screens and the settings. A part that either of them newly needs from
 * another subsystem is added to its call here, not imported there.
 */
import { exportHistoryAndShare, holdsNewestRecord, recordsOfRead } from '../analysis/exportBeforeUpdate';
import { openUpdate, promptUserToUpdateApp } from '../firmware/appUpdatePrompt';
import { getNewestAppVersion } from '../firmware/appVersionOperations';
import { AzureStorageServiceInstance } from '../firmware/AzureStorageService';
import { actualEquipmentType, getEquipmentTypesLocal } from '../install/equipmentTypeOperations';
import { EquipmentTypePicker } from '../install/EquipmentTypePicker';
import { NoInternetIcon } from '../install/NoInternetIcon';
import { TorchButton } from '../install/TorchButton';
import { ToggleTorch } from '../install/torchSlice';
import { bindScreens } from '../screens/screenBindings';
import { bindSettings } from '../settings/settingsBindings';
import { SetUserPreferences } from '../settings/SetUserPreferences';
import { runStartupChecks } from './mainStartup';

/**
 * Hands each subsystem what it uses of the others, so that no subsystem folder imports
 * another but device/. The root calls it once, before the first screen draws.
 */
export function bindSubsystems(): void {
  // The catalogue given here is the same service object that the settings get below, so both work
  // with one shared state.
  bindScreens({
    firmwareCatalogue: AzureStorageServiceInstance,
    historyExport: { exportHistoryAndShare, holdsNewestRecord, recordsOfRead },
    actualEquipmentType,
    getEquipmentTypesLocal,
    runStartupChecks,
    promptUserToUpdateApp,
    NoInternetIcon,
    SetUserPreferences,
  });
  // Components are handed over uncalled, like the functions, and are drawn by whoever receives
  // them.
  bindSettings({
    firmwareCatalogue: AzureStorageServiceInstance,
    getNewestAppVersion,
    openUpdate,
    actualEquipmentType,
    EquipmentTypePicker,
    TorchButton,
    ToggleTorch,
  });
}
