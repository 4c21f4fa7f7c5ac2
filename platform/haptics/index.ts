// The phone's vibration motor. expo-haptics has no way to give a length, so the
// toolkit's own vibration is used; the VIBRATE permission comes with expo-haptics.
import { Vibration } from 'react-native';

import type { Vibrate } from './types';

export * from './types';

export const vibrate: Vibrate = (durationMs) => {
  Vibration.vibrate(durationMs);
};
