import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FrequencyRangeState {}

export const initialFrequencyRangeState: FrequencyRangeState = {};

export function frequencyRangeReducer(state: FrequencyRangeState = initialFrequencyRangeState, _action: UnknownAction): FrequencyRangeState {
  return state;
}
