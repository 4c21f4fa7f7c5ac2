// Composition root. Its imports load first: the slices, the service singletons (each created
// without a store) and what the subsystems are handed of each other; the navigators with their
// screens come with the root component.
import { AzureStorageServiceInstance } from '../firmware/AzureStorageService';
import { OadServiceInstance } from '../firmware/OadService';
import { BleServiceInstance } from '../device/BLEService';
import { telemetry } from '../platform/telemetry';
import { buildStore } from './store';
import { bindSubsystems } from './subsystemBindings';
import { bindWidgets } from './widgetBindings';

telemetry.initTelemetry();

/** The one store; only the root component and the singletons hold it. */
export const store = buildStore();

BleServiceInstance.initialize(store);
OadServiceInstance.initialize(store);
AzureStorageServiceInstance.initialize(store);

bindWidgets();
bindSubsystems();
