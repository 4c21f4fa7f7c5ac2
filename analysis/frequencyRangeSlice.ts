import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { FreqRange, SetFrequencyRangeAction } from './frequencyRangeActions';

/** One range for both spectrum screens; it lives as long as the app (a disconnect keeps it). */
export interface FrequencyRangeState {
  selectedFreqRange: FreqRange;
}

export const initialFrequencyRangeState: FrequencyRangeState = { selectedFreqRange: FreqRange.Hz2500 };

export function frequencyRangeReducer(
  state: FrequencyRangeState = initialFrequencyRangeState,
  action: UnknownAction,
): FrequencyRangeState {
  if (isType(action, SetFrequencyRangeAction)) {
    return { ...state, selectedFreqRange: action.payload };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  frequencyRangeReducer: FrequencyRangeState;
}
export const selectFrequencyRangeState = (state: WithSlice): FrequencyRangeState =>
  state.frequencyRangeReducer;
export const selectSelectedFreqRange = (state: WithSlice): FrequencyRangeState['selectedFreqRange'] =>
  state.frequencyRangeReducer.selectedFreqRange;
