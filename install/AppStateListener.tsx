/*
 * Subscribes to the platform's app state changes for as long as it is mounted and renders nothing;
 * a ref carries the previous state from one event to the next.
 */
import { useEffect, useRef } from 'react';
import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { setBypassCamera } from './devicesInformationSlice';

/** Drops the camera bypass when the app leaves the foreground. */
export function AppStateListener(): null {
  const dispatch = useDispatch<AppDispatch>();
  const last = useRef<AppStateStatus>(AppLifecycle.currentState);

  useEffect(() => {
    const subscription = AppLifecycle.addEventListener('change', (next) => {
      // A step from inactive to background does not dispatch a second time.
      if (last.current === 'active' && (next === 'inactive' || next === 'background')) {
        dispatch(setBypassCamera(false));
      }
      last.current = next;
    });
    return () => subscription.remove();
  }, [dispatch]);

  return null;
}
