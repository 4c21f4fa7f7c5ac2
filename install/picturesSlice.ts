import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import type { AppDispatch } from '../app/store';

/** One equipment picture: its id and the location of its copy in the pictures folder. */
export interface DevicePicture {
  /** Wizard: 0-2 required, 3-5 optional; 6 and above from the settings screen. */
  id: number;
  url: string;
}

export interface PicturesState {
  /** At most one per id 0 to 2, in the order first taken. */
  requiredPictures: DevicePicture[];
  /** In the order taken. */
  optionalPictures: DevicePicture[];
  /** True while the queue on the phone is believed to hold records. */
  anyLocalPictures: boolean;
  /** One MAC address per upload under way; the same MAC may occur twice. */
  isSendingPictures: string[];
}

export const initialPicturesState: PicturesState = {
  requiredPictures: [],
  optionalPictures: [],
  anyLocalPictures: false,
  isSendingPictures: [],
};

export const SET_REQUIRED_PICTURE = 'SET_REQUIRED_PICTURE';
export const SET_OPTIONAL_PICTURE = 'SET_OPTIONAL_PICTURE';
export const DELETE_OPTIONAL_PICTURE = 'DELETE_OPTIONAL_PICTURE';
export const CLEAR_PICTURES = 'CLEAR_PICTURES';
export const ANY_LOCAL_PICTURES = 'ANY_LOCAL_PICTURES';
export const ADD_SENDING_PICTURES = 'ADD_SENDING_PICTURES';
export const REMOVE_SENDING_PICTURES = 'REMOVE_SENDING_PICTURES';

export const SetRequiredPictureAction = actionCreator<DevicePicture>(SET_REQUIRED_PICTURE);
export const SetOptionalPictureAction = actionCreator<DevicePicture>(SET_OPTIONAL_PICTURE);
/** Payload: the picture id. */
export const DeleteOptionalPictureAction = actionCreator<number>(DELETE_OPTIONAL_PICTURE);
export const ClearPicturesAction = actionCreator(CLEAR_PICTURES);
export const AnyLocalPicturesAction = actionCreator<boolean>(ANY_LOCAL_PICTURES);
/** Payload: the MAC address of the monitor whose pictures are being sent. */
export const AddSendingPicturesAction = actionCreator<string>(ADD_SENDING_PICTURES);
export const RemoveSendingPicturesAction = actionCreator<string>(REMOVE_SENDING_PICTURES);

export const setRequiredPicture =
  (picture: DevicePicture) =>
  (dispatch: AppDispatch): void => {
    dispatch(SetRequiredPictureAction(picture));
  };

export const setOptionalPicture =
  (picture: DevicePicture) =>
  (dispatch: AppDispatch): void => {
    dispatch(SetOptionalPictureAction(picture));
  };

export const deleteOptionalPicture =
  (id: number) =>
  (dispatch: AppDispatch): void => {
    dispatch(DeleteOptionalPictureAction(id));
  };

export const clearPictures =
  () =>
  (dispatch: AppDispatch): void => {
    dispatch(ClearPicturesAction());
  };

export const anyLocalPictures =
  (value: boolean) =>
  (dispatch: AppDispatch): void => {
    dispatch(AnyLocalPicturesAction(value));
  };

export const addSendingPictures =
  (macAddress: string) =>
  (dispatch: AppDispatch): void => {
    dispatch(AddSendingPicturesAction(macAddress));
  };

export const removeSendingPictures =
  (macAddress: string) =>
  (dispatch: AppDispatch): void => {
    dispatch(RemoveSendingPicturesAction(macAddress));
  };

function withoutFirst<T>(list: readonly T[], matches: (item: T) => boolean): T[] | undefined {
  const index = list.findIndex(matches);
  if (index < 0) return undefined;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function picturesReducer(
  state: PicturesState = initialPicturesState,
  action: UnknownAction,
): PicturesState {
  if (isType(action, SetRequiredPictureAction)) {
    const picture = action.payload;
    const index = state.requiredPictures.findIndex((item) => item.id === picture.id);
    const requiredPictures =
      index < 0
        ? [...state.requiredPictures, picture]
        : state.requiredPictures.map((item, at) => (at === index ? picture : item));
    return { ...state, requiredPictures };
  }
  if (isType(action, SetOptionalPictureAction)) {
    return { ...state, optionalPictures: [...state.optionalPictures, action.payload] };
  }
  if (isType(action, DeleteOptionalPictureAction)) {
    const optionalPictures = withoutFirst(state.optionalPictures, (item) => item.id === action.payload);
    return optionalPictures ? { ...state, optionalPictures } : state;
  }
  if (isType(action, ClearPicturesAction)) {
    // New lists: lists handed out before keep their content.
    return { ...state, requiredPictures: [], optionalPictures: [] };
  }
  if (isType(action, AnyLocalPicturesAction)) {
    return state.anyLocalPictures === action.payload ? state : { ...state, anyLocalPictures: action.payload };
  }
  if (isType(action, AddSendingPicturesAction)) {
    return { ...state, isSendingPictures: [...state.isSendingPictures, action.payload] };
  }
  if (isType(action, RemoveSendingPicturesAction)) {
    const isSendingPictures = withoutFirst(state.isSendingPictures, (item) => item === action.payload);
    return isSendingPictures ? { ...state, isSendingPictures } : state;
  }
  return state;
}
