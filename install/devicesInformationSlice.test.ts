import type { UnknownAction } from 'redux';

import {
  ClearDeviceInformationsKeepEqTypeAction,
  devicesInformationReducer as reducer,
  initialDevicesInformationState,
  InstallDeviceInformationsAction,
  SetBypassCameraAction,
  type DevicesInformationState,
} from './devicesInformationSlice';

const withEntries = (equipmentType: string | undefined, bypassCamera = false): DevicesInformationState => ({
  deviceInformation: { deviceName: 'Pump 1', serialNumber: 'S-1', equipmentType },
  bypassCamera,
});
const devicesInformationReducer = (state: DevicesInformationState, action: object) =>
  reducer(state, action as UnknownAction);
const clear = (state: DevicesInformationState) =>
  devicesInformationReducer(state, ClearDeviceInformationsKeepEqTypeAction());

describe('devicesInformationReducer', () => {
  it.each([
    ['3;0;1;2;4', '3;0;1;2;'],
    ['3;2;5;FF;FF', '3;2;5;FF;'],
    ['3;0;1;2;', '3;0;1;2;'],
    ['12;0;3;1;2', '12;0;3;1;'],
    // No ";" after the first character: the text is kept as it is.
    ['Centrifugal pump', 'Centrifugal pump'],
    [';abc', ';abc'],
    ['', ''],
    [undefined, ''],
  ])('clearing keeps %p as %p and empties name and serial number', (equipmentType, kept) => {
    const next = clear(withEntries(equipmentType, true));
    expect(next).toEqual({
      deviceInformation: { deviceName: '', serialNumber: '', equipmentType: kept },
      bypassCamera: true,
    });
  });

  it('clearing twice keeps the shortened code', () => {
    expect(clear(clear(withEntries('12;0;3;1;2'))).deviceInformation.equipmentType).toBe('12;0;3;1;');
  });

  it('stores the entries and the bypass flag independently; other actions change nothing', () => {
    const entries = { deviceName: 'A', serialNumber: '', equipmentType: '3;0;1;2;4' };
    const stored = devicesInformationReducer(
      initialDevicesInformationState,
      InstallDeviceInformationsAction(entries),
    );
    expect(stored).toEqual({ deviceInformation: entries, bypassCamera: false });
    const bypassed = devicesInformationReducer(stored, SetBypassCameraAction(true));
    expect(bypassed).toEqual({ deviceInformation: entries, bypassCamera: true });
    expect(devicesInformationReducer(bypassed, { type: 'DISCONNECT_DEVICE_DONE' })).toBe(bypassed);
  });
});
