/*
 * Runs the simulated monitor connection against the real store to check that one monitor's
 * equipment text never shows under the next one. Each case connects a first monitor, sets its
 * text, leaves it in one of two ways and connects a second. The store is checked first, then the
 * rendered bar, which reads the same state through its Provider. Every test gets a fresh store
 * with the catalogue loaded, since texts are looked up there.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { disconnectDevice } from '../../device/deviceOperations';
import { row } from '../../install/__fixtures__/equipmentCatalogue';
import { actualEquipmentType, setLocalEquipmentTypesInState } from '../../install/equipmentTypeOperations';
import { FLEET } from '../../platform/ble/simulated/defaultFleet';
import { connectSimulatedMonitor, endAppTest, startSimulatedStore } from '../../testing/testKit';
import type { NavigationLike } from '../navigation';
import { TopBar } from './TopBar';

// The equipment texts of the two monitors' descriptions ("3;0;0;0;1" and "3;0;1;0;2").
const EquipmentA = 'Meridax MX 20 50 mm';
const EquipmentB = 'Meridax MX 30 65 mm';
/**
 * The description "3;0;1;0;2" is versionNumber 3 followed by the second row's first four
 * arguments: 0, 1, 0 and 2.
 */
const catalogue = {
  versionNumber: '3',
  equipmentTypes: [
    row('0', '0', '0', '1', '0', { manufacturerName: 'Meridax', modelName: 'MX 20', sizeName: '50 mm' }),
    row('0', '1', '0', '2', '0', { manufacturerName: 'Meridax', modelName: 'MX 30', sizeName: '65 mm' }),
  ],
};

let store: AppStore;

beforeEach(() => {
  store = startSimulatedStore();
  setLocalEquipmentTypesInState(catalogue)(store.dispatch);
});

afterEach(endAppTest);

/**
 * The bar draws the equipment text only for a device with a description; without one, the check
 * that the old text is absent would prove nothing.
 */
const withDescription = (monitor: { description: string }) => ({ description: monitor.description });
const equipmentText = () => store.getState().equipmentTypeReducer.actualEquipmentType;
const navigation: NavigationLike = { getState: () => undefined, dispatch: jest.fn() };

function renderTopBar() {
  render(
    <Provider store={store}>
      <TopBar name="Dashboard" navigation={navigation} />
    </Provider>,
  );
}

describe('the equipment text of the top bar', () => {
  it.each<[string, (a: AppStore) => Promise<void>]>([
    [
      'the user disconnects it',
      async (s) => {
        (await disconnectDevice(s.getState().devices.currDevice!.bleDevice!))(s.dispatch);
      },
    ],
    ['another monitor is connected without a disconnect', async () => undefined],
  ])('belongs to the connected monitor: cleared when %s', async (_case, leaveA) => {
    const a = await connectSimulatedMonitor(store, FLEET.normal51, withDescription);
    actualEquipmentType(a.description!)(store.dispatch);
    expect(equipmentText()).toBe(EquipmentA);

    // Started but not yet awaited: under fake timers, a delay inside it ends only once the clock
    // is advanced.
    const left = leaveA(store);
    await jest.advanceTimersByTimeAsync(1000);
    await left;
    const b = await connectSimulatedMonitor(store, FLEET.warning50, withDescription);
    // Must come before the second monitor's text is set, which would overwrite a stale one and
    // hide it.
    expect(equipmentText()).toBeUndefined();
    renderTopBar();
    expect(screen.queryByText(EquipmentA)).toBeNull();

    act(() => actualEquipmentType(b.description!)(store.dispatch));
    expect(screen.getByText(EquipmentB)).toBeTruthy();
  });
});
