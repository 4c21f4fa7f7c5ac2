/**
 * The steps of one update; the screen shows the catalogue text of the prefix and the number.
 * The link reads them too: it leaves the monitor's restart to the update while one runs.
 */
export enum OadUpdateState {
  Initial = 0,
  ResettingMonitor = 1,
  EnablingNotifications = 2,
  ValidatingHeader = 3,
  WritingImage = 4,
  EnablingOadImage = 5,
  /** Finished, or ended by an error. */
  Complete = 6,
}
