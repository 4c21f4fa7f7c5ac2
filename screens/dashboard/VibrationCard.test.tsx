/*
 * Checks the gauge alone and then the whole vibration card, with the Bluetooth service replaced by
 * a mock. Gauge tests pass mm/s values through the conversion and compare text, colour and path.
 * Card tests seed a store with a device record and flags, render, let effects finish and look at
 * whether a reading was started. The mock returns no velocities, so the numbers on the gauges come
 * from the seeded record.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';
import { Provider } from 'react-redux';

import { buildStore } from '../../app/store';
import { initialUserPreferencesState, VibrationUnit } from '../../core/prefs';
import { ColorAlertRed, ColorCheckmarkGreen, ColorYellow } from '../../core/ui/theme';
import { BleServiceInstance } from '../../device/BLEService';
import { initialDevicesState } from '../../device/devicesSlice';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV3_6, ServiceApiInstanceV5_0 } from '../../device/ServiceApi';
import type { BlePeripheral } from '../../platform/ble/types';
import { MxSpeedometer, toSpeedometerValue } from './MxSpeedometer';
import { VibrationCard } from './VibrationCard';

// Jest hoists this call above the imports, so the card and this file receive the same empty
// object.
jest.mock('../../device/BLEService', () => ({ BleServiceInstance: {} }));

/**
 * The cast gives access to that shared object, on which beforeEach places a new mock; calls
 * counted in one test therefore do not leak into the next.
 */
const link = BleServiceInstance as unknown as { readRawVRmsData: jest.Mock };

/**
 * The overrides are spread last, so an explicit bleDevice: undefined removes the default
 * peripheral and yields a record without a connection.
 */
function monitor(r: Partial<PumpMonitor> = {}): PumpMonitor {
  return {
    id: 'D1',
    serviceApi: ServiceApiInstanceV5_0,
    bleDevice: { id: 'D1' } as unknown as BlePeripheral,
    ...r,
  };
}

function renderCard(
  device: PumpMonitor | undefined,
  devices: object = {},
  unit = VibrationUnit.MillimetersPerSecond,
) {
  // The request flag starts as true, so a missing reading in a test is due to the device or the
  // other flags, not to the absence of a request.
  const store = buildStore({
    devices: { ...initialDevicesState, currDevice: device, isRequestingVibrationData: true, ...devices },
    userPreferencesReducer: { ...initialUserPreferencesState, vibrationUnit: unit },
  });
  render(
    <Provider store={store}>
      <VibrationCard />
    </Provider>,
  );
  return store;
}

const gaugeText = (axis: string) => screen.getByTestId(`speedometer-${axis}-gauge-text`).props.children;
// The drawing library hands colours to its native side in processed form.
const svgColor = (color: string) => ({ type: 0, payload: processColor(color) });
/**
 * Uses queryBy, which returns null for a missing element, because an unfilled gauge has no fill
 * path and tests assert that.
 */
const gaugeFill = (axis: string) => screen.queryByTestId(`speedometer-${axis}-gauge-fill`);

beforeEach(() => {
  link.readRawVRmsData = jest.fn(async () => undefined);
});

