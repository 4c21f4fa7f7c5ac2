/*
 * Drives the dashboard screen against simulated monitors, then checks what went over the air, what
 * the store and telemetry hold and what the screen shows. A test usually connects a monitor,
 * renders, and lets time pass with settle, because the screen starts its read pass on mounting and
 * its tiles mount only when that pass is over. recordRadio wraps the link's read and write methods
 * and fills the shared radio list, so it has to run after connecting and before the traffic under
 * test. Writes are also counted on the simulator's side, which shows that they arrived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import type { NavigationLike } from '../../core/navigation';
import { NavigationServiceInstance } from '../../core/navigation/NavigationService';
import { BleServiceInstance } from '../../device/BLEService';
import { getServiceApi, type CharacteristicName, type ServiceApi } from '../../device/ServiceApi';
import { FetchFirmwareVersionsAction } from '../../firmware/appVersionSlice';
import { row } from '../../install/__fixtures__/equipmentCatalogue';
import { clearKeyFromStorage, EquipmentTypesKey, storeValueInStorage } from '../../core/storage';
import { SetUserPreferencesAction, VibrationUnit } from '../../core/prefs';
import { FLEET, simulatedFleet } from '../../platform/ble/simulated';
import { getTelemetryRecords } from '../../platform/telemetry';
import { images, type ImageKey } from '../../src/res';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  startSimulatedStore,
  endAppTest,
} from '../../testing/testKit';
import { MachineStatus } from './MachineStatus';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

// The dashboard against the simulated monitors, through the real BLE link and store.

let store: AppStore;
/** Every read and write the link put on the air, in order, as "read name" / "write name". */
let radio: string[];

/**
 * Two separate dispatch mocks: the tests look at the inner one, so an action sent to the parent
 * navigator would not be counted as a navigation of the dashboard.
 */
function navigation() {
  const root = { getState: () => undefined, dispatch: jest.fn() };
  const nav = { getState: () => undefined, dispatch: jest.fn(), getParent: () => root };
  return nav as NavigationLike & { dispatch: jest.Mock };
}

/** Lets time pass in steps, so that work started by a render (the tiles' reads) runs too. */
const settle = (ms = 6000, steps = 20) => advanceInSteps(ms, steps);

/**
 * Both the service and the characteristic must match, and catalogue entries without a descriptor
 * are skipped. A characteristic the catalogue does not know is listed by its raw UUID, so
 * unexpected traffic still shows up in a failing comparison.
 */
function nameOf(api: ServiceApi, serviceUUID: string, uuid: string): string {
  const entry = Object.entries(api).find(([, d]) => d?.id === uuid && d.serviceId === serviceUUID);
  return entry ? entry[0] : uuid;
}

/** Records the link's reads and writes under the names of the monitor's own catalogue. */
function recordRadio(id: string): void {
  // Starts a new list, so a second call in the same test leaves only the traffic that follows it.
  radio = [];
  // A function, so the revision is looked up for each entry and not fixed when recording starts.
  const api = () => getServiceApi(simulatedFleet.monitor(id).firmwareRevision);
  const link = BleServiceInstance;
  // The real methods are taken before the spies replace them; calling
  // link.readCharacteristicSafely inside the mock would call the mock again without end.
  const read = link.readCharacteristicSafely.bind(link);
  const write = link.writeCharacteristicSafely.bind(link);
  // The entry is made before the read is passed on, so the list gives the order in which reads
  // were asked for, and a read that fails is listed too.
  jest.spyOn(link, 'readCharacteristicSafely').mockImplementation((p, s, c, tx) => {
    radio.push(`read ${nameOf(api(), s, c)}`);
    return read(p, s, c, tx);
  });
  // Writes go into the same list as reads, which lets a test check that the clock is written
  // between two particular reads.
  jest.spyOn(link, 'writeCharacteristicSafely').mockImplementation((p, s, c, v, tx) => {
    radio.push(`write ${nameOf(api(), s, c)}`);
    return write(p, s, c, v, tx);
  });
}

