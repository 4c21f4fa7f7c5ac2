/*
 * Tests the More menu and the About screen against simulated monitors and a real store. A test
 * puts the firmware list and app version it needs into the store, connects a monitor, renders a
 * screen and moves the clock forward until the screen has settled. It then checks the tiles, texts
 * and buttons, and reads navigation from the actions given to a mocked `dispatch`. The store must
 * exist before `connect` or `renderWith` is called, because both use the shared `store` variable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { MxFeedbackUrl } from '../core/cloud';
import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { ColorWarning } from '../core/ui/theme';
import { AppVersion } from '../device/constants';
import { FetchFirmwareVersionsAction, GetNewestAppVersionAction } from '../firmware/appVersionSlice';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { clearOpenedUrls, getOpenedUrls } from '../platform/linking/testing';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import { advanceInSteps, connectSimulatedMonitor, endAppTest, startSimulatedStore } from '../testing/testKit';
import { AboutQv } from './AboutQv';
import { SettingsScreen } from './SettingsScreen';
import { bindSubsystems } from '../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

/**
 * Replaced before each test; the helpers read it when they are called, so they work with the
 * current one.
 */
let store: AppStore;

/**
 * Time advances in small steps so that work started by one timer can finish and set the next. The
 * default covers the reads a screen makes on mount.
 */
const settle = (ms = 3000, steps = 30) => advanceInSteps(ms, steps);

const connect = (id: string) => connectSimulatedMonitor(store, id);

function navigation() {
  return { getState: () => undefined, dispatch: jest.fn() } as NavigationLike & { dispatch: jest.Mock };
}

/**
 * Reduces the dispatched actions to pairs of screen name and parameters. An action without a
 * payload gives two undefined values instead of an error.
 */
const navigatedTo = (nav: { dispatch: jest.Mock }) =>
  nav.dispatch.mock.calls.map(([a]) => [a.payload?.name, a.payload?.params] as const);
/**
 * Keeps the order of rendering, so comparing the result with a list also checks the order of the
 * tiles.
 */
