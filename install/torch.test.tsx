/*
 * Checks the torch at two levels: first the reducer alone, then the button and the service mounted
 * together over one store with simulated hardware and permissions. In the mounted tests a press or
 * a dispatched ToggleTorch changes the store, and after a flush the simulated torch must agree
 * with it. The refusal tests also expect the store to fall back to off and the user to be told
 * why. Each test starts with a new store and reset simulators, so no switch or permission answer
 * carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { buildStore, type AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { ColorGold } from '../core/ui/theme';
import { permissionsImpl, simulatedPermissions } from '../platform/permissions/simulated';
import { simulatedTorch } from '../platform/torch/testing';
import { TorchButton } from './TorchButton';
import { TorchPermissionMessage, TorchPermissionTitle, TorchService } from './TorchService';
import { initialTorchState, ToggleTorch, toggleTorch, torchReducer } from './torchSlice';

let store: AppStore;

beforeEach(() => {
  store = buildStore();
  simulatedTorch.reset();
  simulatedPermissions.reset();
});

/**
 * Button and service share one Provider, so what the button changes in the store is what the
 * service sees.
 */
function renderTorch() {
  return render(
    <Provider store={store}>
      <TorchService />
      <TorchButton />
    </Provider>,
  );
}

/**
 * The empty async act lets settled promises and the React updates they cause run before the next
 * expectation.
 */
const flush = () => act(async () => undefined);

describe('torchReducer', () => {
  // Columns are the state before, the payload and the state after. Only a boolean payload sets the
  // state; undefined flips it, so true with undefined gives false while true with true would stay
  // true.
  it.each<[boolean, boolean | undefined, boolean]>([
    [false, undefined, true],
    [true, undefined, false],
    [true, false, false],
    [false, false, false],
    [false, true, true],
  ])('from %p with %p gives %p', (from, on, to) => {
    expect(torchReducer({ isOn: from }, toggleTorch(on) as object as UnknownAction)).toEqual({ isOn: to });
  });

  it('leaves other actions alone', () => {
    // toBe asks for the same object: an unrelated action must not produce a new state.
    expect(torchReducer(initialTorchState, { type: 'OTHER' })).toBe(initialTorchState);
  });
});

describe('TorchButton and TorchService', () => {
  it('a press lights the torch and tints the button gold; ToggleTorch(false) puts it out', async () => {
    renderTorch();
    await flush();
    expect(simulatedTorch.isOn).toBe(false);

    fireEvent.press(screen.getByTestId('torch-button'));
    await flush();
    expect(store.getState().torchReducer.isOn).toBe(true);
    expect(simulatedTorch.isOn).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('torch-image').props.style).tintColor).toBe(ColorGold);

    await act(async () => store.dispatch(ToggleTorch(false)));
    expect(simulatedTorch.isOn).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('torch-image').props.style).tintColor).toBeUndefined();
  });

  it('switches the torch off when mounted and when removed', async () => {
    store.dispatch(ToggleTorch(true));
    const view = renderTorch();
    await flush();
    // The store already says on before the mount, yet the first switch recorded is off; only after
    // that does the torch follow the store.
    expect(simulatedTorch.switches[0]).toBe(false);
    expect(simulatedTorch.isOn).toBe(true);
    view.unmount();
    await flush();
    expect(simulatedTorch.isOn).toBe(false);
  });

  it('on Android asks for the camera at mount; refused, the torch stays dark, shows off and says why', async () => {
    simulatedPermissions.setAndroid(33);
    simulatedPermissions.answer({ CAMERA: 'denied' });
    const request = jest.spyOn(permissionsImpl, 'request');
    const told = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    renderTorch();
    await flush();
    expect(request).toHaveBeenCalledWith(
      'CAMERA',
      expect.objectContaining({ title: TorchPermissionTitle, message: TorchPermissionMessage }),
    );
    // The refusal at mount is silent; the message comes only once the user presses the button.
    expect(told).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('torch-button'));
    await flush();
    expect(simulatedTorch.isOn).toBe(false);
    expect(store.getState().torchReducer.isOn).toBe(false);
    expect(told).toHaveBeenCalledWith(localized('CameraNotAllowed'));

    simulatedPermissions.grant('CAMERA');
    // The refusal put isOn back to false, so this dispatch is a real change from off to on.
    await act(async () => store.dispatch(ToggleTorch(true)));
    expect(simulatedTorch.isOn).toBe(true);
    request.mockRestore();
    told.mockRestore();
  });

  it('on iOS asks for the camera before lighting; refused, the torch shows off and says why', async () => {
    const told = jest.spyOn(MxSnackBar, 'showError').mockImplementation(() => undefined);
    // In this test the refusal is set on the simulated torch itself, not on the simulated
    // permissions.
    simulatedTorch.setPermission(false);
    renderTorch();
    await flush();
    fireEvent.press(screen.getByTestId('torch-button'));
    await flush();
    expect(simulatedTorch.isOn).toBe(false);
    expect(store.getState().torchReducer.isOn).toBe(false);
    expect(told).toHaveBeenCalledWith(localized('CameraNotAllowed'));

    simulatedTorch.setPermission(true);
    fireEvent.press(screen.getByTestId('torch-button'));
    await flush();
    expect(simulatedTorch.isOn).toBe(true);
    told.mockRestore();
  });
});
