export interface LocationServices {
  /** Whether the phone's location services are switched on. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the phone's location-source settings page. */
  openLocationSettings(): Promise<void>;
}
