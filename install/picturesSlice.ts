import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PicturesState {}

export const initialPicturesState: PicturesState = {};

export function picturesReducer(state: PicturesState = initialPicturesState, _action: UnknownAction): PicturesState {
  return state;
}