/** Connects as the connect flow does: the record carries the revision read before the dashboard. */
async function connect(id: string, knownRevision?: string): Promise<void> {
  // The callback builds the fields of the store's record from the simulated monitor, so the
  // dashboard starts with a battery level, a status mode and a catalogue already known.
  await connectSimulatedMonitor(store, id, (monitor) => {
    // With `??` an empty string stays empty and stands for a revision that was not obtained, while
    // undefined takes the monitor's own. With `||` the rows that pass '' would silently test the
    // ordinary case.
    const revision = knownRevision ?? monitor.firmwareRevision;
    return {
      serviceApi: getServiceApi(revision),
      firmwareRevision: revision,
      statusMode: monitor.statusMode,
      batteryStatus: monitor.batteryLevel,
    };
  });
}

/**
 * The navigation mock is returned so that a test can look at what the screen dispatched to it.
 */
function renderDashboard() {
  const nav = navigation();
  render(
    <Provider store={store}>
      <MachineStatus navigation={nav} />
    </Provider>,
  );
  return nav;
}

/**
 * Calls the handler of the refresh control directly in place of a pull gesture. Its promise is
 * deliberately not awaited, so a test can look at the screen in the middle of a refresh; the
 * caller has to settle afterwards.
 */
async function refresh(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    void control.props.onRefresh();
  });
}

/**
 * Works for a Text with one string as its child, as the run times are. Several children would
 * arrive as an array, which the cast does not reveal.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const hours = (value: string) => `${value} ${localized('hours')}`;
/**
 * Counts writes that reached the monitor: one made to fail by setFaults is not among them.
 */
const clockWrites = (id: string) => simulatedFleet.writesTo(id, 'timeSync');

// Each test gets its own store, so no monitor or preference is carried over through it.
beforeEach(() => {
  store = startSimulatedStore();
});

afterEach(endAppTest);

/**
 * Typing the names as CharacteristicName makes a misspelt one a compile error instead of an entry
 * that never matches.
 */
const pass = (...names: CharacteristicName[]) => names.map((n) => `read ${n}`);

