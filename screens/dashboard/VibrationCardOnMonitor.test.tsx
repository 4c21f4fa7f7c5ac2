// The vibration card against a simulated monitor through the real link.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { FLEET, simulatedFleet } from '../../platform/ble/simulated';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  endSimulatedStore,
  startSimulatedStore,
} from '../../testing/simulatedMonitorKit';
import { VibrationCard } from './VibrationCard';

let store: AppStore;

beforeEach(() => {
  store = startSimulatedStore();
});
afterEach(endSimulatedStore);

describe('vibration card of a busy monitor', () => {
  it('leaves its loading view once the wait is over and keeps the monitor', async () => {
    const id = FLEET.normal51;
    await connectSimulatedMonitor(store, id);
    simulatedFleet.setFaults(id, { transfers: [{ type: 'busy', kind: 'vRms', atPacket: 0 }] });
    render(
      <Provider store={store}>
        <VibrationCard />
      </Provider>,
    );
    await advanceInSteps(5000, 25);
    expect(screen.queryByTestId('vibration-card-loading')).not.toBeNull();
    await advanceInSteps(10000, 50);
    expect(screen.queryByTestId('vibration-card-loading')).toBeNull();
    expect(screen.getByTestId('vibration-card-gauges')).toBeTruthy();
    expect(store.getState().devices.isRequestingVibrationData).toBe(false);
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
  });
});
