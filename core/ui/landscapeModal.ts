import type { ReactElement } from 'react';
import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../store/actionCreator';

export interface LandscapeModalState {
  /** The rendered view to show in landscape; null until a screen hands one over. */
  content: ReactElement | null;
  /** The route on which the content may show. */
  contentRoute?: string;
}

export const SET_MODAL_CONTENT = 'SET_MODAL_CONTENT';

export const SetModalContentAction = actionCreator<{ content: ReactElement | null; contentRoute?: string }>(
  SET_MODAL_CONTENT,
);

export const initialLandscapeModalState: LandscapeModalState = { content: null };

export function landscapeModalReducer(
  state: LandscapeModalState = initialLandscapeModalState,
  action: UnknownAction,
): LandscapeModalState {
  if (isType(action, SetModalContentAction)) {
    return { ...state, content: action.payload.content, contentRoute: action.payload.contentRoute };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  landscapeModalReducer: LandscapeModalState;
}
export const selectLandscapeModalState = (state: WithSlice): LandscapeModalState =>
  state.landscapeModalReducer;
export const selectContent = (state: WithSlice): LandscapeModalState['content'] =>
  state.landscapeModalReducer.content;
export const selectContentRoute = (state: WithSlice): LandscapeModalState['contentRoute'] =>
  state.landscapeModalReducer.contentRoute;
