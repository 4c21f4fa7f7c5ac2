import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { ToggleToFetchDataAction } from './graphWithTogglesActions';

/** Flipped by the frequency screen's pull to refresh; kept for the app's life. */
export interface GraphWithTogglesState {
  fetchDataToggle: boolean;
}

export const initialGraphWithTogglesState: GraphWithTogglesState = { fetchDataToggle: false };

export function graphWithTogglesReducer(
  state: GraphWithTogglesState = initialGraphWithTogglesState,
  action: UnknownAction,
): GraphWithTogglesState {
  if (isType(action, ToggleToFetchDataAction)) {
    return { ...state, fetchDataToggle: !state.fetchDataToggle };
  }
  return state;
}
