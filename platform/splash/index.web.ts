import type { HideSplash } from './types';

export * from './types';

// A browser page has no splash screen.
export const hideSplash: HideSplash = () => undefined;