describe('MachineStatus read pass', () => {
  // Columns: label, monitor, revision known before the dashboard opens (undefined for the
  // monitor's own), the pass in exact order, and the reads the tiles add in any order.
  it.each<[string, string, string | undefined, string[], string[]]>([
    [
      '5.1',
      FLEET.normal51,
      undefined,
      [
        ...pass('latestRunHours', 'totalRunHours', 'serialNumber', 'description'),
        'write timeSync',
        'read runCriterionZ',
      ],
      ['read statusMode', 'read runCounter'],
    ],
    [
      '4.1 (no description below 5.0)',
      FLEET.alarm41,
      undefined,
      [
        ...pass('latestRunHours', 'totalRunHours', 'serialNumber'),
        'write timeSync',
        ...pass('runCriterionX', 'runCriterionY', 'runCriterionZ'),
      ],
      ['read statusMode', 'read isoAlarm', 'read runCounter'],
    ],
    [
      '3.6',
      FLEET.old36,
      undefined,
      [
        ...pass('latestRunHours', 'totalRunHours', 'serialNumber'),
        'write timeSync',
        ...pass('runCriterionX', 'runCriterionY', 'runCriterionZ'),
      ],
      ['read statusMode', 'read isoAlarm', 'read runCounter'],
    ],
    [
      '3.5',
      FLEET.old35,
      undefined,
      [
        ...pass('latestRunHours', 'totalRunHours', 'serialNumber'),
        'write timeSync',
        ...pass('runCriterionX', 'runCriterionY', 'runCriterionZ'),
      ],
      ['read statusMode'],
    ],
    [
      '5.1 whose revision the connect flow did not get: read, then the 5.0 catalogue',
      FLEET.normal51,
      '',
      [
        ...pass('latestRunHours', 'totalRunHours', 'serialNumber', 'firmwareRevision'),
        'write timeSync',
        'read runCriterionZ',
      ],
      ['read statusMode', 'read runCounter'],
    ],
  ])(
    '%s: the pass reads one after another, then the tiles read',
    async (_label, id, known, passOrder, tileReads) => {
      // Connecting comes before recording, so the traffic of the connection itself stays out of
      // the list.
      await connect(id, known);
      recordRadio(id);
      renderDashboard();
      await settle();

      // The pass awaits each step, so its part of the list can be compared in exact order. What
      // follows comes from several tiles working side by side and is compared sorted.
      expect(radio.slice(0, passOrder.length)).toEqual(passOrder);
      const afterPass = radio.slice(passOrder.length);
      // Each tile reads once; the status tile reads the mode before the ISO flag.
      expect(afterPass.filter((r) => tileReads.includes(r)).sort()).toEqual([...tileReads].sort());
      // Needed because indexOf gives -1 for a missing entry: without an ISO read, the position of
      // the mode read could never be less than that.
      if (tileReads.includes('read isoAlarm')) {
        expect(afterPass.indexOf('read statusMode')).toBeLessThan(afterPass.indexOf('read isoAlarm'));
      }
      // Nothing of the pass is repeated by the tiles or the vibration card.
      for (const step of passOrder) expect(afterPass).not.toContain(step);
      expect(clockWrites(id)).toHaveLength(1);
      expect(screen.queryByTestId('machine-status-loading')).toBeNull();
    },
  );

  it("writes the phone's local wall-clock time to the monitor", async () => {
    await connect(FLEET.normal51);
    renderDashboard();
    await settle();
    const [write] = clockWrites(FLEET.normal51);
    // The clock goes over the air as an unsigned 32-bit count of seconds, lowest byte first.
    const value = Buffer.from(write!.bytes).readUInt32LE(0);
    // getTimezoneOffset gives minutes from local time to UTC, so its sign is turned: at UTC+2 it
    // returns -120, which makes 7200 seconds. Taking it for the moment of the write picks the
    // right side of a daylight-saving change.
    const offset = -new Date(write!.at).getTimezoneOffset() * 60;
    // The app reads the phone's clock just before the write reaches the monitor.
    const atMonitor = Math.floor(write!.at / 1000) + offset;
    // One second of slack in one direction only: a clock read at 10.999 s and written at 11.001 s
    // gives 10 against 11, but the value can never be ahead of the write.
    expect(value).toBeGreaterThanOrEqual(atMonitor - 1);
    expect(value).toBeLessThanOrEqual(atMonitor);
    // The store's Date carries local wall-clock time as if it were UTC, so it is compared by its
    // raw milliseconds.
    expect(store.getState().devices.currDevice?.timeSync?.getTime()).toBe(value * 1000);
  });

  it('shows what the monitor holds: run hours, starts/stops, battery, three gauges', async () => {
    await connect(FLEET.normal51);
    renderDashboard();
    await settle();
    // 1265 and 523440 minutes in the simulator, give or take the minutes it ran since.
    expect(text('running-hours')).toBe(hours('21'));
    // 523440 / 60 is exactly 8724, and 1265 / 60 is 21.08, shown as 21, so a few minutes of
    // simulated running do not change either text.
    expect(text('total-running-hours')).toBe(hours('8724'));
    expect(screen.getByText(`412 ${localized('startsStops')}`)).toBeTruthy();
    expect(screen.getByTestId('battery-icon')).toBeTruthy();
    expect(screen.getByTestId('speedometer-xAxis')).toBeTruthy();
    expect(screen.getByText(localized('VibrationsMillimetersSecond'))).toBeTruthy();
    // A vibration reading is asked for by a write, so the request is looked for among the writes.
    expect(simulatedFleet.writesTo(FLEET.normal51, 'rawVRmsDataRequest').length).toBeGreaterThan(0);
  });

  it('a failed read leaves its run time at NA and the pass goes on', async () => {
    await connect(FLEET.normal51);
    // Set after connecting and before rendering, so that the connection succeeds and the first
    // pass meets the failure.
    simulatedFleet.setFaults(FLEET.normal51, { failReads: ['latestRunHours'] });
    renderDashboard();
    await settle();
    expect(text('running-hours')).toBe(hours('NA'));
    expect(text('total-running-hours')).toBe(hours('8724'));
    // The clock is written after the run hours are read, so this write shows that the pass went on
    // past the failed read.
    expect(clockWrites(FLEET.normal51)).toHaveLength(1);
  });

  it('without a connected monitor reports it, says so on the screen and offers to try again', async () => {
    renderDashboard();
    // A short wait is enough here, since without a device getAllData returns before any read.
    await settle(100);
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({
        kind: 'displayEvent',
        source: 'MachineStatus.getAllData',
        description: 'Device is not defined',
      }),
    );
    expect(screen.queryByTestId('machine-status-loading')).toBeNull();
    expect(screen.getByTestId('machine-status-load-failed')).toHaveTextContent(
      localized('Error_NotConnected'),
      {
        exact: false,
      },
    );
    // the monitor is there now: Try again reads it and shows the dashboard
    await act(async () => {
      // Wrapped in act because the screen is already mounted and renders again when the monitor
      // enters the store.
      await connect(FLEET.normal51);
    });
    fireEvent.press(screen.getByTestId('machine-status-retry'));
    await settle();
    expect(screen.queryByTestId('machine-status-load-failed')).toBeNull();
    expect(screen.getByTestId('machine-status')).toBeTruthy();
    expect(text('total-running-hours')).not.toBe(hours('NA'));
  });
});

