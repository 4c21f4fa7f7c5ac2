/*
 * Creates the action on which the reducer inverts its fetch toggle.
 */
import { actionCreator } from '../core/store/actionCreator';

export const TOGGLE_TO_FETCH_DATA = 'TOGGLE_TO_FETCH_DATA';

export const ToggleToFetchDataAction = actionCreator(TOGGLE_TO_FETCH_DATA);
