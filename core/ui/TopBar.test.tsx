/*
 * Tests the top bar in two forms. The plain view gets its device and disconnect function as props,
 * which isolates the rules for going back: `onBack` may veto, a connected monitor may have to be
 * disconnected first, and then either the screen steps back or the root stack is reset. The
 * store-bound form is rendered under a provider to check the sub-header text and the wiring to the
 * real dispatch. Navigation is a pair of fakes, so each test can tell which level received an
 * action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { Provider } from 'react-redux';

import { buildStore } from '../../app/store';
import { bindWidgets } from '../../app/widgetBindings';
import { disconnectDevice } from '../../device/deviceOperations';
import type { AppState } from '../../app/rootReducer';
import { localized } from '../i18n';
import type { NavigationLike } from '../navigation';
import { TopBar, TopBarView, type TopBarDevice, type TopBarProps } from './TopBar';

// Jest hoists this call above the imports, so modules that import the operation get the mock and
// no Bluetooth call is made.
jest.mock('../../device/deviceOperations', () => ({ disconnectDevice: jest.fn() }));
const mockedDisconnect = disconnectDevice as unknown as jest.Mock;

/**
 * The `bleDevice` handle is what makes this monitor count as connected; one test below removes it
 * to get a merely stored monitor.
 */
const connected: TopBarDevice = {
  name: 'Pump 7',
  serialNumber: 'SN-1',
  description: '3;0;2;1;4',
  bleDevice: { id: 'AA' },
};

/**
 * A screen navigator whose parent is the root. The root has no `getParent`, so a walk up the tree
 * ends there.
 */
function navigationPair() {
  const root: NavigationLike & { dispatch: jest.Mock } = { getState: () => undefined, dispatch: jest.fn() };
  const screenNav: NavigationLike & { dispatch: jest.Mock } = {
    getState: () => undefined,
    dispatch: jest.fn(),
    getParent: () => root,
  };
  return { root, screenNav };
}

const goBack = { type: 'GO_BACK' };
/**
 * `toEqual` and `toHaveBeenCalledWith` treat an undefined property like an absent one, so `params`
 * does not have to be present in the action.
 */
const resetToMain = { type: 'RESET', payload: { index: 0, routes: [{ name: 'Main', params: undefined }] } };

/**
 * The given props are spread last and so replace the defaults, including the disconnect mock. The
 * returned mock is then not the one in use.
 */
function renderBar(props: Partial<TopBarProps> = {}) {
  const nav = navigationPair();
  const disconnectDevice = jest.fn(() => Promise.resolve());
  const view = render(
    <TopBarView name="Title" navigation={nav.screenNav} disconnectDevice={disconnectDevice} {...props} />,
  );
  // The back handling can await `onBack` and the disconnect. The async act lets those promises
  // settle before a test looks at the dispatched actions.
  const pressBack = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('top-bar-title'));
    });
  };
  return { ...nav, disconnectDevice, view, pressBack };
}

describe('TopBar back rules', () => {
  // Only false, direct or awaited, stops the step back. Undefined counts as consent, so a handler
  // that returns nothing still lets the user leave.
  it.each<[string, TopBarProps['onBack'], boolean]>([
    ['false', () => false, false],
    ['false when awaited', () => Promise.resolve(false), false],
    ['true', () => true, true],
    ['nothing', () => undefined, true],
    ['nothing when awaited', () => Promise.resolve(), true],
  ])('onBack giving %s', async (_label, onBack, goesBack) => {
    const bar = renderBar({ onBack });
    await bar.pressBack();
    expect(bar.screenNav.dispatch.mock.calls).toEqual(goesBack ? [[goBack]] : []);
  });

  // The prop is not given in the first render, yet the handler must receive false and not
  // undefined.
  it('asks onBack with the disconnect flag as a boolean', async () => {
    const onBack = jest.fn(() => false);
    const bar = renderBar({ onBack });
    await bar.pressBack();
    expect(onBack).toHaveBeenCalledWith(false);
    bar.view.rerender(
      <TopBarView
        navigation={bar.screenNav}
        disconnectDevice={bar.disconnectDevice}
        onBack={onBack}
        disconnectOnBack
      />,
    );
    await bar.pressBack();
    expect(onBack).toHaveBeenLastCalledWith(true);
  });

  // Both cases leave nothing to disconnect, so back must go to the screen's navigator and not
  // reset the root.
  it.each<[string, TopBarDevice | undefined]>([
    ['no monitor', undefined],
    ['a stored monitor without a BLE handle', { ...connected, bleDevice: undefined }],
  ])('with disconnectOnBack and %s, back is a plain step back', async (_label, device) => {
    const bar = renderBar({ disconnectOnBack: true, device });
    await bar.pressBack();
    expect(bar.disconnectDevice).not.toHaveBeenCalled();
    expect(bar.screenNav.dispatch.mock.calls).toEqual([[goBack]]);
    expect(bar.root.dispatch).not.toHaveBeenCalled();
  });

  it('with disconnectOnBack and a connected monitor, disconnects and then resets the root stack to Main', async () => {
    // Records the sequence, because the call counts alone could not show that the reset waited for
    // the disconnect.
    const order: string[] = [];
    // Replaced once the mock is called, which lets the test hold the disconnect open and finish it
    // at a chosen moment.
    let finishDisconnect = () => undefined as void;
    const bar = renderBar({ disconnectOnBack: true, device: connected });
    bar.disconnectDevice.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          order.push('disconnect');
          finishDisconnect = () => {
            order.push('disconnected');
            resolve();
          };
        }),
    );
    bar.root.dispatch.mockImplementation(() => order.push('reset'));
    await bar.pressBack();
    expect(bar.disconnectDevice).toHaveBeenCalledWith(connected.bleDevice);
    // The disconnect is still pending here, so a reset at this point would mean that the bar did
    // not wait.
    expect(bar.root.dispatch).not.toHaveBeenCalled();
    await act(async () => finishDisconnect());
    expect(order).toEqual(['disconnect', 'disconnected', 'reset']);
    expect(bar.root.dispatch).toHaveBeenCalledWith(resetToMain);
    expect(bar.screenNav.dispatch).not.toHaveBeenCalled();
  });

  // The press goes to the title, which stays on screen without the chevron. The second render
  // leaves the prop out and shows that the chevron is the default.
  it('without showHome shows no chevron and ignores presses', async () => {
    const bar = renderBar({ showHome: false });
    expect(screen.queryByTestId('top-bar-back')).toBeNull();
    await bar.pressBack();
    expect(bar.screenNav.dispatch).not.toHaveBeenCalled();
    bar.view.rerender(<TopBarView navigation={bar.screenNav} disconnectDevice={bar.disconnectDevice} />);
    expect(screen.getByTestId('top-bar-back')).toBeTruthy();
  });

  it('consumes the hardware back button from mount to unmount', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const bar = renderBar();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // The handler is taken from the spy's first call and run by hand. Returning true tells React
    // Native that the press was handled, so the default back action does not run.
    const handler = add.mock.calls[0]?.[1] as () => boolean;
    expect(handler()).toBe(true);
    expect(bar.screenNav.dispatch).not.toHaveBeenCalled();
    bar.view.unmount();
    expect(remove).toHaveBeenCalled();
    // Restores the real method, which later tests would otherwise find still replaced.
    add.mockRestore();
  });
});

