import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import { DisconnectDeviceAction } from '../device/deviceActions';
import type { FirmwareBinary } from './firmwareBinary';
import { OadUpdateState } from '../device/oadUpdateState';

/** Status codes of the monitor's OAD replies, numbered as in the OAD profile. */
export enum OadStatus {
  OAD_SUCCESS = 0,
  OAD_CRC_ERR = 1,
  OAD_FLASH_ERR = 2,
  OAD_BUFFER_OFL = 3,
  OAD_ALREADY_STARTED = 4,
  OAD_NOT_STARTED = 5,
  OAD_DL_NOT_COMPLETE = 6,
  OAD_NO_RESOURCES = 7,
  OAD_IMAGE_TOO_BIG = 8,
  OAD_INCOMPATIBLE_IMAGE = 9,
  OAD_INVALID_FILE = 10,
  OAD_INCOMPATIBLE_FILE = 11,
  OAD_AUTH_FAIL = 12,
  OAD_EXT_NOT_SUPPORTED = 13,
  OAD_DL_COMPLETE = 14,
  OAD_CCCD_NOT_ENABLED = 15,
  OAD_IMG_ID_TIMEOUT = 16,
}

export const OadUpdateStatePrefixKey = 'OadUpdateState_';
/** What the update screen says of a download that did not complete. */
export const DownloadFailedKey = 'Error_FirmwareDownloadFailed';
export const OadStatusPrefixKey = 'OadStatus_';

export interface OadState {
  /** An update has been started and has neither finished nor failed. */
  isUpdating: boolean;
  /** A firmware download is running. */
  isDownloading: boolean;
  /** The firmware image downloaded last while the slice kept it. */
  selectedFirmwareBinary?: FirmwareBinary;
  /** Catalogue key of the error that ended the last update. */
  errorLocalizeKey?: string;
  /** Fraction 0..1 of the running download. */
  downloadProgress: number;
  /** Catalogue key of the error that ended the last download; cleared when the next starts. */
  downloadErrorLocalizeKey?: string;
  /** Block requests answered in the running update. */
  currBlock: number;
  /** The negotiated block: 4 bytes of block number and up to blockSize − 4 image bytes. */
  blockSize: number;
  oadUpdateState: OadUpdateState;
}

export const INITIATE_OAD = 'INITIATE_OAD';
export const SET_BLOCK_SIZE = 'SET_BLOCK_SIZE';
export const UPDATE_OAD_PROGRESS = 'UPDATE_OAD_PROGRESS';
export const UPDATE_OAD_STATE = 'UPDATE_OAD_STATE';
export const SET_OAD_ERROR = 'SET_OAD_ERROR';
export const OAD_FINISHED = 'OAD_FINISHED';
export const RESET_OAD_STATE = 'RESET_OAD_STATE';
export const SAVE_SELECTED_FIRMWARE_BINARY = 'SAVE_SELECTED_FIRMWARE_BINARY';
export const SAVE_SELECTED_FIRMWARE_BINARY_PROGRESS = 'SAVE_SELECTED_FIRMWARE_BINARY_PROGRESS';

export const InitiateOadAction = actionCreator(INITIATE_OAD);
/** Payload: the block size in bytes. */
export const SetBlockSizeAction = actionCreator<number>(SET_BLOCK_SIZE);
export const UpdateOadProgressAction = actionCreator(UPDATE_OAD_PROGRESS);
export const UpdateOadStateAction = actionCreator<OadUpdateState>(UPDATE_OAD_STATE);
/** Payload: the catalogue key of the error. */
export const SetOadErrorAction = actionCreator<string>(SET_OAD_ERROR);
export const OadFinishedAction = actionCreator(OAD_FINISHED);
export const ResetOadStateAction = actionCreator(RESET_OAD_STATE);
/** Params: the file name. A failed download keeps the image downloaded before. */
export const SaveSelectedFirmwareBinaryAction = actionCreator.async<string, FirmwareBinary, unknown>(
  SAVE_SELECTED_FIRMWARE_BINARY,
);
/** Payload: the fraction 0..1 that has arrived. */
export const SaveSelectedFirmwareBinaryProgressAction = actionCreator<number>(
  SAVE_SELECTED_FIRMWARE_BINARY_PROGRESS,
);

export function getInitialOadState(): OadState {
  return {
    isUpdating: false,
    isDownloading: false,
    selectedFirmwareBinary: undefined,
    errorLocalizeKey: undefined,
    downloadProgress: 0,
    downloadErrorLocalizeKey: undefined,
    currBlock: 0,
    blockSize: 0,
    oadUpdateState: OadUpdateState.Initial,
  };
}

export const initialOadState: OadState = getInitialOadState();

export function oadReducer(state: OadState = initialOadState, action: UnknownAction): OadState {
  if (isType(action, InitiateOadAction)) {
    return { ...state, isUpdating: true, errorLocalizeKey: undefined };
  }
  if (isType(action, SetBlockSizeAction)) {
    return { ...state, blockSize: action.payload };
  }
  if (isType(action, UpdateOadProgressAction)) {
    return { ...state, currBlock: state.currBlock + 1 };
  }
  if (isType(action, UpdateOadStateAction)) {
    return { ...state, oadUpdateState: action.payload };
  }
  if (isType(action, SetOadErrorAction)) {
    // The downloaded image stays, so the user can try again without downloading it anew.
    return {
      ...getInitialOadState(),
      selectedFirmwareBinary: state.selectedFirmwareBinary,
      errorLocalizeKey: action.payload,
      oadUpdateState: OadUpdateState.Complete,
    };
  }
  if (isType(action, OadFinishedAction)) {
    return { ...state, currBlock: 0, isUpdating: false, oadUpdateState: OadUpdateState.Complete };
  }
  if (isType(action, ResetOadStateAction)) {
    return getInitialOadState();
  }
  if (isType(action, SaveSelectedFirmwareBinaryAction.started)) {
    return { ...state, isDownloading: true, downloadProgress: 0, downloadErrorLocalizeKey: undefined };
  }
  if (isType(action, SaveSelectedFirmwareBinaryProgressAction)) {
    return { ...state, downloadProgress: action.payload };
  }
  if (isType(action, SaveSelectedFirmwareBinaryAction.done)) {
    return {
      ...state,
      selectedFirmwareBinary: action.payload.result,
      isDownloading: false,
      downloadProgress: 1,
    };
  }
  if (isType(action, SaveSelectedFirmwareBinaryAction.failed)) {
    return {
      ...state,
      isDownloading: false,
      downloadProgress: 0,
      downloadErrorLocalizeKey: DownloadFailedKey,
    };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return getInitialOadState();
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  oadReducer: OadState;
}
export const selectOadState = (state: WithSlice): OadState => state.oadReducer;