describe('MxSpeedometer', () => {
  // The rows sit on both sides of each limit. Colour is judged before rounding: 8.5 mm/s is about
  // 0.3346 in/s and prints as 0.33, yet is red because it equals the converted alarm limit. The
  // dead zone is applied in mm/s before conversion: 0.97 mm/s is about 0.038 in/s and still shows
  // as 0.04.
  it.each([
    // mm/s shown, unit, text, fill colour (null: no fill)
    [5.1, VibrationUnit.MillimetersPerSecond, '5.1', ColorYellow],
    [5.09, VibrationUnit.MillimetersPerSecond, '5.09', ColorCheckmarkGreen],
    [8.5, VibrationUnit.MillimetersPerSecond, '8.5', ColorAlertRed],
    [8.49, VibrationUnit.MillimetersPerSecond, '8.49', ColorYellow],
    [0.19, VibrationUnit.MillimetersPerSecond, '0', null],
    [0.2, VibrationUnit.MillimetersPerSecond, '0.2', ColorCheckmarkGreen],
    [12, VibrationUnit.MillimetersPerSecond, '12', ColorAlertRed],
    [0.19, VibrationUnit.InchesPerSecond, '0', null],
    [0.97, VibrationUnit.InchesPerSecond, '0.04', ColorCheckmarkGreen],
    [8.5, VibrationUnit.InchesPerSecond, '0.33', ColorAlertRed],
    [5.1, VibrationUnit.InchesPerSecond, '0.2', ColorYellow],
    [undefined, VibrationUnit.MillimetersPerSecond, 'NA', null],
    [undefined, VibrationUnit.InchesPerSecond, 'NA', null],
    [NaN, VibrationUnit.MillimetersPerSecond, 'NA', null],
  ])('%p mm/s in unit %i shows %s filled %s', (mmS, unit, text, fill) => {
    render(
      <MxSpeedometer testID="s" header="X axis" value={toSpeedometerValue(mmS, unit)} vibrationUnit={unit} />,
    );
    expect(screen.getByText('X axis')).toBeTruthy();
    expect(screen.getByTestId('s-gauge-text').props.children).toBe(text);
    const path = screen.queryByTestId('s-gauge-fill');
    if (fill === null) expect(path).toBeNull();
    else expect(path?.props.fill).toEqual(svgColor(fill));
  });

  it('fills in proportion to full scale and stops at full', () => {
    // Each call mounts its own gauge and unmounts it after reading the path, so several values can
    // be compared within one test.
    const fillPath = (value: number) => {
      render(<MxSpeedometer testID="s" header="X" value={value} />);
      const d: string = screen.getByTestId('s-gauge-fill').props.d;
      screen.unmount();
      return d;
    };
    // Half of 10.2 mm/s ends at the top of the half circle; 12 ends at the right end, as 10.2 does.
    expect(fillPath(5.1)).toMatch(/^M 0 50 A 50 50 0 0 1 50 0 /);
    // 12 / 10.2 is about 1.18, more than a full half circle, so equal paths show that the fraction
    // is capped at 1.
    expect(fillPath(12)).toBe(fillPath(10.2));
    expect(fillPath(12)).toMatch(/^M 0 50 A 50 50 0 0 1 100 50 /);
  });
});

describe('VibrationCard', () => {
  it('starts a reading on mount and clears the request flag after it', async () => {
    const device = monitor({ vRmsX: 2, vRmsY: 6, vRmsZ: 9 });
    const store = renderCard(device);
    // The empty async act lets the mount effect and the already resolved mock promise run through
    // before the checks.
    await act(async () => undefined);
    expect(link.readRawVRmsData).toHaveBeenCalledWith(
      device,
      ServiceApiInstanceV5_0.rawVRmsDataRequest,
      expect.any(Function),
    );
    // The flag was seeded as true, so false here proves that the card's own flow cleared it, even
    // though the reading delivered nothing.
    expect(store.getState().devices.isRequestingVibrationData).toBe(false);
    expect(['xAxis', 'yAxis', 'zAxis'].map(gaugeText)).toEqual(['2', '6', '9']);
    expect(screen.getByText('Y axis')).toBeTruthy();
  });

  it('shows the loading view while a reading runs and starts no second one', async () => {
    // The request flag is still true here; the running reading alone must hold back a second one.
    renderCard(monitor(), { isReadingRawVRmsData: true });
    await act(async () => undefined);
    expect(link.readRawVRmsData).not.toHaveBeenCalled();
    expect(screen.getByTestId('vibration-card-loading')).toBeTruthy();
    expect(screen.getByText('Please wait')).toBeTruthy();
  });

  // Two separate reasons for making no reading: the first record has a peripheral but an older
  // service API, the second a newer API but no peripheral.
  it.each([
    ['a monitor below firmware 4.0 without velocities', monitor({ serviceApi: ServiceApiInstanceV3_6 })],
    ['no connected monitor', monitor({ bleDevice: undefined })],
  ])('with %s makes no reading and shows "NA" without fill', async (_, device) => {
    renderCard(device);
    await act(async () => undefined);
    expect(link.readRawVRmsData).not.toHaveBeenCalled();
    for (const axis of ['xAxis', 'yAxis', 'zAxis']) {
      expect(gaugeText(axis)).toBe('NA');
      expect(gaugeFill(axis)).toBeNull();
    }
  });

  it('keeps the velocities a record already holds, in in/s by preference', async () => {
    renderCard(
      monitor({ serviceApi: ServiceApiInstanceV3_6, vRmsX: 8.5, vRmsZ: 0 }),
      {},
      VibrationUnit.InchesPerSecond,
    );
    await act(async () => undefined);
    // 8.5 mm/s becomes 0.33 in/s. The missing Y velocity is unknown and gives NA, while Z holds a
    // real 0 and must print as 0, so the two cases may not be merged by a truthiness check.
    expect(['xAxis', 'yAxis', 'zAxis'].map(gaugeText)).toEqual(['0.33', 'NA', '0']);
    expect(gaugeFill('xAxis')?.props.fill).toEqual(svgColor(ColorAlertRed));
  });
});