describe('TopBar sub-header', () => {
  // Starts from a fresh store's state and overrides only the current device and the equipment
  // text, so the other fields keep their initial values.
  const renderConnected = (
    device: TopBarDevice | undefined,
    actualEquipmentType?: string,
    subHeader?: React.ReactNode,
  ) => {
    const store = buildStore({
      devices: {
        ...buildStore().getState().devices,
        currDevice: device as AppState['devices']['currDevice'],
      },
      equipmentTypeReducer: { ...buildStore().getState().equipmentTypeReducer, actualEquipmentType },
    });
    render(
      <Provider store={store}>
        <TopBar name="Dashboard" navigation={navigationPair().screenNav} subHeader={subHeader} />
      </Provider>,
    );
  };
  const firstLine = (name: string, serial: string) =>
    `${name} / ${localized('SerialNumber')} ${serial.replace(/-/g, '\u2011')} `;

  it('names the monitor and its equipment', () => {
    renderConnected(connected, 'Meridax MX 40 80 mm');
    expect(screen.getByText(firstLine('Pump 7', 'SN-1'))).toBeTruthy();
    expect(screen.getByText('Meridax MX 40 80 mm')).toBeTruthy();
  });

  it('keeps the serial number in one piece: the line may wrap before it, never inside it', () => {
    // Two hyphens check that every one is replaced, not just the first.
    renderConnected({ ...connected, serialNumber: 'QV51-2104-0087' }, 'Meridax MX 40 80 mm');
    expect(screen.getByText(`Pump 7 / ${localized('SerialNumber')} QV51\u20112104\u20110087 `)).toBeTruthy();
  });

  it('shows only the first line for a monitor without description, and empty parts without one', () => {
    // The equipment text is still in the store, but with an empty description it must not appear.
    renderConnected({ ...connected, description: '' }, 'stale');
    expect(screen.queryByText('stale')).toBeNull();
    // A second render without a device; `screen` now refers to this one. The separator and the
    // serial number caption remain, with empty text around them.
    renderConnected(undefined);
    expect(screen.getByText(firstLine('', ''))).toBeTruthy();
  });

  it('leaves the equipment line empty while its text is not known', () => {
    renderConnected(connected, undefined);
    expect(screen.getByText(firstLine('Pump 7', 'SN-1'))).toBeTruthy();
    // Exactly one empty text is expected: the equipment line is kept in place although it has
    // nothing to show.
    expect(screen.getAllByText('')).toHaveLength(1);
  });

  it('shows a given sub-header instead', () => {
    renderConnected(connected, 'Meridax MX 40 80 mm', <Text>custom</Text>);
    expect(screen.getByText('custom')).toBeTruthy();
    expect(screen.queryByText('Meridax MX 40 80 mm')).toBeNull();
  });
});

// Covers the path that the view tests replace with a prop: press, device operation, store
// dispatch, then the reset of the root stack.
it('the store-bound top bar disconnects through the device operation and hands its outcome to dispatch', async () => {
  // Must run before the render, as the bar gets its device operation through these bindings.
  bindWidgets();
  const outcome = jest.fn();
  // The operation resolves to a function, which the store's dispatch is expected to run with
  // itself as the argument, as it does with a thunk.
  mockedDisconnect.mockResolvedValue(outcome);
  const store = buildStore({
    devices: {
      ...buildStore().getState().devices,
      currDevice: connected as AppState['devices']['currDevice'],
    },
  });
  const nav = navigationPair();
  render(
    <Provider store={store}>
      <TopBar name="Dashboard" navigation={nav.screenNav} disconnectOnBack />
    </Provider>,
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('top-bar-title'));
  });
  expect(mockedDisconnect).toHaveBeenCalledWith(connected.bleDevice);
  expect(outcome).toHaveBeenCalledWith(store.dispatch);
  expect(nav.root.dispatch).toHaveBeenCalledWith(resetToMain);
});
