import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import { subscribeNetwork, type NetworkReport } from '../platform/network';
import { netStatusChanged } from './phoneState';
import type { AppDispatch } from './store';

/**
 * Whether a report must reach the store: the first one always does, later ones when their
 * connected value (true, false or undetermined) differs from the last one acted on.
 */
export function isNewNetworkReport(last: NetworkReport | undefined, report: NetworkReport): boolean {
  return last === undefined || last.isConnected !== report.isConnected;
}

/** Puts the network state into the store; undetermined counts as not connected. */
export function InternetListener(): null {
  const dispatch = useDispatch<AppDispatch>();
  const lastReport = useRef<NetworkReport | undefined>(undefined);
  useEffect(
    () =>
      subscribeNetwork((report) => {
        if (!isNewNetworkReport(lastReport.current, report)) return;
        lastReport.current = report;
        netStatusChanged(report.isConnected === true)(dispatch);
      }),
    [dispatch],
  );
  return null;
}
