import type { AnimationObject } from 'lottie-react-native';

import winkIndicator from './animations/winkIndicator.json';

/** The app's vector animations (drawn by drawing/drawAnimations.mjs). */
export const Animations = {
  // Played by a list entry while its monitor winks.
  winkIndicator: winkIndicator as AnimationObject,
} as const;

export type AnimationKey = keyof typeof Animations;
