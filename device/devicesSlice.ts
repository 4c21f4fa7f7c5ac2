import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DevicesState {}

export const initialDevicesState: DevicesState = {};

export function deviceReducers(state: DevicesState = initialDevicesState, _action: UnknownAction): DevicesState {
  return state;
}
