import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore, type AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { BleServiceInstance } from '../../device/BLEService';
import { ConnectToDeviceAction } from '../../device/deviceActions';
import { connectToDevice } from '../../device/deviceOperations';
import { getServiceApi } from '../../device/ServiceApi';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../../platform/alert/testing';
import { FLEET, simulatedFleet } from '../../platform/ble/simulated';
import { clearTelemetryRecords, getTelemetryRecords } from '../../platform/telemetry';
import { RunStartStopV3_6 } from './RunStartStop';

let store: AppStore;

async function settle(ms = 1000): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms / 10);
    });
  }
}

async function connect(id: string): Promise<void> {
  const monitor = simulatedFleet.monitor(id);
  const record = {
    id,
    serviceApi: getServiceApi(monitor.firmwareRevision),
    firmwareRevision: monitor.firmwareRevision,
  };
  const done = (await connectToDevice(record))(store.dispatch);
  await jest.advanceTimersByTimeAsync(3000);
  expect(await done).toBe(true);
}

function renderBox(isDisabled: boolean) {
  render(
    <Provider store={store}>
      <RunStartStopV3_6 isRefreshing={false} isDisabled={isDisabled} />
    </Provider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  simulatedFleet.reset();
  store = buildStore();
  BleServiceInstance.initialize(store);
  clearTelemetryRecords();
  closeAllAlerts();
});

afterEach(() => jest.useRealTimers());

describe('RunStartStopV3_6', () => {
  it('shows the counter only while disabled, as on the dashboard', async () => {
    await connect(FLEET.old36);
    renderBox(true);
    await settle();
    expect(screen.getByText(`5120 ${localized('startsStops')}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('starts-stops-press'));
    expect(getOpenAlerts()).toEqual([]);
  });

  it('when enabled, resets the counter after the user says yes', async () => {
    await connect(FLEET.old36);
    renderBox(false);
    await settle();
    fireEvent.press(screen.getByTestId('starts-stops-press'));
    expect(getOpenAlerts()).toEqual([
      {
        title: localized('ResetRunCounterPromptTitle'),
        message: localized('ResetRunCounterMessage'),
        buttons: [localized('Yes'), localized('Cancel')],
      },
    ]);
    await act(async () => pressAlertButton(localized('Yes')));
    await settle();
    expect(simulatedFleet.writesTo(FLEET.old36, 'runCounter').map((w) => w.bytes)).toEqual([[0, 0]]);
    expect(store.getState().devices.currDevice?.runCounter).toBe(0);
  });

  it('without a connected monitor tells the user and writes nothing', async () => {
    store.dispatch(
      ConnectToDeviceAction.done({
        params: FLEET.old36,
        result: { id: FLEET.old36, serviceApi: getServiceApi('3.6.2'), firmwareRevision: '3.6.2' },
      }),
    );
    renderBox(false);
    fireEvent.press(screen.getByTestId('starts-stops-press'));
    await act(async () => pressAlertButton(localized('Yes')));
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({
        kind: 'displayEvent',
        source: 'RunStartStopV3_6.onResetCounter',
        description: 'Device is not defined',
      }),
    );
    expect(simulatedFleet.writesTo(FLEET.old36, 'runCounter')).toEqual([]);
  });
});
