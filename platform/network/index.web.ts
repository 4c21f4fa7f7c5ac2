// In the browser the network state is the page's online flag and its online/offline events
// (a browser test switches them with its context's offline mode). A test under Node, where no
// such flag exists, sets the state with `setSimulatedNetwork` from ./testing.
import type { FetchNetwork, NetworkListener, NetworkReport, SubscribeNetwork } from './types';

export * from './types';

const listeners = new Set<NetworkListener>();
let simulated: NetworkReport | undefined;

type OnlineWindow = {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, handler: () => void) => void;
  removeEventListener?: (type: string, handler: () => void) => void;
};

function page(): OnlineWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as OnlineWindow);
}

function current(): NetworkReport {
  if (simulated) return simulated;
  const online =
    page()?.navigator?.onLine ?? (typeof navigator === 'undefined' ? undefined : navigator.onLine);
  return { isConnected: typeof online === 'boolean' ? online : null };
}

function notifyAll(): void {
  const report = current();
  for (const listener of listeners) listener({ ...report });
}

export const subscribeNetwork: SubscribeNetwork = (listener) => {
  listeners.add(listener);
  const win = page();
  if (listeners.size === 1) {
    win?.addEventListener?.('online', notifyAll);
    win?.addEventListener?.('offline', notifyAll);
  }
  // The first report comes asynchronously, as on the phone.
  let active = true;
  setTimeout(() => {
    if (active && listeners.has(listener)) listener(current());
  }, 0);
  return () => {
    active = false;
    listeners.delete(listener);
    if (listeners.size === 0) {
      win?.removeEventListener?.('online', notifyAll);
      win?.removeEventListener?.('offline', notifyAll);
    }
  };
};

export const fetchNetwork: FetchNetwork = async () => current();

/** Replaces the platform's state (null: undetermined) and tells every listener; undefined goes back to it. */
export function setSimulatedNetworkState(isConnected: boolean | null | undefined): void {
  simulated = isConnected === undefined ? undefined : { isConnected };
  notifyAll();
}
