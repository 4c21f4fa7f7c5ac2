import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Action,
  type Store,
  type UnknownAction,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { rootReducer, type AppState } from './rootReducer';

// Any action with a type text may be dispatched (the action creators' actions carry no index signature).
export type AppDispatch = ThunkDispatch<AppState, unknown, Action<string>>;
export type AppStore = Store<AppState, UnknownAction> & { dispatch: AppDispatch };
/** What an operation returns: a function to call (or dispatch) with the store's dispatch. */
export type DispatchFunction<R = void> = (dispatch: AppDispatch) => R;

/** Builds a store with the app's reducers and the thunk middleware (tests build their own). */
export function buildStore(preloaded?: Partial<AppState>): AppStore {
  return createStore(rootReducer, preloaded as AppState | undefined, applyMiddleware(thunk)) as AppStore;
}

export type { AppState };
