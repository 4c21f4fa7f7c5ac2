import type { AppStore } from '../app/store';

/** The OAD engine (placeholder until it is built): keeps the store from start-up on. */
export class OadService {
  store?: AppStore;

  initialize(store: AppStore): void {
    this.store = store;
  }
}

export const OadServiceInstance = new OadService();
