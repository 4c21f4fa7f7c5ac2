/*
 * Turns the events of a firmware download and of an update into changes of the OAD slice. A caller
 * dispatches the function an operation returns; that function receives the store's dispatch and
 * passes on a plain action, which oadReducer applies. Nothing here waits, keeps state or checks
 * the order, so callers must report events in the order they happen: a start first, then progress,
 * then one ending.
 */
import type { DispatchFunction } from '../app/store';
import type { FirmwareBinary } from './firmwareBinary';
import {
  InitiateOadAction,
  OadFinishedAction,
  ResetOadStateAction,
  SaveSelectedFirmwareBinaryAction,
  SaveSelectedFirmwareBinaryProgressAction,
  SetBlockSizeAction,
  SetOadErrorAction,
  UpdateOadProgressAction,
  UpdateOadStateAction,
} from './oadSlice';
import type { OadUpdateState } from '../device/oadUpdateState';

// Each operation dispatches its one action at once.

export function initiateOad(): DispatchFunction {
  return (dispatch) => {
    dispatch(InitiateOadAction());
  };
}

/**
 * Drops the downloaded image as well, whereas setOadError keeps it for another try.
 */
export function resetOadState(): DispatchFunction {
  return (dispatch) => {
    dispatch(ResetOadStateAction());
  };
}

/**
 * Changes the phase alone: passing Complete leaves isUpdating set, which oadFinished clears.
 */
export function updateOadState(state: OadUpdateState): DispatchFunction {
  return (dispatch) => {
    dispatch(UpdateOadStateAction(state));
  };
}

export function setBlockSize(bytes: number): DispatchFunction {
  return (dispatch) => {
    dispatch(SetBlockSizeAction(bytes));
  };
}

/**
 * Carries no block number; the reducer adds 1 per call, so reporting a block twice counts it
 * twice.
 */
export function updateOadProgress(): DispatchFunction {
  return (dispatch) => {
    dispatch(UpdateOadProgressAction());
  };
}

export function setOadError(localizeKey: string): DispatchFunction {
  return (dispatch) => {
    dispatch(SetOadErrorAction(localizeKey));
  };
}

export function oadFinished(): DispatchFunction {
  return (dispatch) => {
    dispatch(OadFinishedAction());
  };
}

export function saveSelectedFirmwareBinaryStarted(name: string): DispatchFunction {
  return (dispatch) => {
    dispatch(SaveSelectedFirmwareBinaryAction.started(name));
  };
}

export function saveSelectedFirmwareBinaryProgress(fraction: number): DispatchFunction {
  return (dispatch) => {
    dispatch(SaveSelectedFirmwareBinaryProgressAction(fraction));
  };
}

/**
 * The reducer stores only `binary`; `name` travels along as the params that typescript-fsa pairs
 * with the result.
 */
export function saveSelectedFirmwareBinaryFinished(name: string, binary: FirmwareBinary): DispatchFunction {
  return (dispatch) => {
    dispatch(SaveSelectedFirmwareBinaryAction.done({ params: name, result: binary }));
  };
}

/** Ends a download that did not complete; the image downloaded before stays selected. */
export function saveSelectedFirmwareBinaryFailed(name: string, error: unknown): DispatchFunction {
  return (dispatch) => {
    dispatch(SaveSelectedFirmwareBinaryAction.failed({ params: name, error }));
  };
}
