// Android: location services state from expo-location; the location-source settings page by intent.
import { hasServicesEnabledAsync } from 'expo-location';
import { Linking } from 'react-native';

import type { LocationServices } from './types';

export * from './types';

export const locationServices: LocationServices = {
  isLocationEnabled: () => hasServicesEnabledAsync(),
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
};
