import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { netStatusChanged } from '../app/phoneState';
import { buildStore, type AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { NoInternetIcon } from './NoInternetIcon';
import { AddSendingPicturesAction, AnyLocalPicturesAction } from './picturesSlice';

// The icon font counts as loaded, so the warning glyph draws at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

let store: AppStore;
const text = localized('UnsendPictures');

function renderIcon() {
  render(
    <Provider store={store}>
      <NoInternetIcon text={text} />
    </Provider>,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  store = buildStore();
});

describe('NoInternetIcon', () => {
  it('shows nothing without queued pictures, and only the spinner while an upload runs', () => {
    renderIcon();
    expect(screen.toJSON()).toBeNull();
    act(() => {
      store.dispatch(AnyLocalPicturesAction(true));
      store.dispatch(AddSendingPicturesAction('AA:BB:CC:DD:EE:01'));
    });
    expect(screen.getByTestId('no-internet-icon-sending')).toBeTruthy();
    expect(screen.queryByTestId('no-internet-icon')).toBeNull();
  });

  it('offers "Send now" only while online; "Ok" closes the dialog', () => {
    store.dispatch(AnyLocalPicturesAction(true));
    renderIcon();
    fireEvent.press(screen.getByTestId('no-internet-icon'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(localized('SendNow'))).toBeNull();
    fireEvent.press(screen.getByText(localized('Ok')));
    expect(screen.queryByText(text)).toBeNull();

    act(() => netStatusChanged(true)(store.dispatch));
    fireEvent.press(screen.getByTestId('no-internet-icon'));
    expect(screen.getByText(localized('SendNow'))).toBeTruthy();
    // online, being offline is not why they wait
    expect(screen.getByTestId('no-internet-icon-text')).toHaveTextContent(
      localized('UnsentPicturesWhileOnline'),
    );
  });

  it('"Send now" closes the dialog and runs the replay, which clears the mark when nothing is queued', async () => {
    store.dispatch(AnyLocalPicturesAction(true));
    netStatusChanged(true)(store.dispatch);
    renderIcon();
    fireEvent.press(screen.getByTestId('no-internet-icon'));
    await act(async () => {
      fireEvent.press(screen.getByText(localized('SendNow')));
    });
    expect(screen.queryByText(text)).toBeNull();
    expect(store.getState().picturesReducer.anyLocalPictures).toBe(false);
    expect(screen.queryByTestId('no-internet-icon')).toBeNull();
  });
});
