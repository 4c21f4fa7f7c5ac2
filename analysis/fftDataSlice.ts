import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FftDataState {}

export const initialFftDataState: FftDataState = {};

export function fftDataReducers(state: FftDataState = initialFftDataState, _action: UnknownAction): FftDataState {
  return state;
}
