// Phone: the orientation lock of expo-screen-orientation.
import * as ExpoScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientation } from './types';

export * from './types';

export const screenOrientation: ScreenOrientation = {
  // PORTRAIT_UP allows just the upright position, so turning the phone upside down does not turn
  // the screen either.
  lockPortrait: () => ExpoScreenOrientation.lockAsync(ExpoScreenOrientation.OrientationLock.PORTRAIT_UP),
  unlock: () => ExpoScreenOrientation.unlockAsync(),
};
