import { Settings } from '../../../core/cloud/settings';
import { createDefaultFleet } from './defaultFleet';

/**
 * The one radio world of this process: the web build's central and the Jest
 * tests that import the platform's BLE module both use it. The monitors
 * advertise the app's company identifier setting.
 */
export const simulatedFleet = createDefaultFleet(Settings.companyIdentifier);
