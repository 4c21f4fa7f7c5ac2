import { actionCreator } from '../app/actionCreator';

export const TOGGLE_TO_FETCH_DATA = 'TOGGLE_TO_FETCH_DATA';

export const ToggleToFetchDataAction = actionCreator(TOGGLE_TO_FETCH_DATA);
