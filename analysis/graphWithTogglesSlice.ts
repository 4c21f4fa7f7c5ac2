import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GraphWithTogglesState {}

export const initialGraphWithTogglesState: GraphWithTogglesState = {};

export function graphWithTogglesReducer(state: GraphWithTogglesState = initialGraphWithTogglesState, _action: UnknownAction): GraphWithTogglesState {
  return state;
}
