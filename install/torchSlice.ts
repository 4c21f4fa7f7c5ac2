import type { UnknownAction } from 'redux';

// Placeholder: the slice starts with its initial state until it is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TorchState {}

export const initialTorchState: TorchState = {};

export function torchReducer(state: TorchState = initialTorchState, _action: UnknownAction): TorchState {
  return state;
}
