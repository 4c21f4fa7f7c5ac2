/*
 * Covers the landscape overlay in three layers: the slice that stores the content, the pure
 * visibility rule, and the mounted component. The component tests drive a real test store but
 * replace the route lookup, so that route and store can change independently. That separation
 * shows when the component actually redraws, which is the least obvious part of its behaviour.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { NavigationServiceInstance } from '../core/navigation';
import { SetModalContentAction, landscapeModalReducer } from '../core/ui/landscapeModal';
import { LandscapeModal, isLandscapeModalVisible } from './LandscapeModal';
import { OrientationChangedAction } from './phoneState';
import { buildPhoneTestStore } from './testStore';

/**
 * The action objects are passed to the reducer directly here, so their type is widened by a cast;
 * nothing changes at run time.
 */
const asAction = (action: { type: string }) => action as unknown as UnknownAction;

describe('landscape modal slice', () => {
  it('starts empty and takes both fields from each SET_MODAL_CONTENT', () => {
    const initial = landscapeModalReducer(undefined, { type: 'ANY' });
    expect(initial).toEqual({ content: null });
    const first = landscapeModalReducer(
      initial,
      asAction(SetModalContentAction({ content: <Text />, contentRoute: 'Historical' })),
    );
    const second = landscapeModalReducer(
      first,
      asAction(SetModalContentAction({ content: null, contentRoute: 'Frequency' })),
    );
    expect(first.contentRoute).toBe('Historical');
    expect(second).toEqual({ content: null, contentRoute: 'Frequency' });
  });
});

describe('isLandscapeModalVisible', () => {
  // The last row pairs an unset content route with an empty current route: undefined and '' are
  // not strictly equal, so the overlay stays hidden.
  it.each([
    [false, 'content', 'Frequency', 'Frequency', true],
    [true, 'content', 'Frequency', 'Frequency', false],
    [false, null, 'Frequency', 'Frequency', false],
    [false, 'content', 'Frequency', 'Historical', false],
    [false, 'content', undefined, '', false],
  ])('portrait %s, content %s, for %s on %s: %s', (isPortrait, content, contentRoute, current, expected) => {
    expect(isLandscapeModalVisible(isPortrait, content, contentRoute, current)).toBe(expected);
  });
});

describe('LandscapeModal', () => {
  let currentRoute = '';
  beforeEach(() => {
    // The mock reads the variable at call time, so assigning currentRoute changes the route
    // without causing a render.
    jest.spyOn(NavigationServiceInstance, 'getCurrentRoute').mockImplementation(() => currentRoute);
  });
  afterEach(() => jest.restoreAllMocks());

  it('stays hidden off its route and shows once a store value changes on it', () => {
    const { store } = buildPhoneTestStore();
    render(
      <Provider store={store}>
        <LandscapeModal />
      </Provider>,
    );
    currentRoute = 'Historical';
    act(() => {
      // Content and landscape are both in place after these two dispatches, so only the route,
      // still Historical, keeps the overlay hidden.
      store.dispatch(SetModalContentAction({ content: <Text>spectrum</Text>, contentRoute: 'Frequency' }));
      store.dispatch(OrientationChangedAction.done({ params: {}, result: false }));
    });
    expect(screen.queryByText('spectrum')).toBeNull();

    // A route change alone does not redraw it.
    currentRoute = 'Frequency';
    act(() => {
      // The orientation is already false in the store, so the selected value stays the same, no
      // redraw follows and the new route goes unread.
      store.dispatch(OrientationChangedAction.done({ params: {}, result: false }));
    });
    expect(screen.queryByText('spectrum')).toBeNull();

    act(() => {
      // A new element is a changed content value. The redraw it causes reads the route again, now
      // Frequency, and all three conditions hold.
      store.dispatch(
        SetModalContentAction({ content: <Text>new spectrum</Text>, contentRoute: 'Frequency' }),
      );
    });
    expect(screen.getByText('new spectrum')).toBeTruthy();

    act(() => {
      store.dispatch(OrientationChangedAction.done({ params: {}, result: true }));
    });
    expect(screen.queryByText('new spectrum')).toBeNull();
  });

  it('stays hidden in a landscape start until the first orientation report', () => {
    const { store } = buildPhoneTestStore();
    currentRoute = 'Frequency';
    // Content and route already match at the first render, so the only thing hiding the graph is
    // the orientation the store starts with, which is portrait.
    store.dispatch(SetModalContentAction({ content: <Text>graph</Text>, contentRoute: 'Frequency' }));
    render(
      <Provider store={store}>
        <LandscapeModal />
      </Provider>,
    );
    expect(screen.queryByText('graph')).toBeNull();
    act(() => {
      store.dispatch(OrientationChangedAction.done({ params: {}, result: false }));
    });
    expect(screen.getByText('graph')).toBeTruthy();
  });
});
