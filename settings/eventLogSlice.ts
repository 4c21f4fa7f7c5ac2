import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventLogState {}

export const initialEventLogState: EventLogState = {};

export function eventLogReducer(state: EventLogState = initialEventLogState, _action: UnknownAction): EventLogState {
  return state;
}
