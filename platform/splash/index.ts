import * as SplashScreen from 'expo-splash-screen';

import type { HideSplash } from './types';

export * from './types';

// Keep the splash up until the root has mounted and hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const hideSplash: HideSplash = (fadeMs) => {
  SplashScreen.setOptions({ duration: fadeMs, fade: true });
  SplashScreen.hide();
};
