/** One report of the network state; `isConnected` is null while not yet determined. */
export interface NetworkReport {
  isConnected: boolean | null;
}

export type NetworkListener = (report: NetworkReport) => void;

/**
 * Calls the listener with the current state soon after subscribing and again on every change;
 * returns the function that ends the subscription.
 */
export type SubscribeNetwork = (listener: NetworkListener) => () => void;

/** The current state, once. */
export type FetchNetwork = () => Promise<NetworkReport>;
