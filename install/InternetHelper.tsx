import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { subscribeNetwork } from '../platform/network';
import { telemetry } from '../platform/telemetry';
import { sendAsyncStoragePictures } from './pictureUpload';

/**
 * Sends the queued pictures whenever the phone reports that it is connected: on the
 * first such report after start and after every return of the network. Draws nothing.
 */
export function InternetHelper(): null {
  const dispatch = useDispatch<AppDispatch>();
  // The connected value last acted on; none at start (null is "not yet determined").
  const lastConnected = useRef<boolean | null | undefined>(undefined);
  useEffect(
    () =>
      subscribeNetwork((report) => {
        if (report.isConnected === lastConnected.current) return;
        lastConnected.current = report.isConnected;
        if (report.isConnected !== true) return;
        sendAsyncStoragePictures(dispatch).catch((error: unknown) => {
          telemetry.logErrorWithObject('sendAsyncStoragePictures', error, 'internetHelper');
        });
      }),
    [dispatch],
  );
  return null;
}
