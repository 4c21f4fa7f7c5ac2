import { Dimensions, type ScaledSize } from 'react-native';
import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import type { AppDispatch } from './store';

/** A size record of the window or the screen. */
export type SizeRecord = ScaledSize;

export interface PhoneState {
  isPortrait: boolean;
  windowDimensions: SizeRecord;
  screenDimensions: SizeRecord;
  internetState: boolean;
}

export const ORIENTATION_CHANGED = 'ORIENTATION_CHANGED';
export const WINDOW_DIMENSIONS_CHANGED = 'WINDOW_DIMENSIONS_CHANGED';
export const NETSTATUS_CHANGED = 'NETSTATUS_CHANGED';

/** Only `done` is dispatched: {params: {}, result: isPortrait}. */
export const OrientationChangedAction = actionCreator.async<Record<string, never>, boolean>(
  ORIENTATION_CHANGED,
);
export const WindowDimensionsChangedAction = actionCreator<{ window: SizeRecord; screen: SizeRecord }>(
  WINDOW_DIMENSIONS_CHANGED,
);
export const NetStatusChangedAction = actionCreator<boolean>(NETSTATUS_CHANGED);

function readInitialPhoneState(): PhoneState {
  const window = Dimensions.get('window');
  // Portrait until the first window-size change tells otherwise, and the screen starts as
  // the window: both are corrected by that first change.
  return { isPortrait: true, windowDimensions: window, screenDimensions: window, internetState: false };
}

export const initialPhoneState: PhoneState = readInitialPhoneState();

export function phoneStateReducers(state: PhoneState = initialPhoneState, action: UnknownAction): PhoneState {
  if (isType(action, OrientationChangedAction.done)) {
    return { ...state, isPortrait: action.payload.result };
  }
  if (isType(action, WindowDimensionsChangedAction)) {
    return { ...state, windowDimensions: action.payload.window, screenDimensions: action.payload.screen };
  }
  if (isType(action, NetStatusChangedAction)) {
    return { ...state, internetState: action.payload };
  }
  return state;
}

/**
 * Dispatches the orientation after one asynchronous step, so that the window-size action the
 * root dispatches synchronously from the same event reaches the store first.
 */
export function orientationChanged(isPortrait: boolean): (dispatch: AppDispatch) => Promise<void> {
  return async (dispatch) => {
    await Promise.resolve();
    dispatch(OrientationChangedAction.done({ params: {}, result: isPortrait }));
  };
}

export function windowDimensionsChanged(
  window: SizeRecord,
  screen: SizeRecord,
): (dispatch: AppDispatch) => void {
  return (dispatch) => {
    dispatch(WindowDimensionsChangedAction({ window, screen }));
  };
}

export function netStatusChanged(isConnected: boolean): (dispatch: AppDispatch) => void {
  return (dispatch) => {
    dispatch(NetStatusChangedAction(isConnected));
  };
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  phoneState: PhoneState;
}
export const selectPhoneStateState = (state: WithSlice): PhoneState => state.phoneState;
export const selectIsPortrait = (state: WithSlice): PhoneState['isPortrait'] => state.phoneState.isPortrait;