describe('MachineStatus equipment text', () => {
  beforeEach(() => clearKeyFromStorage(EquipmentTypesKey));

  // normal51 holds the code "3;0;0;0;1".
  it.each<[string, string | undefined, string]>([
    [
      'restores the stored catalogue and names the equipment',
      JSON.stringify({ versionNumber: '3', equipmentTypes: [row('0', '0', '0', '1')] }),
      'M0 Mo0 S1',
    ],
    ['logs a stored catalogue that is not JSON and goes on', '{not json', ''],
    ['goes on without a stored catalogue', undefined, ''],
  ])('%s', async (_label, stored, equipmentText) => {
    // Has to be stored before the screen mounts, since the catalogue is restored once, after the
    // first pass.
    if (stored !== undefined) await storeValueInStorage(EquipmentTypesKey, stored);
    await connect(FLEET.normal51);
    renderDashboard();
    await settle();
    expect(store.getState().equipmentTypeReducer.actualEquipmentType).toBe(equipmentText);
    // Only the unreadable catalogue is logged; a missing one is an ordinary case and leaves no
    // record.
    const logged = getTelemetryRecords().filter((r) => r.name === 'getEquipmentTypesLocal');
    expect(logged.map((r) => r.source)).toEqual(stored === '{not json' ? ['componentDidMount'] : []);
  });

  it('heads the vibration box in the unit of the preference', async () => {
    // Set before rendering. With no preference the heading is in millimetres per second, as an
    // earlier test shows.
    store.dispatch(SetUserPreferencesAction({ vibrationUnit: VibrationUnit.InchesPerSecond }));
    await connect(FLEET.normal51);
    renderDashboard();
    await settle();
    expect(screen.getByText(localized('VibrationsInchesSecond'))).toBeTruthy();
  });
});

