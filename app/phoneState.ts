import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PhoneState {}

export const initialPhoneState: PhoneState = {};

export function phoneStateReducers(state: PhoneState = initialPhoneState, _action: UnknownAction): PhoneState {
  return state;
}
