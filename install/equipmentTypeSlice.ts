import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EquipmentTypeState {}

export const initialEquipmentTypeState: EquipmentTypeState = {};

export function equipmentTypeReducer(state: EquipmentTypeState = initialEquipmentTypeState, _action: UnknownAction): EquipmentTypeState {
  return state;
}
