import type { AppStore } from '../app/store';

/** The BLE link (placeholder until the link is built): keeps the store from start-up on. */
export class BLEService {
  store?: AppStore;

  initialize(store: AppStore): void {
    this.store = store;
  }
}

export const BleServiceInstance = new BLEService();
