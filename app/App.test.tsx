/*
 * Mounts the whole app on its real store and follows what reaches that store and the navigation
 * service from mount to unmount. A store subscription logs each new phone state as text, and
 * window-size changes are then fired by hand. The log is emptied after mounting, so it holds just
 * what the size change causes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { NavigationServiceInstance } from '../core/navigation';
import { hideSplash } from '../platform/splash';
import App from './App';
import { store } from './root';

// Jest's Babel transform lifts this above the imports, so `App` gets the mock too.
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));

describe('App', () => {
  it('hides the splash, hands the navigation container over and follows window-size changes', async () => {
    const initialize = jest.spyOn(NavigationServiceInstance, 'initialize');
    const seen: string[] = [];
    let last = store.getState().phoneState;
    const unsubscribe = store.subscribe(() => {
      const { phoneState } = store.getState();
      // Other parts of the state notify this listener as well; an unchanged `phoneState` object
      // means there is nothing to log.
      if (phoneState === last) return;
      last = phoneState;
      seen.push(
        `${phoneState.windowDimensions.width}x${phoneState.windowDimensions.height} portrait=${phoneState.isPortrait}`,
      );
    });

    const view = render(<App />);
    // Lets the first network report arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    seen.length = 0;
    expect(hideSplash).toHaveBeenCalledWith(2000);
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ getRootState: expect.any(Function) }));

    const landscape = { width: 900, height: 400, scale: 1, fontScale: 1 };
    const screen = { width: 1000, height: 1000, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: landscape, screen }));
    await act(async () => {});
    // The size reaches the store at once, the orientation one step later.
    expect(seen).toEqual(['900x400 portrait=true', '900x400 portrait=false']);
    expect(store.getState().phoneState.screenDimensions).toEqual(screen);

    view.unmount();
    expect(initialize).toHaveBeenLastCalledWith(null);
    const before = store.getState().phoneState.windowDimensions;
    act(() => Dimensions.set({ window: { ...landscape, width: 950 }, screen }));
    // `toBe` compares identity: after unmounting, the new width of 950 must not even lead to a new
    // object.
    expect(store.getState().phoneState.windowDimensions).toBe(before);
    unsubscribe();
  });
});
