import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import type { AppDispatch } from '../app/store';
import { loadPicturesDraft, savePicturesDraft } from './picturesDraft';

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
  /** The MAC address of the monitor the two lists belong to; absent while they belong to none. */
  owner?: string;
}

/** The two lists of one monitor, and that monitor's MAC address (none: the lists belong to no monitor). */
export interface PicturesOfMonitor {
  owner?: string;
  requiredPictures: DevicePicture[];
  optionalPictures: DevicePicture[];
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
export const PICTURES_OF_MONITOR = 'PICTURES_OF_MONITOR';

export const SetRequiredPictureAction = actionCreator<DevicePicture>(SET_REQUIRED_PICTURE);
export const SetOptionalPictureAction = actionCreator<DevicePicture>(SET_OPTIONAL_PICTURE);
/** Payload: the picture id. */
export const DeleteOptionalPictureAction = actionCreator<number>(DELETE_OPTIONAL_PICTURE);
export const ClearPicturesAction = actionCreator(CLEAR_PICTURES);
export const AnyLocalPicturesAction = actionCreator<boolean>(ANY_LOCAL_PICTURES);
/** Payload: the MAC address of the monitor whose pictures are being sent. */
export const AddSendingPicturesAction = actionCreator<string>(ADD_SENDING_PICTURES);
export const RemoveSendingPicturesAction = actionCreator<string>(REMOVE_SENDING_PICTURES);
/** Puts the lists of one monitor in place of the lists there. */
export const PicturesOfMonitorAction = actionCreator<PicturesOfMonitor>(PICTURES_OF_MONITOR);

function picturesState(dispatch: AppDispatch): PicturesState {
  return dispatch((_dispatch, getState) => getState().picturesReducer);
}

/** Keeps the lists on the phone under their monitor, so that a restart loses none. */
function keepDraft(dispatch: AppDispatch): void {
  const { owner, requiredPictures, optionalPictures } = picturesState(dispatch);
  if (owner) void savePicturesDraft(owner, { requiredPictures, optionalPictures });
}

export const setRequiredPicture =
  (picture: DevicePicture) =>
  (dispatch: AppDispatch): void => {
    dispatch(SetRequiredPictureAction(picture));
    keepDraft(dispatch);
  };

export const setOptionalPicture =
  (picture: DevicePicture) =>
  (dispatch: AppDispatch): void => {
    dispatch(SetOptionalPictureAction(picture));
    keepDraft(dispatch);
  };

export const deleteOptionalPicture =
  (id: number) =>
  (dispatch: AppDispatch): void => {
    dispatch(DeleteOptionalPictureAction(id));
    keepDraft(dispatch);
  };

/** Empties both lists; the installation they belonged to is abandoned, so its draft goes too. */
export const clearPictures =
  () =>
  (dispatch: AppDispatch): void => {
    dispatch(ClearPicturesAction());
    keepDraft(dispatch);
  };

/**
 * Empties both lists and lets them belong to no monitor, leaving the draft on the phone: the
 * finished installation's upload takes the pictures from there into the queue.
 */
export const releasePictures =
  () =>
  (dispatch: AppDispatch): void => {
    dispatch(PicturesOfMonitorAction({ requiredPictures: [], optionalPictures: [] }));
  };

/**
 * The installation of the monitor with this MAC address is abandoned: its pictures go, draft
 * and all. Lists that belong to another monitor are only put away, their draft kept.
 */
export const abandonPicturesOf =
  (macAddress: string | undefined) =>
  (dispatch: AppDispatch): void => {
    const { owner } = picturesState(dispatch);
    if (owner !== undefined && owner === macAddress?.toUpperCase()) clearPictures()(dispatch);
    else releasePictures()(dispatch);
  };

/**
 * Gives the lists to the monitor with this MAC address: the lists of another monitor are put
 * away (their draft stays on the phone) and this monitor's draft, if any, comes back.
 */
export const showPicturesOf =
  (macAddress: string) =>
  async (dispatch: AppDispatch): Promise<void> => {
    const owner = macAddress.toUpperCase();
    if (picturesState(dispatch).owner === owner) return;
    dispatch(PicturesOfMonitorAction({ owner, requiredPictures: [], optionalPictures: [] }));
    const draft = await loadPicturesDraft(owner);
    const now = picturesState(dispatch);
    // Only into lists still empty and still this monitor's: nothing taken meanwhile is replaced.
    if (!draft || now.owner !== owner || now.requiredPictures.length > 0 || now.optionalPictures.length > 0)
      return;
    dispatch(PicturesOfMonitorAction({ owner, ...draft }));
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
  if (isType(action, PicturesOfMonitorAction)) {
    const { owner, requiredPictures, optionalPictures } = action.payload;
    const next: PicturesState = {
      ...state,
      requiredPictures: [...requiredPictures],
      optionalPictures: [...optionalPictures],
    };
    if (owner === undefined) delete next.owner;
    else next.owner = owner;
    return next;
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

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  picturesReducer: PicturesState;
}
export const selectPicturesState = (state: WithSlice): PicturesState => state.picturesReducer;
export const selectAnyLocalPictures = (state: WithSlice): PicturesState['anyLocalPictures'] =>
  state.picturesReducer.anyLocalPictures;
export const selectIsSendingPictures = (state: WithSlice): PicturesState['isSendingPictures'] =>
  state.picturesReducer.isSendingPictures;
export const selectOptionalPictures = (state: WithSlice): PicturesState['optionalPictures'] =>
  state.picturesReducer.optionalPictures;
export const selectOwner = (state: WithSlice): PicturesState['owner'] => state.picturesReducer.owner;
export const selectRequiredPictures = (state: WithSlice): PicturesState['requiredPictures'] =>
  state.picturesReducer.requiredPictures;
