import type { Vibrate } from './types';

export * from './types';

// A browser page has no vibration to give; the feedback is the snack bar alone.
export const vibrate: Vibrate = () => undefined;
