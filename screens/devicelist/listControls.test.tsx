/*
 * Checks two interactive pieces of the device list, the row of one monitor and the search bar with
 * its status filter, by rendering them and reading what ends up on screen. The row tests cover the
 * choice of signal image and status stripe, the texts and the taps reported; a second group
 * replaces the record of a mounted row and compares the outcome with a newly drawn one. The search
 * bar tests follow a choice from the dialog to onFilterComplete, which is reached by saving and
 * not by closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { buildStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { pumpMonitorListStyles } from '../../core/ui/theme';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import signalHighPng from '../../src/res/strength_signal_high.png';
import signalLowPng from '../../src/res/strength_signal_low.png';
import signalMediumPng from '../../src/res/strength_signal_medium.png';
import { getButtonStyles, getRSSIIcon, PumpMonitorListItem } from './PumpMonitorListItem';
import { ScanSearchBar } from './ScanSearchBar';

// Jest hoists this call above the imports, so the components load with the replaced module. Fonts
// report as loaded at once and the rest of expo-font stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

describe('list entry', () => {
  // The image changes at -70 and again at -80, with each limit belonging to the weaker side: -69
  // is high, -70 medium, -79 medium, -80 low. A missing signal gets the high image.
  it.each([
    [-69, signalHighPng],
    [0, signalHighPng],
    [undefined, signalHighPng],
    [-70, signalMediumPng],
    [-79, signalMediumPng],
    [-80, signalLowPng],
    [-95, signalLowPng],
  ])('RSSI %s shows its signal bars', (rssi, image) => {
    expect(getRSSIIcon(rssi)).toBe(image);
  });

  it.each([
    [STATUS_MODES.Unconfigured, pumpMonitorListStyles.listItemStatusSetup],
    [STATUS_MODES.InstallationMode_Learning, pumpMonitorListStyles.listItemStatusSetup],
    [STATUS_MODES.Normal, pumpMonitorListStyles.listItemStatusGood],
    [STATUS_MODES.Warning, pumpMonitorListStyles.listItemStatusWarning],
    [STATUS_MODES.Alarm, pumpMonitorListStyles.listItemStatusAlarm],
    [8, pumpMonitorListStyles.listItemStatusSetup],
    [STATUS_MODES.OadReady, pumpMonitorListStyles.listItemStatusSetup],
    [STATUS_MODES.Sleep, pumpMonitorListStyles.listItemStatusSetup],
  ])('status %s draws its stripe', (status, stripe) => {
    // toContain compares by identity, so the returned styles must hold the theme's own stripe
    // object.
    expect(getButtonStyles(status)).toContain(stripe);
  });

  function renderRow(
    fields: Partial<PumpMonitor>,
    handlers: { onPressItem?: jest.Mock; onLongPressItem?: jest.Mock } = {},
  ) {
    const item: PumpMonitor = { id: 'AA', serviceApi: ServiceApiInstanceV3_5, ...fields };
    render(
      <Provider store={buildStore()}>
        <PumpMonitorListItem item={item} {...handlers} />
      </Provider>,
    );
    return item;
  }

  it.each([
    ['x'.repeat(23), 'x'.repeat(23)],
    ['Kuehlwasserpumpe Halle 3', 'Kuehlwasserpumpe Halle ...'],
    ['x'.repeat(24), `${'x'.repeat(23)}...`],
    ['y'.repeat(25), 'y'.repeat(25)],
  ])('shows the name %j as %j', (name, shown) => {
    renderRow({ name });
    expect(screen.getByTestId('device-row-name')).toHaveTextContent(shown, { exact: true });
  });

  it('shows the last connection by the preferred date format, or "Never"; reports taps and long presses', () => {
    const onPressItem = jest.fn();
    const onLongPressItem = jest.fn();
    // Months count from zero, so this is 5 March, and it is built in local time, which keeps the
    // expected day the same whatever the time zone.
    const item = renderRow(
      { name: 'P', lastUpdated: new Date(2024, 2, 5, 10) },
      { onPressItem, onLongPressItem },
    );
    expect(screen.getByTestId('device-row-date')).toHaveTextContent(
      `${localized('LastConnectedOn')}: 05/03-2024`,
    );
    fireEvent.press(screen.getByTestId('device-row-AA'));
    fireEvent(screen.getByTestId('device-row-AA'), 'longPress');
    expect(onPressItem).toHaveBeenCalledWith(item);
    expect(onLongPressItem).toHaveBeenCalledWith(item);

    screen.unmount();
    // Without lastUpdated the date line falls back to the word for never, and without isWinking no
    // animation is drawn.
    renderRow({ name: 'P' });
    expect(screen.getByTestId('device-row-date')).toHaveTextContent(
      `${localized('LastConnectedOn')}: ${localized('Never')}`,
    );
    expect(screen.queryByTestId('wink-animation')).toBeNull();
  });
});

describe('list entry across scan updates', () => {
  const base: PumpMonitor = {
    id: 'AA',
    serviceApi: ServiceApiInstanceV3_5,
    name: 'Pump A',
    statusMode: STATUS_MODES.Normal,
    signalStrength: -60,
  };
  // Collects what the row draws as plain values. The style is turned into text, so equal styling
  // counts as equal even when the style objects differ.
  const shownRow = () => ({
    name: screen.getByTestId('device-row-name').props.children,
    date: screen.getByTestId('device-row-date').props.children,
    signal: screen.getByTestId('device-row-signal').props.source,
    winking: screen.queryByTestId('wink-animation') !== null,
    stripe: JSON.stringify(screen.getByTestId('device-row-AA').props.style),
  });

  it.each<[string, Partial<PumpMonitor>]>([
    ['a signal of other bars', { signalStrength: -85 }],
    ['another name', { name: 'Pump B' }],
    ['another status', { statusMode: STATUS_MODES.Alarm }],
    ['a wink', { isWinking: true }],
    ['a last connection', { lastUpdated: new Date(2024, 2, 5, 10) }],
  ])('a new record with %s is drawn as a fresh row draws it', (_, change) => {
    const store = buildStore();
    const row = (item: PumpMonitor, onPressItem?: jest.Mock) => (
      <Provider store={store}>
        <PumpMonitorListItem item={item} onPressItem={onPressItem} />
      </Provider>
    );
    const onPressItem = jest.fn();
    const next = { ...base, ...change };
    // The fresh drawing serves as the reference and is unmounted before the long-lived row is
    // rendered.
    render(row(next, onPressItem));
    const fresh = shownRow();
    screen.unmount();

    render(row({ ...base }, onPressItem));
    // the next scan update: a signal within the same bars, then the change
    const jittered = { ...base, signalStrength: -61 };
    // A row may skip drawing for -61, as it shows the same bars as -60, but a tap still has to
    // hand over the newest record. The unchanged handler leaves the record as the only thing that
    // differs.
    screen.rerender(row(jittered, onPressItem));
    fireEvent.press(screen.getByTestId('device-row-AA'));
    expect(onPressItem).toHaveBeenLastCalledWith(jittered);
    screen.rerender(row(next, onPressItem));
    expect(shownRow()).toEqual(fresh);
    fireEvent.press(screen.getByTestId('device-row-AA'));
    expect(onPressItem).toHaveBeenLastCalledWith(next);
  });
});

describe('search bar', () => {
  function renderBar() {
    const onChangeName = jest.fn();
    const onFilterComplete = jest.fn();
    render(
      <Provider store={buildStore()}>
        <ScanSearchBar onChangeName={onChangeName} onFilterComplete={onFilterComplete} />
      </Provider>,
    );
    return { onChangeName, onFilterComplete };
  }
  const option = (key: string) => screen.getByTestId(`scan-filter-option-${key}`);

  it('reports every change of the text', () => {
    const { onChangeName } = renderBar();
    fireEvent.changeText(screen.getByTestId('scan-search-input'), 'Pu');
    expect(onChangeName).toHaveBeenLastCalledWith('Pu');
  });

  it('saves the modes of the chosen controls in order, or none', () => {
    const { onFilterComplete } = renderBar();
    fireEvent.press(screen.getByTestId('scan-filter-button'));
    // Two choices give five modes, so a control can stand for more than one, and the modes are
    // reported in ascending order although 7 was pressed first.
    fireEvent.press(option('StatusMode_7'));
    fireEvent.press(option('StatusMode_2'));
    fireEvent.press(screen.getByTestId('scan-filter-save'));
    expect(onFilterComplete).toHaveBeenLastCalledWith([0, 1, 2, 4, 7]);
    expect(screen.queryByTestId('scan-filter-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('scan-filter-button'));
    // Clearing leaves the dialog open; the empty choice goes out with the next save as [], which
    // filterSections treats as no status filter.
    fireEvent.press(screen.getByTestId('scan-filter-clear'));
    expect(screen.getByTestId('scan-filter-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scan-filter-save'));
    expect(onFilterComplete).toHaveBeenLastCalledWith([]);
  });

  it('counts unsaved choices on the badge; the backdrop closes without reporting and keeps them', () => {
    const { onFilterComplete } = renderBar();
    // The pattern matches a badge with any number, so this rules out a zero badge too.
    expect(screen.queryByTestId(/scan-filter-badge/)).toBeNull();
    fireEvent.press(screen.getByTestId('scan-filter-button'));
    fireEvent.press(option('StatusMode_5'));
    fireEvent.press(option('StatusMode_6'));
    fireEvent.press(screen.getByTestId('responsive-modal-backdrop'));
    expect(screen.queryByTestId('scan-filter-dialog')).toBeNull();
    // The count is part of the test id: two choices made in the dialog show up before anything was
    // saved.
    expect(screen.getByTestId('scan-filter-badge-2')).toBeTruthy();
    expect(onFilterComplete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('scan-filter-button'));
    expect(option('StatusMode_5')).toBeChecked();
    expect(option('StatusMode_2')).not.toBeChecked();
  });
});