describe('MachineStatus refresh', () => {
  it('reads again beside the tiles, shows the run times as being read (not NA), then a new vibration reading', async () => {
    await connect(FLEET.normal51);
    renderDashboard();
    await settle();
    // Recording starts after the opening has settled, so the list holds the refresh alone.
    recordRadio(FLEET.normal51);
    const vRmsRequests = simulatedFleet.writesTo(FLEET.normal51, 'rawVRmsDataRequest').length;

    await refresh();
    // One millisecond lets the refresh begin without letting its reads finish, which is the state
    // checked next.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // The ellipsis stands alone, without the word for hours; NA would claim that the value could
    // not be read.
    expect(text('running-hours')).toBe('\u2026');
    expect(screen.queryByTestId('vibration-card-gauges')).toBeNull();
    await settle();

    // The pass and the tiles read again, each once; the clock was set on opening.
    for (const read of ['read latestRunHours', 'read totalRunHours', 'read statusMode', 'read runCounter']) {
      expect(radio.filter((r) => r === read)).toHaveLength(1);
    }
    // The first pass set the clock and sent its event, so later passes of the visit leave out the
    // write.
    expect(radio).not.toContain('write timeSync');
    expect(text('running-hours')).toBe(hours('21'));
    expect(screen.getByTestId('vibration-card-gauges')).toBeTruthy();
    // The vibration card is taken off the screen during a refresh and mounted again after it,
    // which brings exactly one more request.
    expect(simulatedFleet.writesTo(FLEET.normal51, 'rawVRmsDataRequest').length).toBe(vRmsRequests + 1);
    // The visit's time-sync event went out once.
    expect(clockWrites(FLEET.normal51)).toHaveLength(1);
    expect(getTelemetryRecords().filter((r) => r.kind === 'timeSync')).toHaveLength(1);
  });

  it('tries the clock again on refresh when the first write failed', async () => {
    await connect(FLEET.normal51);
    simulatedFleet.setFaults(FLEET.normal51, { failWrites: ['timeSync'] });
    renderDashboard();
    await settle();
    // No write arrived, so no event was sent either, and the screen still counts the clock as not
    // set.
    expect(clockWrites(FLEET.normal51)).toHaveLength(0);
    expect(getTelemetryRecords().filter((r) => r.kind === 'timeSync')).toHaveLength(0);

    // An empty set of faults lets the clock write through again before the refresh.
    simulatedFleet.setFaults(FLEET.normal51, {});
    await refresh();
    await settle();
    expect(clockWrites(FLEET.normal51)).toHaveLength(1);
    expect(getTelemetryRecords().filter((r) => r.kind === 'timeSync')).toHaveLength(1);
  });
});

