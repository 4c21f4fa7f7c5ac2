/*
 * Wraps NetInfo for the phone: the subscription and the single fetch both pass its state through
 * toReport, which keeps isConnected alone, null included.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { FetchNetwork, NetworkReport, SubscribeNetwork } from './types';

export * from './types';

function toReport(state: NetInfoState): NetworkReport {
  return { isConnected: state.isConnected };
}

/**
 * The function returned is NetInfo's own unsubscribe.
 */
export const subscribeNetwork: SubscribeNetwork = (listener) =>
  NetInfo.addEventListener((state) => listener(toReport(state)));

export const fetchNetwork: FetchNetwork = async () => toReport(await NetInfo.fetch());
