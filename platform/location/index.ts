// iOS: location services state from expo-location; settings through the app's settings page.
import { hasServicesEnabledAsync } from 'expo-location';
import { Linking } from 'react-native';

import type { LocationServices } from './types';

export * from './types';

export const locationServices: LocationServices = {
  isLocationEnabled: () => hasServicesEnabledAsync(),
  openLocationSettings: () => Linking.openSettings(),
};