describe('MachineStatus firmware-update button', () => {
  // Of these two images only 5.1.4 can be newer than what a 5.1 monitor runs.
  const newer = ['QV_fw_v5.0.0.bin', 'QV_fw_v5.1.4.bin'];

  // The list must be in the store before the revision arrives: the screen checks for an update
  // when the revision changes, not when the list does.
  async function openWith(id: string, known: string | undefined, list: string[]) {
    store.dispatch(FetchFirmwareVersionsAction.done({ result: list }));
    await connect(id, known);
    const nav = renderDashboard();
    await settle();
    return nav;
  }

  const navigatedTo = (nav: { dispatch: jest.Mock }) =>
    nav.dispatch.mock.calls.map(([a]) => a.payload as { name: string; params?: object });

  // An empty known revision makes the dashboard read it, and that change sets off the check. In
  // the last row the revision is the same from the start, so no check runs although a newer image
  // is listed.
  it.each<[string, string | undefined, string[], boolean]>([
    ['a revision read by the dashboard, a newer image listed', '', newer, true],
    ['a revision read by the dashboard, an empty list', '', [], false],
    ['the revision the connect flow read (no change)', undefined, newer, false],
  ])('%s', async (_label, known, list, shown) => {
    const nav = await openWith(FLEET.normal51, known, list);
    expect(screen.queryByTestId('firmware-update-button') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('firmware-update-button'));
      await settle(100, 5);
      // the update prompt of the connect flow, then the update
      fireEvent.press(screen.getByTestId('update-prompt-view-right'));
      await settle(100, 5);
      expect(navigatedTo(nav)).toContainEqual(
        expect.objectContaining({
          name: 'OadScreen',
          params: { shouldAutoUpdate: true, isSecretFirmware: false },
        }),
      );
    }
  });

  it('a 4.1 monitor whose revision the dashboard read: too-old prompt, then the export offer, not the update', async () => {
    const nav = await openWith(FLEET.alarm41, '', newer);
    fireEvent.press(screen.getByTestId('firmware-update-button'));
    await settle(100, 5);
    expect(screen.getByTestId('too-old-view')).toBeTruthy();
    // The right button agrees to the update. For this old firmware that leads to the offer to
    // export data, not straight to the update screen.
    fireEvent.press(screen.getByTestId('too-old-view-right'));
    await settle(100, 5);
    expect(screen.getByTestId('export-offer-view')).toBeTruthy();
    expect(navigatedTo(nav).filter((p) => p.name === 'OadScreen')).toEqual([]);
  });

  it('Cancel of the too-old prompt keeps the monitor and the dashboard', async () => {
    await openWith(FLEET.alarm41, '', newer);
    fireEvent.press(screen.getByTestId('firmware-update-button'));
    await settle(100, 5);
    fireEvent.press(screen.getByTestId('too-old-view-left'));
    await settle(500, 5);
    expect(screen.queryByTestId('too-old-view')).toBeNull();
    // Cancelling this prompt only closes it; the connection made before the dashboard has to
    // survive.
    expect(simulatedFleet.monitor(FLEET.alarm41).isConnected).toBe(true);
    expect(screen.getByTestId('machine-status')).toBeTruthy();
  });

  it('a revision read by the dashboard that is too new for the app: the too-new view, Ok lets go of the monitor', async () => {
    // Replaced by a stub because no real navigator is mounted here; the call itself is what
    // counts.
    const popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
    await openWith(FLEET.tooNew52, '', newer);
    // No button is pressed before this: the revision read during the pass opens the view by
    // itself.
    expect(screen.getByTestId('too-new-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('too-new-ok'));
    await settle(500, 5);
    expect(simulatedFleet.monitor(FLEET.tooNew52).isConnected).toBe(false);
    expect(popToTop).toHaveBeenCalled();
  });
});

describe('MachineStatus tiles by firmware', () => {
  // Columns: label, monitor, revision to give it first, expected tile image, and whether the
  // starts/stops box is shown.
  it.each<[string, string, string | undefined, ImageKey, boolean]>([
    [
      '5.0 in Warning: spectrum variant, no ISO read',
      FLEET.warning50,
      undefined,
      'equipmentStatusWarningFft',
      true,
    ],
    ['4.1 in Alarm with the ISO flag', FLEET.alarm41, undefined, 'equipmentStatusAlertIso', true],
    ['4.0 in Alarm with the ISO flag', FLEET.alarm41, '4.0.0', 'equipmentStatusAlertIso', true],
    ['3.6 in Normal', FLEET.old36, undefined, 'equipmentStatusFine', true],
    ['3.5 in Normal: plain tile, no starts/stops', FLEET.old35, undefined, 'equipmentStatusFine', false],
  ])('%s', async (_label, id, setRevision, imageKey, hasStartsStops) => {
    // Done before connecting, because the record and its catalogue are built from the revision the
    // monitor has at that moment.
    if (setRevision) simulatedFleet.monitor(id).setFirmwareRevision(setRevision);
    await connect(id);
    recordRadio(id);
    const nav = renderDashboard();
    await settle();

    const tile = screen.getByTestId('status-tile');
    expect(tile.findByType(Image).props.source).toBe(images[imageKey]);
    expect(screen.queryByTestId('starts-stops-box') !== null).toBe(hasStartsStops);
    // Warning counts as alarmed too: it also has the badge and opens the alarm screen.
    const alarmed = imageKey !== 'equipmentStatusFine';
    expect(screen.queryByTestId('status-tile-badge') !== null).toBe(alarmed);

    fireEvent.press(tile);
    // Only navigations to the alarm screen are counted, so other actions on the same mock do not
    // disturb the result.
    const toAlarm = nav.dispatch.mock.calls.filter(([a]) => a.payload?.name === 'FrequencyAlarm');
    expect(toAlarm).toHaveLength(alarmed ? 1 : 0);
  });

  it('a vibration reading only from firmware 4.0', async () => {
    await connect(FLEET.old36);
    renderDashboard();
    await settle();
    expect(simulatedFleet.writesTo(FLEET.old36, 'rawVRmsDataRequest')).toHaveLength(0);
  });
});
