import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OadState {}

export const initialOadState: OadState = {};

export function oadReducer(state: OadState = initialOadState, _action: UnknownAction): OadState {
  return state;
}
