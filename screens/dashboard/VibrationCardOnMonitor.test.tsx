// The vibration card against a simulated monitor through the real link.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { localized, localizedInterpolation } from '../../core/i18n';
import { getDateToString, getDefaultDateWithTimeFormat } from '../../core/prefs';
import { FLEET, simulatedFleet, type MonitorFaults } from '../../platform/ble/simulated';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  endAppTest,
  startSimulatedStore,
} from '../../testing/testKit';
import { VibrationCard } from './VibrationCard';

/**
 * Replaced before each test, so no reading or fault result carries over; the connection helper and
 * the Provider must be given this same store.
 */
let store: AppStore;

beforeEach(() => {
  store = startSimulatedStore();
});
afterEach(endAppTest);

describe('vibration card of a busy monitor', () => {
  it('leaves its loading view once the wait is over and keeps the monitor', async () => {
    const id = FLEET.normal51;
    await connectSimulatedMonitor(store, id);
    // The fault has to be in place before the card is rendered, because mounting the card is what
    // starts the reading.
    simulatedFleet.setFaults(id, { transfers: [{ type: 'busy', kind: 'vRms', atPacket: 0 }] });
    render(
      <Provider store={store}>
        <VibrationCard />
      </Provider>,
    );
    // The two advances bracket the wait: after 5000 the loading view must still be up, and after
    // 10000 more, 15000 in all, it must be gone.
    await advanceInSteps(5000, 25);
    expect(screen.queryByTestId('vibration-card-loading')).not.toBeNull();
    await advanceInSteps(10000, 50);
    expect(screen.queryByTestId('vibration-card-loading')).toBeNull();
    expect(screen.getByTestId('vibration-card-gauges')).toBeTruthy();
    expect(store.getState().devices.isRequestingVibrationData).toBe(false);
    expect(simulatedFleet.isConnectedAnywhere(id)).toBe(true);
  });
});

describe('vibration card after a reading that failed', () => {
  // Reads the text straight from the element's children. getByTestId throws when there is no
  // match, so call this only once the gauges have replaced the loading view.
  const gaugeText = (axis: string) =>
    screen.getByTestId(`speedometer-${axis}-gauge-text`).props.children as string;

  function renderCard() {
    return render(
      <Provider store={store}>
        <VibrationCard />
      </Provider>,
    );
  }

  // Each row breaks the second reading in a different way, yet all must end in the same card:
  // failure text, old values, old time.
  it.each<[string, MonitorFaults]>([
    ['the request is refused', { failWrites: ['rawVRmsDataRequest'] }],
    ['the monitor answers busy', { transfers: [{ type: 'busy', kind: 'vRms', atPacket: 0 }] }],
    ['the link drops and is repaired', { transfers: [{ type: 'lostLink', kind: 'vRms', atPacket: 0 }] }],
  ])('%s: says so, and shows the earlier values with the time they were taken', async (_label, faults) => {
    const id = FLEET.normal51;
    await connectSimulatedMonitor(store, id);
    const first = renderCard();
    await advanceInSteps(3000, 30);
    const measured = ['xAxis', 'yAxis', 'zAxis'].map(gaugeText);
    expect(measured).not.toContain('NA');
    const takenAt = store.getState().devices.vRmsReading?.takenAt;
    // Needed for the last check too: toEqual treats an undefined property like a missing one, so a
    // lost time would otherwise pass there unnoticed.
    expect(takenAt).toBeDefined();
    expect(screen.queryByTestId('vibration-card-failed')).toBeNull();
    // The card asks for a reading only when it mounts, so a second reading needs this one
    // unmounted and a new one rendered.
    first.unmount();

    // the next refresh mounts the card again
    await advanceInSteps(60000, 60);
    // Set only now, because the first reading has to succeed and leave values and a time behind.
    simulatedFleet.setFaults(id, faults);
    renderCard();
    await advanceInSteps(15000, 150);
    expect(screen.queryByTestId('vibration-card-loading')).toBeNull();
    expect(screen.getByTestId('vibration-card-failed')).toHaveTextContent(
      localized('Error_VibrationNotMeasured'),
      {
        exact: false,
      },
    );
    // The expected time is built with the store's own formats, as the card does it, so the check
    // holds under whatever preferences the store starts with.
    const { dateFormat, timeFormat } = store.getState().userPreferencesReducer;
    const shownTime = getDateToString(takenAt, getDefaultDateWithTimeFormat(dateFormat, timeFormat));
    expect(screen.getByTestId('vibration-card-taken-at')).toHaveTextContent(
      localizedInterpolation('VibrationShownTakenAt', { time: shownTime }),
    );
    expect(['xAxis', 'yAxis', 'zAxis'].map(gaugeText)).toEqual(measured);
    // The failure flips the flag but must leave the time of the earlier reading untouched.
    expect(store.getState().devices.vRmsReading).toEqual({ failed: true, takenAt });
  });

  it('a first reading that fails shows no values as measured', async () => {
    const id = FLEET.normal51;
    await connectSimulatedMonitor(store, id);
    simulatedFleet.setFaults(id, { failWrites: ['rawVRmsDataRequest'] });
    renderCard();
    await advanceInSteps(15000, 150);
    expect(screen.getByTestId('vibration-card-failed')).toBeTruthy();
    expect(screen.queryByTestId('vibration-card-taken-at')).toBeNull();
    // With no earlier time in the store, the card passes undefined for all three axes instead of
    // the record's values.
    expect(['xAxis', 'yAxis', 'zAxis'].map(gaugeText)).toEqual(['NA', 'NA', 'NA']);
  });
});
