import type { AppStore } from '../app/store';

/** The firmware catalogue client (placeholder until it is built): keeps the store from start-up on. */
export class AzureStorageService {
  store?: AppStore;

  initialize(store: AppStore): void {
    this.store = store;
  }
}

export const AzureStorageServiceInstance = new AzureStorageService();
