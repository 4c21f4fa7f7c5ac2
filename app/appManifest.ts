/**
 * Supplies the app's fixed internal name and its display name.
 */
export interface AppManifest {
  name: string;
  displayName: string;
}

export const appManifest: AppManifest = {
  name: 'mxPumpMonitorApp',
  displayName: 'Quorvane',
};
