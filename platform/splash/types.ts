/** Hides the start-up splash screen, fading it out over the given time. */
export type HideSplash = (fadeMs: number) => void;
