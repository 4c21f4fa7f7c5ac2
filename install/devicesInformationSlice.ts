import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DevicesInformationState {}

export const initialDevicesInformationState: DevicesInformationState = {};

export function devicesInformationReducer(state: DevicesInformationState = initialDevicesInformationState, _action: UnknownAction): DevicesInformationState {
  return state;
}
