import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceLogState {}

export const initialServiceLogState: ServiceLogState = {};

export function serviceReducer(state: ServiceLogState = initialServiceLogState, _action: UnknownAction): ServiceLogState {
  return state;
}
