import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HistoricalDataState {}

export const initialHistoricalDataState: HistoricalDataState = {};

export function historicalDataReducers(state: HistoricalDataState = initialHistoricalDataState, _action: UnknownAction): HistoricalDataState {
  return state;
}
