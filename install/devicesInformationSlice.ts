import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import { actionCreator } from '../core/store/actionCreator';
import type { AppDispatch } from '../app/store';

/** The install wizard's entries, stored by the set-up step for the picture step and the next installation. */
export interface InstallDeviceInformation {
  /** Trimmed, at most `MaxNameLength` characters. */
  deviceName?: string;
  /** An equipment type code, the start of one kept from the last installation, a legacy text, or "". */
  equipmentType?: string;
  /** Trimmed, at most `MaxSerialNumberLength` letters, digits and hyphens. */
  serialNumber?: string;
}

export interface DevicesInformationState {
  deviceInformation: InstallDeviceInformation;
  /** The user chose to finish without pictures; cleared when the app leaves the foreground. */
  bypassCamera: boolean;
}

export const initialDevicesInformationState: DevicesInformationState = {
  deviceInformation: {},
  bypassCamera: false,
};

export const SET_DEVICE_INFORMATIONS = 'SET_DEVICE_INFORMATIONS';
export const CLEAR_DEVICE_INFORMATIONS_KEEP_EQ_TYPE = 'CLEAR_DEVICE_INFORMATIONS_KEEP_EQ_TYPE';
export const SET_BYPASS_CAMERA = 'SET_BYPASS_CAMERA';

export const InstallDeviceInformationsAction =
  actionCreator<InstallDeviceInformation>(SET_DEVICE_INFORMATIONS);
export const ClearDeviceInformationsKeepEqTypeAction = actionCreator(CLEAR_DEVICE_INFORMATIONS_KEEP_EQ_TYPE);
export const SetBypassCameraAction = actionCreator<boolean>(SET_BYPASS_CAMERA);

export const installDeviceInformations =
  (information: InstallDeviceInformation) =>
  (dispatch: AppDispatch): void => {
    dispatch(InstallDeviceInformationsAction(information));
  };

export const clearDeviceInformationsKeepEqType =
  () =>
  (dispatch: AppDispatch): void => {
    dispatch(ClearDeviceInformationsKeepEqTypeAction());
  };

export const setBypassCamera =
  (flag: boolean) =>
  (dispatch: AppDispatch): void => {
    dispatch(SetBypassCameraAction(flag));
  };

/**
 * The equipment type kept for the next installation: a code without its last index
 * ("3;0;1;2;4" gives "3;0;1;2;"); a text without ";" after its first character stays as it is.
 */
export function keepEquipmentTypeWithoutLastIndex(equipmentType: string | undefined): string {
  const value = equipmentType ?? '';
  const last = value.lastIndexOf(';');
  return last > 0 ? value.slice(0, last + 1) : value;
}

export function devicesInformationReducer(
  state: DevicesInformationState = initialDevicesInformationState,
  action: UnknownAction,
): DevicesInformationState {
  if (isType(action, InstallDeviceInformationsAction)) {
    return { ...state, deviceInformation: action.payload };
  }
  if (isType(action, ClearDeviceInformationsKeepEqTypeAction)) {
    // The next installation starts without the last name and serial number in every case.
    return {
      ...state,
      deviceInformation: {
        deviceName: '',
        equipmentType: keepEquipmentTypeWithoutLastIndex(state.deviceInformation.equipmentType),
        serialNumber: '',
      },
    };
  }
  if (isType(action, SetBypassCameraAction)) {
    return { ...state, bypassCamera: action.payload };
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  devicesInformationReducer: DevicesInformationState;
}
export const selectInstallEntriesState = (state: WithSlice): DevicesInformationState =>
  state.devicesInformationReducer;
export const selectBypassCamera = (state: WithSlice): DevicesInformationState['bypassCamera'] =>
  state.devicesInformationReducer.bypassCamera;
export const selectDeviceInformation = (state: WithSlice): DevicesInformationState['deviceInformation'] =>
  state.devicesInformationReducer.deviceInformation;
