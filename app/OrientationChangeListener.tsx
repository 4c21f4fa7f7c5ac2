import { useEffect } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import { useDispatch } from 'react-redux';

import { orientationChanged } from './phoneState';
import type { AppDispatch } from './store';

/** A square window counts as landscape. */
export function isPortraitWindow(window: Pick<ScaledSize, 'width' | 'height'>): boolean {
  return window.height > window.width;
}

/**
 * Reports the orientation on every window-size change, also when it did not change. It lives as
 * long as the root and keeps its subscription for good.
 */
export function OrientationChangeListener(): null {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    Dimensions.addEventListener('change', ({ window }) => {
      void orientationChanged(isPortraitWindow(window))(dispatch);
    });
  }, [dispatch]);
  return null;
}
