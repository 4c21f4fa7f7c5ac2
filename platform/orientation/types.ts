/** The lock of the screen's orientation. */
export interface ScreenOrientation {
  /** Keeps the screen upright, whatever way the phone is held. */
  lockPortrait(): Promise<void>;
  /** Lets the screen follow the phone again. */
  unlock(): Promise<void>;
}
