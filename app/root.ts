// Composition root: loads the modules, builds the store and hands it to the services.
import { AzureStorageServiceInstance } from '../firmware/AzureStorageService';
import { OadServiceInstance } from '../firmware/OadService';
import { BleServiceInstance } from '../device/BLEService';
import { buildStore } from './store';

export const store = buildStore();
BleServiceInstance.initialize(store);
OadServiceInstance.initialize(store);
AzureStorageServiceInstance.initialize(store);
