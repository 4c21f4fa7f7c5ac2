import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppVersionState {}

export const initialAppVersionState: AppVersionState = {};

export function appVersionReducer(state: AppVersionState = initialAppVersionState, _action: UnknownAction): AppVersionState {
  return state;
}
