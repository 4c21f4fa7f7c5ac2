import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserPreferencesState {}

export const initialUserPreferencesState: UserPreferencesState = {};

export function userPreferencesReducer(state: UserPreferencesState = initialUserPreferencesState, _action: UnknownAction): UserPreferencesState {
  return state;
}
