/*
 * Runs the starts/stops box against a real store and a simulated monitor, from the press through
 * the prompt to the bytes written. Each test gets a new store, puts a device into it, then
 * renders, because the box reads the current device from that store. Prompts are answered through
 * the alert test helpers, and results are checked in the simulated write log, the store and the
 * telemetry records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { ConnectToDeviceAction } from '../../device/deviceActions';
import { getServiceApi } from '../../device/ServiceApi';
import { getOpenAlerts, pressAlertButton } from '../../platform/alert/testing';
import { FLEET, simulatedFleet } from '../../platform/ble/simulated';
import { getTelemetryRecords } from '../../platform/telemetry';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  startSimulatedStore,
  endAppTest,
} from '../../testing/testKit';
import { RunStartStopV3_6 } from './RunStartStop';

let store: AppStore;

const settle = (ms = 1000) => advanceInSteps(ms, 10);

const connect = (id: string) => connectSimulatedMonitor(store, id);

function renderBox(isDisabled: boolean) {
  render(
    <Provider store={store}>
      <RunStartStopV3_6 isRefreshing={false} isDisabled={isDisabled} />
    </Provider>,
  );
}

beforeEach(() => {
  store = startSimulatedStore();
});

afterEach(endAppTest);

describe('RunStartStopV3_6', () => {
  // A press on a disabled Pressable does not reach its handler, so the empty alert list shows that
  // the prompt was never opened.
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
    // The handler starts the write without returning its promise, so settle() must follow to let
    // the simulated write finish before the checks.
    await act(async () => pressAlertButton(localized('Yes')));
    await settle();
    // The counter is two bytes wide here, so zero arrives as [0, 0]. The store check that follows
    // covers the other half, the outcome being dispatched.
    expect(simulatedFleet.writesTo(FLEET.old36, 'runCounter').map((w) => w.bytes)).toEqual([[0, 0]]);
    expect(store.getState().devices.currDevice?.runCounter).toBe(0);
  });

  it('without a connected monitor tells the user and writes nothing', async () => {
    // This record has an id, a service API and a revision but no bleDevice, so the box renders
    // while the reset stops at its device check.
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
