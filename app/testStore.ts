// A store of the app's own two slices, for tests that must not load every other slice.
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type UnknownAction,
} from 'redux';
import { thunk } from 'redux-thunk';

import { landscapeModalReducer } from '../core/ui/landscapeModal';
import { phoneStateReducers } from './phoneState';

export function buildPhoneTestStore() {
  const actions: UnknownAction[] = [];
  const store = createStore(
    combineReducers({ phoneState: phoneStateReducers, landscapeModalReducer }),
    applyMiddleware(thunk, () => (next) => (action) => {
      if (typeof action === 'object' && action !== null && 'type' in action)
        actions.push(action as UnknownAction);
      return next(action);
    }),
  );
  return { store, actions, types: () => actions.map((action) => action.type) };
}
