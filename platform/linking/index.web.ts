// In the browser an address opens in a new tab. Each request is also recorded, so tests
// (which have no tabs) can read what the app asked to open.
import type { OpenAppSettings, OpenUrl, RequestBluetoothOn } from './types';

export * from './types';

const opened: string[] = [];

type OpeningWindow = { open?: (url: string, target?: string, features?: string) => unknown };

export const openURL: OpenUrl = async (url) => {
  opened.push(url);
  const page = typeof window === 'undefined' ? undefined : (window as unknown as OpeningWindow);
  if (typeof page?.open === 'function' && typeof document !== 'undefined') {
    page.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
};

/** What a phone's settings page would be; recorded as "app-settings:". */
export const openAppSettings: OpenAppSettings = async () => {
  opened.push('app-settings:');
};

/** Recorded as "bluetooth-on:"; the simulated adapter is switched by tests. */
export const requestBluetoothOn: RequestBluetoothOn = async () => {
  opened.push('bluetooth-on:');
};

/** The addresses asked for so far, oldest first. */
export function getOpenedUrls(): readonly string[] {
  return opened;
}

export function clearOpenedUrls(): void {
  opened.length = 0;
}
