/*
 * Tests the phone-state slice alone, then the listener component against a small store that
 * records its actions. Window changes go through `Dimensions.set`, which calls its subscribers
 * synchronously, while the orientation action follows one promise step later; the listener tests
 * therefore run an empty async `act` before they read the result. `Dimensions` is shared by the
 * tests here, so each listener test sets its own window before it renders.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { OrientationChangeListener, isPortraitWindow } from './OrientationChangeListener';
import {
  NetStatusChangedAction,
  OrientationChangedAction,
  WindowDimensionsChangedAction,
  initialPhoneState,
  netStatusChanged,
  phoneStateReducers,
  windowDimensionsChanged,
  type PhoneState,
} from './phoneState';
import { buildPhoneTestStore } from './testStore';

/**
 * A cast for the compiler alone; the action object passes through unchanged.
 */
const asAction = (action: { type: string }) => action as unknown as UnknownAction;
const size = (width: number, height: number): ScaledSize => ({ width, height, scale: 2, fontScale: 1 });
const portraitWindow = size(390, 844);
const landscapeWindow = size(844, 390);

/**
 * The screen equals the window unless given. Passing two different sizes shows whether the two
 * fields get mixed up.
 */
function setWindow(window: ScaledSize, screen: ScaledSize = window): void {
  act(() => {
    Dimensions.set({ window, screen });
  });
}

describe('phoneState slice', () => {
  it('starts portrait and offline, with the screen equal to the window read at load', () => {
    // A fixed starting value, not worked out from the window size.
    expect(initialPhoneState.isPortrait).toBe(true);
    expect(initialPhoneState.internetState).toBe(false);
    expect(initialPhoneState.screenDimensions).toEqual(initialPhoneState.windowDimensions);
  });

  it('answers its three actions and leaves every other action alone', () => {
    // With no state given, the reducer starts from its initial state.
    let state: PhoneState = phoneStateReducers(undefined, { type: 'SOMETHING_ELSE' });
    // `toBe` asks for the very same object, so that an action the slice does not handle makes no
    // subscriber see a change. The started action of the orientation is one of these.
    expect(phoneStateReducers(state, { type: 'ORIENTATION_CHANGED_STARTED', payload: {} })).toBe(state);

    state = phoneStateReducers(state, asAction(OrientationChangedAction.done({ params: {}, result: false })));
    expect(state.isPortrait).toBe(false);
    state = phoneStateReducers(
      state,
      asAction(WindowDimensionsChangedAction({ window: landscapeWindow, screen: portraitWindow })),
    );
    expect(state.windowDimensions).toEqual(landscapeWindow);
    expect(state.screenDimensions).toEqual(portraitWindow);
    state = phoneStateReducers(state, asAction(NetStatusChangedAction(true)));
    // Compares the whole state, which shows that each action kept what the earlier ones had set.
    expect(state).toEqual({
      isPortrait: false,
      windowDimensions: landscapeWindow,
      screenDimensions: portraitWindow,
      internetState: true,
    });
  });

  it('has operations that dispatch their one action', () => {
    const { store, types } = buildPhoneTestStore();
    windowDimensionsChanged(portraitWindow, landscapeWindow)(store.dispatch);
    netStatusChanged(true)(store.dispatch);
    expect(types()).toEqual(['WINDOW_DIMENSIONS_CHANGED', 'NETSTATUS_CHANGED']);
    // The window was portrait and the screen landscape in the call, so swapped arguments would
    // fail here.
    expect(store.getState().phoneState.screenDimensions).toEqual(landscapeWindow);
  });
});

describe('isPortraitWindow', () => {
  // The square is the edge case: with equal sides the window does not count as portrait.
  it.each([
    [portraitWindow, true],
    [landscapeWindow, false],
    [size(500, 500), false],
  ])('%o is portrait: %s', (window, expected) => {
    expect(isPortraitWindow(window)).toBe(expected);
  });
});

describe('OrientationChangeListener', () => {
  function renderListener() {
    const test = buildPhoneTestStore();
    render(
      <Provider store={test.store}>
        <OrientationChangeListener />
      </Provider>,
    );
    return test;
  }

  it('keeps isPortrait true when started in landscape until the first window-size change', async () => {
    let slice: typeof import('./phoneState') | undefined;
    // The initial state is read when the module loads, which for the import above has already
    // happened. A fresh module registry loads it again, and the size must be set before that
    // `require`.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('react-native').Dimensions.set({ window: landscapeWindow, screen: landscapeWindow });
      slice = require('./phoneState');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(slice!.initialPhoneState).toMatchObject({ isPortrait: true, windowDimensions: landscapeWindow });

    // The isolated block had its own copy of `Dimensions`, so the outer one is set as well. This
    // comes before rendering, when the listener is not there to hear it.
    setWindow(landscapeWindow);
    const { store, actions } = renderListener();
    // Gives a late action time to arrive; without this the empty list would prove nothing.
    await act(async () => {});
    expect(actions).toEqual([]);
    expect(store.getState().phoneState.isPortrait).toBe(true);
    // 800 wide and 400 high, so this first change after mounting turns `isPortrait` false.
    setWindow(size(800, 400));
    await act(async () => {});
    expect(store.getState().phoneState.isPortrait).toBe(false);
  });

  it('dispatches the orientation on every change, also when it stays the same', async () => {
    setWindow(portraitWindow);
    const { store, actions } = renderListener();
    // Both sizes are higher than wide, so two changes must give two actions with the same result,
    // not one.
    setWindow(size(400, 900));
    setWindow(size(410, 910));
    await act(async () => {});
    const orientations = actions.filter((action) => action.type === 'ORIENTATION_CHANGED_DONE');
    expect(orientations.map((action) => action.payload)).toEqual([
      { params: {}, result: true },
      { params: {}, result: true },
    ]);
    expect(store.getState().phoneState.isPortrait).toBe(true);
  });

  it('lets a window-size action dispatched from the same event reach the store first', async () => {
    setWindow(portraitWindow);
    // The listener hears the event first, but its action waits one promise step. This subscriber
    // dispatches synchronously within the same event and so gets ahead.
    const { store, types } = renderListener();
    // Subscribed after the listener, as the root is.
    const subscription = Dimensions.addEventListener('change', ({ window, screen }) =>
      windowDimensionsChanged(window, screen)(store.dispatch),
    );
    setWindow(landscapeWindow, portraitWindow);
    await act(async () => {});
    // Removed by hand because it does not belong to the rendered tree and would outlive the test.
    subscription.remove();
    expect(types()).toEqual(['WINDOW_DIMENSIONS_CHANGED', 'ORIENTATION_CHANGED_DONE']);
    expect(store.getState().phoneState).toMatchObject({
      isPortrait: false,
      windowDimensions: landscapeWindow,
      screenDimensions: portraitWindow,
    });
  });
});
