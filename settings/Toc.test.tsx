/*
 * Runs the terms gate inside a real stack navigator with a stub for Main, and judges it by the
 * route list, the stored value and the buttons. The storage mock and the navigation service are
 * shared by the tests, so storage is emptied before each test and the service is reset after it.
 * Faults and delays are injected into single storage calls once the test's own setup is done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { localized } from '../core/i18n';
import {
  NavigationServiceInstance,
  type NavigationContainerLike,
} from '../core/navigation/NavigationService';
import { TocKey } from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { AppVersion, BuildVersion, TocValue } from '../device/constants';
import { Toc } from './Toc';

const Stack = createStackNavigator();

function MainStub() {
  return <Text testID="main-stub">Main</Text>;
}

/**
 * The ref callback hands the container to the navigation service, through which the gate leaves on
 * accept and the tests read the routes. Toc is the initial route although Main is declared first.
 * Animations are off so that route changes need no transition time.
 */
function renderGate() {
  render(
    <NavigationContainer
      ref={(container) => NavigationServiceInstance.initialize(container as NavigationContainerLike | null)}
    >
      <Stack.Navigator initialRouteName="Toc" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={MainStub} />
        <Stack.Screen name="Toc" component={Toc} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The storage is the package's own Jest mock; its functions are already mock functions.
const storageMock = (name: 'getItem' | 'setItem') => AsyncStorage[name] as jest.Mock;

/**
 * Names from the bottom of the stack to the top; undefined while the service has no navigation
 * state.
 */
const routeNames = () => NavigationServiceInstance.getNavState()?.routes?.map((route) => route.name);

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Puts back the snack bar spy and calls the service without a container, so the next test starts
// with its own.
afterEach(() => {
  jest.restoreAllMocks();
  NavigationServiceInstance.initialize();
});

describe('Toc gate', () => {
  it('passes on to Main when the stored value is the current one, keeping the gate below', async () => {
    await AsyncStorage.setItem(TocKey, TocValue);
    renderGate();
    // Main is pushed on top of the gate here, whereas accepting leaves Main alone.
    await waitFor(() => expect(routeNames()).toEqual(['Toc', 'Main']));
    expect(NavigationServiceInstance.getCurrentRoute()).toBe('Main');
    expect(screen.queryByTestId('toc-accept')).toBeNull();
  });

  // The gate compares the whole text, so a difference in any part counts. Appending 0 would turn a
  // build 12 into 120: another build is enough, whichever number is higher.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an earlier build', `${AppVersion},${BuildVersion}0`],
    ['an earlier version', `0.0.1,${BuildVersion}`],
    ['the version alone', AppVersion],
    ['the empty text', ''],
  ])('shows the terms for %s', async (_label, stored) => {
    // Null leaves the key absent, while the empty text is really stored; the two are separate
    // cases.
    if (stored !== null) await AsyncStorage.setItem(TocKey, stored);
    renderGate();
    expect(await screen.findByTestId('toc-accept')).toBeTruthy();
    expect(screen.getByText(localized('TermsAndConditions_Header'))).toBeTruthy();
    // The last paragraph of the last section, so finding it shows that the body was built to its
    // end.
    expect(screen.getByText(localized('TermsAndConditions_Title2_Subtitle7_Paragraph2'))).toBeTruthy();
    expect(routeNames()).toEqual(['Toc']);
  });

  it('shows the terms when the stored value cannot be read', async () => {
    // Rejects one call, the gate's own read, and then falls back to the normal mock.
    storageMock('getItem').mockRejectedValueOnce(new Error('storage down'));
    renderGate();
    expect(await screen.findByTestId('toc-accept')).toBeTruthy();
  });

  it('on reject only shows the message, each time', async () => {
    const show = jest.spyOn(MxSnackBar, 'show').mockImplementation(() => undefined);
    renderGate();
    const reject = await screen.findByTestId('toc-reject');
    // Repeated presses must each show the message, which also proves that rejecting doesn't lock
    // the button.
    for (let i = 0; i < 3; i++) fireEvent.press(reject);
    expect(show.mock.calls).toEqual(Array(3).fill([{ text: localized('RejectMessage') }]));
    expect(await AsyncStorage.getItem(TocKey)).toBeNull();
    expect(routeNames()).toEqual(['Toc']);
    expect(screen.getByTestId('toc-accept')).not.toBeDisabled();
  });

  it('on accept disables both buttons at once, stores the value and resets to Main', async () => {
    // The write waits until the test lets it through.
    let finishWrite: () => void = () => undefined;
    // A promise executor runs at once, so finishWrite already holds the resolver before the gate
    // is rendered.
    const writeAllowed = new Promise<void>((resolve) => (finishWrite = resolve));
    const setItem = storageMock('setItem');
    // Forgets calls made by earlier tests; the exact call list at the end depends on it.
    setItem.mockClear();
    setItem.mockImplementationOnce(() => writeAllowed);
    renderGate();
    fireEvent.press(await screen.findByTestId('toc-accept'));
    // Checked straight after the press, while the write is still pending.
    expect(screen.getByTestId('toc-accept')).toBeDisabled();
    expect(screen.getByTestId('toc-reject')).toBeDisabled();
    expect(screen.getByTestId('toc-accept-busy')).toBeTruthy();
    // A second press during the write must not cause a second write; the call list below would
    // show it.
    fireEvent.press(screen.getByTestId('toc-accept'));
    // Not before the storage has finished.
    expect(routeNames()).toEqual(['Toc']);
    // The async act lets the code waiting on the write run on before the routes are checked.
    await act(async () => finishWrite());
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(setItem.mock.calls).toEqual([[TocKey, TocValue]]);
  });

  it('overwrites the value of an earlier version when accepted', async () => {
    await AsyncStorage.setItem(TocKey, '1.0.0,1');
    renderGate();
    fireEvent.press(await screen.findByTestId('toc-accept'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(await AsyncStorage.getItem(TocKey)).toBe(TocValue);
  });

  it('still reaches Main when the value cannot be stored', async () => {
    // The write fails after the user accepted; the gate logs that and still moves on.
    storageMock('setItem').mockRejectedValueOnce(new Error('storage full'));
    renderGate();
    fireEvent.press(await screen.findByTestId('toc-accept'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });
});
