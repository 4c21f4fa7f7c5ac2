import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import { ConnectToDeviceAction, DisconnectDeviceAction } from '../device/deviceActions';
import {
  emptyEquipmentTypesVersion,
  getEquipmentTypeDisplayText,
  type EquipmentTypeCode,
  type EquipmentTypesVersion,
} from './equipmentTypes';

export const FETCH_EQUIPMENT_TYPES = 'FETCH_EQUIPMENT_TYPES';
export const ACTUAL_EQUIPMENT_TYPE = 'ACTUAL_EQUIPMENT_TYPE';
export const SET_LOCAL_EQ = 'SET_LOCAL_EQ';

export const FetchEquipmentTypesAction = actionCreator.async<void, EquipmentTypesVersion, unknown>(
  FETCH_EQUIPMENT_TYPES,
);
/** Payload: an equipment code or a legacy description text. */
export const actualEquipmentTypeAction = actionCreator<EquipmentTypeCode>(ACTUAL_EQUIPMENT_TYPE);
/** Payload: the catalogue document read from the phone. */
export const setLocalEquipmentTypesInStateAction = actionCreator<EquipmentTypesVersion>(SET_LOCAL_EQ);

export interface EquipmentTypeState {
  equipmentTypesVersion: EquipmentTypesVersion;
  isFetching: boolean;
  /** The failure of the last fetch; cleared when a fetch starts. */
  error?: unknown;
  /** Equipment text of the current device's description; absent until computed for it. */
  actualEquipmentType?: string;
}

export const initialEquipmentTypeState: EquipmentTypeState = {
  equipmentTypesVersion: emptyEquipmentTypesVersion(),
  isFetching: false,
};

export function equipmentTypeReducer(
  state: EquipmentTypeState = initialEquipmentTypeState,
  action: UnknownAction,
): EquipmentTypeState {
  if (isType(action, FetchEquipmentTypesAction.started)) {
    return { ...state, isFetching: true, error: undefined };
  }
  if (isType(action, FetchEquipmentTypesAction.done)) {
    return { ...state, equipmentTypesVersion: action.payload.result, isFetching: false };
  }
  if (isType(action, FetchEquipmentTypesAction.failed)) {
    return { ...state, isFetching: false, error: action.payload.error };
  }
  if (isType(action, setLocalEquipmentTypesInStateAction)) {
    return { ...state, equipmentTypesVersion: action.payload, isFetching: false };
  }
  // The text belongs to the connected monitor: another one must never show it.
  if (isType(action, ConnectToDeviceAction.done) || isType(action, DisconnectDeviceAction.done)) {
    return state.actualEquipmentType === undefined ? state : { ...state, actualEquipmentType: undefined };
  }
  if (isType(action, actualEquipmentTypeAction)) {
    // Computed once, against the catalogue held now; a later catalogue does not recompute it.
    const code = typeof action.payload === 'string' ? action.payload : '';
    return { ...state, actualEquipmentType: getEquipmentTypeDisplayText(code, state.equipmentTypesVersion) };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  equipmentTypeReducer: EquipmentTypeState;
}
export const selectEquipmentTypeState = (state: WithSlice): EquipmentTypeState => state.equipmentTypeReducer;
export const selectEquipmentTypesVersion = (state: WithSlice): EquipmentTypeState['equipmentTypesVersion'] =>
  state.equipmentTypeReducer.equipmentTypesVersion;
export const selectEquipmentTypeIsFetching = (state: WithSlice): EquipmentTypeState['isFetching'] =>
  state.equipmentTypeReducer.isFetching;
