import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import type { AppDispatch } from '../app/store';

export interface TorchState {
  isOn: boolean;
}

export const initialTorchState: TorchState = { isOn: false };

export const TOGGLE_TORCH = 'TOGGLE_TORCH';

/** Sets the torch to `on`, or flips it when no value is given. */
export const toggleTorch = actionCreator<boolean | undefined>(TOGGLE_TORCH);

export const ToggleTorch =
  (on?: boolean) =>
  (dispatch: AppDispatch): void => {
    dispatch(toggleTorch(on));
  };

export function torchReducer(state: TorchState = initialTorchState, action: UnknownAction): TorchState {
  if (isType(action, toggleTorch)) {
    return { isOn: typeof action.payload === 'boolean' ? action.payload : !state.isOn };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  torchReducer: TorchState;
}
export const selectTorchState = (state: WithSlice): TorchState => state.torchReducer;
export const selectIsOn = (state: WithSlice): TorchState['isOn'] => state.torchReducer.isOn;
