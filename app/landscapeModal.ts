import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LandscapeModalState {}

export const initialLandscapeModalState: LandscapeModalState = {};

export function landscapeModalReducer(state: LandscapeModalState = initialLandscapeModalState, _action: UnknownAction): LandscapeModalState {
  return state;
}