const tiles = () => screen.queryAllByTestId(/^menu-/).map((t) => t.props.testID as string);
/**
 * A tile that states nothing about being disabled counts as enabled; a missing tile makes the
 * lookup throw.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

function renderWith(element: React.ReactElement) {
  render(<Provider store={store}>{element}</Provider>);
}

beforeEach(async () => {
  // The store starts first, so the clearing below also drops records and links from the start-up.
  store = startSimulatedStore();
  clearTelemetryRecords();
  clearOpenedUrls();
  await AsyncStorage.clear();
});

afterEach(endAppTest);

describe('More menu', () => {
  it.each([
    ['3.5', FLEET.old35, false],
    ['3.6', FLEET.old36, true],
    ['4.1', FLEET.alarm41, true],
    ['5.1', FLEET.normal51, true],
  ])('firmware %s: device-settings tile shown %s', async (_name, id, settings) => {
    await connect(id);
    renderWith(<SettingsScreen navigation={navigation()} />);
    await settle();
    const expected = [
      'menu-FirmwareStatus',
      'menu-QvSettings',
      'menu-UserPreferences',
      'menu-Tools',
      'menu-ServiceLog',
      'menu-AboutQv',
      'menu-Feedback',
    ];
    // Of the four firmware versions, 3.5 alone lacks the settings tile; the rest of the menu and
    // its order stay the same.
    expect(tiles()).toEqual(settings ? expected : expected.filter((t) => t !== 'menu-QvSettings'));
    // The mount reads fill the record for the picture count and the device information.
    const record = store.getState().devices.currDevice;
    expect(record?.macAddress).toBe(id);
    expect(record?.hardwareRevision).toBe(simulatedFleet.monitor(id).spec.hardwareRevision);
  });

  it('offers the update on red when the newest listed firmware is newer, and opens the update screen', async () => {
    // The list goes in before the screen is rendered, as if it had been fetched earlier. Its
    // newest entry, 5.1.0, is the one offered.
    store.dispatch(FetchFirmwareVersionsAction.done({ result: ['qv_v5.0.1.bin', 'qv_v5.1.0.bin'] }));
    await connect(FLEET.warning50);
    const nav = navigation();
    renderWith(<SettingsScreen navigation={nav} />);
    await settle();
    expect(screen.getByText(localized('UpdateFirmware'))).toBeTruthy();
    expect(disabled('menu-FirmwareStatus')).toBe(false);
    fireEvent.press(screen.getByTestId('menu-FirmwareStatus'));
    expect(navigatedTo(nav)).toEqual([['OadScreen', {}]]);
  });

  it('without a firmware list shows "up to date", not pressable; the feedback tile opens the form', async () => {
    await connect(FLEET.normal51);
    const nav = navigation();
    renderWith(<SettingsScreen navigation={nav} />);
    await settle();
    expect(screen.getByText(localized('DeviceIsUpToDate'))).toBeTruthy();
    // Without a list there is nothing to compare with, and the tile then reports "up to date"
    // rather than an error.
    expect(disabled('menu-FirmwareStatus')).toBe(true);
    // Opening a link is asynchronous, so the press is wrapped to let it finish before the opened
    // addresses are read.
    await act(async () => fireEvent.press(screen.getByTestId('menu-Feedback')));
    expect(getOpenedUrls()).toEqual([MxFeedbackUrl]);
    fireEvent.press(screen.getByTestId('menu-ServiceLog'));
    expect(navigatedTo(nav)).toEqual([['ServiceLog', undefined]]);
  });

  it('without a connected monitor logs and shows that it is not connected', async () => {
    renderWith(<SettingsScreen navigation={navigation()} />);
    await settle(100, 2);
    // Other records are allowed beside the expected one; the test asks just for this source.
    expect(getTelemetryRecords()).toEqual(
      expect.arrayContaining([expect.objectContaining({ source: 'SettingsScreen.componentDidMount' })]),
    );
    expect(disabled('menu-FirmwareStatus')).toBe(true);
  });
});

describe('About and the version card', () => {
  // Brings the About screen to the state with its version section open. The section has to be
  // absent before the press, which shows that the press opened it; the 500 ms afterwards cover the
  // unfolding. Leaving out `newestApp` keeps the newest app version unknown.
  async function openVersions(firmware: string[], newestApp?: string) {
    store.dispatch(FetchFirmwareVersionsAction.done({ result: firmware }));
    if (newestApp !== undefined) store.dispatch(GetNewestAppVersionAction.done({ result: newestApp }));
    await connect(FLEET.normal51);
    const nav = navigation();
    renderWith(<AboutQv navigation={nav} />);
    expect(screen.queryByTestId('about-version-section')).toBeNull();
    fireEvent.press(screen.getByTestId('about-VersionInformation'));
    await settle(500, 5);
    return nav;
  }

  // A style may be a single object or nested arrays. Wrapping and flattening brings both to one
  // list, and empty entries from conditional styles are skipped.
  const warned = (testID: string) =>
    [screen.getByTestId(testID).props.style]
      .flat(3)
      .some((s) => s && (s as { color?: string }).color === ColorWarning);

  it('up to date on both: no warning colour and no button', async () => {
    await openVersions(['qv_v5.0.1.bin', 'qv_v5.1.0.bin'], AppVersion);
    expect(screen.getByTestId('current-firmware').props.children).toBe('5.1.0');
    expect(warned('installed-firmware')).toBe(false);
    expect(warned('installed-app')).toBe(false);
    expect(screen.queryByTestId('update-firmware')).toBeNull();
    expect(screen.queryByTestId('update-app')).toBeNull();
  });

  // The installed firmware is 5.1.0. A listed 5.1 counts as equal, and 5.0.1 is older, so neither
  // is offered; 5.10.0 is newer because its second part is 10 against 1.
  it.each<[string, string[], string | undefined, boolean, 'update-firmware' | 'update-app' | undefined]>([
    ['an empty firmware list offers nothing', [], AppVersion, false, undefined],
    [
      'listed firmware older than the installed one is not offered',
      ['qv_v5.0.1.bin'],
      AppVersion,
      false,
      undefined,
    ],
    ['a short listed version equal to the installed one', ['qv_v5.1.bin'], AppVersion, false, undefined],
    ['newer firmware is offered', ['qv_v5.0.1.bin', 'qv_v5.10.0.bin'], AppVersion, true, 'update-firmware'],
    ['an unknown newest app version offers nothing', ['qv_v5.1.0.bin'], undefined, false, undefined],
    ['a newer app is offered', ['qv_v5.1.0.bin'], '99.0.0', false, 'update-app'],
  ])('versions compared as versions: %s', async (_name, firmware, newestApp, fwWarned, button) => {
    const nav = await openVersions(firmware, newestApp);
    expect(warned('installed-firmware')).toBe(fwWarned);
    expect(warned('installed-app')).toBe(button === 'update-app');
    // Checks both buttons in each case: the expected one must be there and the other must not.
    for (const id of ['update-firmware', 'update-app'])
      expect(screen.queryByTestId(id) !== null).toBe(id === button);
    if (button === 'update-firmware') {
      fireEvent.press(screen.getByTestId('update-firmware'));
      expect(navigatedTo(nav)).toEqual([['OadScreen', { shouldAutoUpdate: false, isSecretFirmware: false }]]);
    }
  });

  it('the version section folds in and out over 500 ms', async () => {
    await openVersions(['qv_v5.1.0.bin'], AppVersion);
    expect(screen.getByTestId('about-version-section')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-VersionInformation'));
    // After 300 ms the folding is still running and the section must remain mounted; at 600 ms,
    // past the 500, it must be gone.
    await settle(300, 3);
    expect(screen.getByTestId('about-version-section')).toBeTruthy();
    await settle(300, 3);
    expect(screen.queryByTestId('about-version-section')).toBeNull();
  });

  it('ten quick presses open the full firmware list; a pause starts the count again', async () => {
    const nav = await openVersions(['qv_v5.1.0.bin'], AppVersion);
    const press = (row: string) => fireEvent.press(screen.getByTestId(`version-row-${row}`));
    // Alternates between the two rows to show that they share one count. Nine presses are one
    // short of the ten needed.
    for (let i = 0; i < 9; i++) press(i % 2 ? 'app' : 'firmware');
    // 1200 ms is long enough to end the series, so the next press counts as the first and not as
    // the tenth.
    await settle(1200, 3);
    press('firmware');
    expect(navigatedTo(nav)).toEqual([]);
    // Nine more presses follow that first one and make ten. The 900 ms after each of them is still
    // short enough to keep the series going.
    for (let i = 0; i < 9; i++) {
      press('app');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(900);
      });
    }
    expect(navigatedTo(nav)).toEqual([['OadScreen', { shouldAutoUpdate: false, isSecretFirmware: true }]]);
  });

  it('shows the radio values, "Unknown" where the record has none', async () => {
    await openVersions(['qv_v5.1.0.bin'], AppVersion);
    // Just the About screen is rendered here, so the reads that the More menu makes on mount have
    // not filled these fields.
    expect(screen.getByTestId('info-mac').props.children).toBe(localized('Unknown'));
    expect(screen.getByTestId('info-rssi').props.children).toBe(localized('Unknown'));
  });
});
