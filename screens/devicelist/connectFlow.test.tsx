/*
 * Drives the rendered main screen from a tapped list row through connecting, the status and
 * firmware reads and the resulting dialog or screen. The Bluetooth and history operations are
 * replaced by fakes whose behaviour each test sets through the shared links map, while the store
 * and the dialogs react to real actions. Time moves only when a test advances it, so waits can be
 * checked to the millisecond. The usual order is to describe the link, list the monitor, press
 * Connect, advance the clock and then look at the views, the navigations and the calls made to the
 * fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { netStatusChanged } from '../../app/phoneState';
import type { AppStore } from '../../app/store';
import { packets, record16, record23 } from '../../analysis/__fixtures__/historicalRecords';
import {
  BulkHistoricalDataReceivedAction,
  ReadHistoricalDataAction,
} from '../../device/historicalDataActions';
import { localized } from '../../core/i18n';
import { ConnectToDeviceAction, DisconnectDeviceAction } from '../../device/deviceActions';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV3_5 } from '../../device/ServiceApi';
import { FetchFirmwareVersionsAction } from '../../firmware/appVersionSlice';
import { getOpenAlerts } from '../../platform/alert/testing';
import { readFile } from '../../platform/fs';
import { failNextShare, getShareRequests, resetShareRecords } from '../../platform/share/testing';
import { snackBarControl } from '../../core/ui/MxSnackBar';
import {
  advanceRendered,
  advanceUntil,
  endMainTest,
  navigations,
  renderMain,
  scanIn,
  startMainTest,
  type RenderedMain,
} from './mainTestKit';
import { fakeOperations, fakePeripheral, fakeTransfers, links, resetFakes } from './mainTestFakes';

// Reports fonts as loaded from the start, so nothing rendered has to wait for a font to load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The fakes are spread last and replace the real operations of the same name; the other exports
// stay real. They are fetched inside the factory because Jest lifts jest.mock above the imports,
// where the imported fakeOperations is not yet available.
jest.mock('../../device/deviceOperations', () => ({
  ...jest.requireActual('../../device/deviceOperations'),
  ...jest.requireActual('./mainTestFakes').fakeOperations,
}));
jest.mock('../../device/transferOperations', () => ({
  ...jest.requireActual('../../device/transferOperations'),
  ...jest.requireActual('./mainTestFakes').fakeTransfers,
}));
// Replaced as a whole by thunks that resolve to undefined, so no fetch can overwrite the firmware
// list that a test dispatches itself.
jest.mock('../../firmware/appVersionOperations', () => ({
  fetchFirmwares: () => async () => undefined,
  fetchIsUpdateAvailable: () => async () => undefined,
  getNewestAppVersion: () => async () => undefined,
}));
// Only the fetch is silenced; the rest of the module stays real.
jest.mock('../../install/equipmentTypeOperations', () => ({
  ...jest.requireActual('../../install/equipmentTypeOperations'),
  fetchEquipmentTypes: () => async () => undefined,
}));
jest.mock('../../settings/SetUserPreferences', () => ({ SetUserPreferences: () => null }));

/**
 * The newest entry is 5.1.0, the version that the revisions in the tests are measured against:
 * 5.0.1 has an update, 5.1.0 is current and 5.2.0 is beyond the list.
 */
const Newest51 = ['QV_FW_v4.1.0.bin', 'QV_FW_v5.1.0.bin'];

/**
 * A monitor in Normal mode with id 'A', the key also used in links, in the row's test id and in
 * storage. Given fields win over the defaults, so monitor({ id: 'OLD' }) still carries the name
 * 'Pump A'.
 */
function monitor(fields: Partial<PumpMonitor> = {}): PumpMonitor {
  return {
    id: 'A',
    name: 'Pump A',
    signalStrength: -60,
    statusMode: STATUS_MODES.Normal,
    serviceApi: ServiceApiInstanceV3_5,
    ...fields,
  };
}

interface Setup {
  /**
   * The status the monitor is listed with when scanned. It also serves as the status the link
   * reports, unless readStatus gives another.
   */
  advertised?: number;
  /**
   * Left undefined, the fake monitor has no revision to deliver and the firmware read runs into
   * its time limit.
   */
  revision?: string;
  readStatus?: number;
  list?: string[];
  /**
   * Only an explicit false keeps the phone offline; left out, the network is reported as up.
   */
  online?: boolean;
  revisionDelayMs?: number;
}

/** "Main" with one monitor listed and tapped, the connect dialog open. */
async function openConnectDialog(setup: Setup = {}): Promise<RenderedMain> {
  const rendered = await renderMain();
  const { store } = rendered;
  // The link must be described before Connect is pressed, since the fake operations answer from
  // it. With advertised Normal and readStatus OadReady, the list shows Normal and the link reports
  // OadReady.
  links.set('A', {
    connected: false,
    revision: setup.revision,
    revisionDelayMs: setup.revisionDelayMs ?? 100,
    status: setup.readStatus ?? setup.advertised ?? STATUS_MODES.Normal,
  });
  // The list is dispatched even when empty, so a setup without one means "fetched, nothing found".
  // Both updates sit in act so that the rendered tree has taken them in before the scan.
  act(() => {
    store.dispatch(FetchFirmwareVersionsAction.done({ result: setup.list ?? [] }));
    if (setup.online !== false) netStatusChanged(true)(store.dispatch);
  });
  await scanIn(store, [monitor({ statusMode: setup.advertised ?? STATUS_MODES.Normal })]);
  fireEvent.press(screen.getByTestId('device-row-A'));
  return rendered;
}

/**
 * Runs the flow up to its decision. With the default revision delay the clock moves 200 + 2000 +
 * 100 + 50 = 2350 ms: the 2000 is the wait after the status read began, the 100 is the revision's
 * own delay, and the rest leaves room around them.
 */
async function connect(setup: Setup = {}): Promise<RenderedMain> {
  const rendered = await openConnectDialog(setup);
  fireEvent.press(screen.getByTestId('connect-connect'));
  await advanceRendered(200 + 2000 + (setup.revisionDelayMs ?? 100) + 50);
  return rendered;
}

/**
 * Counts reads by their transaction id, the third argument, so the status read and the firmware
 * read can be told apart although both use the same operation.
 */
const readsOf = (transactionId: string) =>
  fakeOperations.readCharacteristic.mock.calls.filter(([, , id]) => id === transactionId).length;
/**
 * The stored record of monitor 'A'. A missing key is parsed as the text 'null' and so comes back
 * as null rather than raising.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('qv_A')) ?? 'null') as Record<string, unknown> | null;

beforeEach(async () => {
  resetShareRecords();
  await startMainTest();
});

afterEach(endMainTest);

describe('connect flow decisions', () => {
  const S = STATUS_MODES;
  // In each row a string is the test id of the view that must open, with no navigation, and an
  // object is the one navigation that must happen. The rows also fix which rule wins: 4.1.0 meets
  // the too-old view when Normal but the plain update prompt when Unconfigured, and a status of
  // OadReady counts when advertised, not when it is only read.
  it.each<[string, Setup, string | { name: string; params?: object }]>([
    ['up to date', { revision: '5.1.0', list: Newest51 }, { name: 'BottomNavigator' }],
    ['newer listed', { revision: '5.0.1', list: Newest51 }, 'update-prompt-view'],
    ['below 5.0, newer listed', { revision: '4.1.0', list: Newest51 }, 'too-old-view'],
    [
      'below 5.0, nothing newer listed',
      { revision: '4.1.0', list: ['QV_FW_v4.0.4.bin', 'QV_FW_v4.1.0.bin'] },
      { name: 'BottomNavigator' },
    ],
    ['below 5.0, empty list', { revision: '3.6.2', list: [] }, { name: 'BottomNavigator' }],
    [
      'below 5.0 but unconfigured now',
      { advertised: S.Unconfigured, revision: '4.1.0', list: Newest51 },
      'update-prompt-view',
    ],
    ['5.2.0', { revision: '5.2.0', list: Newest51 }, 'too-new-view'],
    ['not a version', { revision: 'x.y', list: Newest51 }, 'too-new-view'],
    [
      'set-up status',
      { advertised: S.InstallationMode_Configuration, revision: '5.1.0', list: Newest51 },
      { name: 'InstallWizard', params: {} },
    ],
    [
      'ready for an update',
      { advertised: S.OadReady, revision: '5.1.0', list: Newest51 },
      { name: 'OadScreen' },
    ],
    [
      'advertised Normal, read OadReady',
      { advertised: S.Normal, readStatus: S.OadReady, revision: '5.1.0', list: Newest51 },
      { name: 'BottomNavigator' },
    ],
    [
      'advertised Sleep',
      { advertised: S.Sleep, revision: '5.1.0', list: Newest51 },
      { name: 'BottomNavigator' },
    ],
  ])('%s', async (_label, setup, expected) => {
    const { navigation } = await connect(setup);
    if (typeof expected === 'string') {
      expect(screen.getByTestId(expected)).toBeTruthy();
      expect(navigations(navigation)).toEqual([]);
    } else {
      // Comparing the whole list also catches a second navigation. toEqual overlooks undefined
      // keys, so a row without params matches a navigation whose params are undefined.
      expect(navigations(navigation)).toEqual([expected]);
      expect(screen.queryByTestId('connect-view')).toBeNull();
    }
  });

  it('stores the record with its revision and the time of the connection, without its handle', async () => {
    await connect({ revision: '5.1.0', list: Newest51 });
    const record = await stored();
    expect(record).toMatchObject({ id: 'A', firmwareRevision: '5.1.0', isCached: true, name: 'Pump A' });
    // Only the type is checked here, because the value depends on the clock at the moment of
    // connecting.
    expect(typeof record?.lastUpdated).toBe('string');
    expect(record).not.toHaveProperty('bleDevice');
  });

  it('asks "Connect to" the monitor; the update prompt\'s No opens its screen still connected', async () => {
    const { navigation } = await openConnectDialog({ revision: '5.0.1', list: Newest51 });
    expect(screen.getByTestId('connect-title')).toHaveTextContent(
      `${localized('Popup_ConnectToDevice')}Pump A`,
    );
    fireEvent.press(screen.getByTestId('connect-connect'));
    // 2400 ms is a little more than the 2350 ms that connect() would use, so the update prompt is
    // already open when its button is pressed.
    await advanceRendered(2400);
    fireEvent.press(screen.getByTestId('update-prompt-view-left'));
    await advanceRendered(0);
    expect(navigations(navigation)).toEqual([{ name: 'BottomNavigator' }]);
    // Declining the update must keep the link, since the screen that opens works with the
    // connected monitor.
    expect(fakeOperations.disconnectDevice).not.toHaveBeenCalled();
  });

  it('too new: stores nothing, and Ok disconnects', async () => {
    await connect({ revision: '5.2.0', list: Newest51 });
    fireEvent.press(screen.getByTestId('too-new-ok'));
    await advanceRendered(0);
    expect(fakeOperations.disconnectDevice).toHaveBeenCalledTimes(1);
    // The check comes after Ok, so it covers both the connection and the disconnect: neither may
    // leave a record behind.
    expect(await stored()).toBeNull();
    expect(screen.queryByTestId('too-new-view')).toBeNull();
  });

  it('update opens the update screen with its automatic start', async () => {
    const { navigation } = await connect({ revision: '5.0.1', list: Newest51 });
    fireEvent.press(screen.getByTestId('update-prompt-view-right'));
    await advanceRendered(0);
    // The automatic start is carried by the params; the row for a monitor advertised as OadReady
    // opens the same screen without them.
    expect(navigations(navigation)).toEqual([
      { name: 'OadScreen', params: { shouldAutoUpdate: true, isSecretFirmware: false } },
    ]);
  });
});

describe('connect flow gates', () => {
  it('needs the network or a firmware list stored once; an empty stored list will do', async () => {
    // Offline and with nothing under 'Firmwares' in storage. The empty list that the setup puts in
    // the store does not satisfy the gate.
    await openConnectDialog({ online: false, revision: '5.1.0' });
    fireEvent.press(screen.getByTestId('connect-connect'));
    await advanceRendered(300);
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({ title: localized('Attention'), message: localized('NeverBeenOnline') }),
    ]);
    expect(fakeOperations.connectToDevice).not.toHaveBeenCalled();
    // The dialog has to survive the alert, because the second half of the test presses the same
    // button again.
    expect(screen.getByTestId('connect-view')).toBeTruthy();

    // The presence of the key is what counts, not its contents: with '[]' stored, the same press
    // goes through while the phone is still offline.
    await AsyncStorage.setItem('Firmwares', '[]');
    fireEvent.press(screen.getByTestId('connect-connect'));
    await advanceRendered(300);
    expect(fakeOperations.connectToDevice).toHaveBeenCalledTimes(1);
  });

  it('a connected-query that raises counts as not connected: the flow goes on without a disconnect', async () => {
    const { store } = await openConnectDialog({ revision: '5.1.0', list: Newest51 });
    // The link claims to be connected but its query raises, so the flow can only go by the error.
    links.set('OLD', { connected: true, queryRaises: true, revisionDelayMs: 0 });
    act(() => {
      store.dispatch(
        ConnectToDeviceAction.done({
          params: 'OLD',
          result: { ...monitor({ id: 'OLD' }), bleDevice: fakePeripheral('OLD') },
        }),
      );
    });
    fireEvent.press(screen.getByTestId('connect-connect'));
    // 250 ms is shorter than the 1000 ms pause that follows a disconnect, so a status read by now
    // also shows that the pause was skipped.
    await advanceRendered(250);
    expect(fakeOperations.disconnectDevice).not.toHaveBeenCalled();
    expect(readsOf('main_startReadingStatus')).toBe(1);
  });

  it('lets go of a monitor still connected, 1000 ms before connecting', async () => {
    const { store } = await openConnectDialog({ revision: '5.1.0', list: Newest51 });
    links.set('OLD', { connected: true, revisionDelayMs: 0 });
    // Makes 'OLD' the connected monitor in the store, handle included, while the dialog is already
    // open for 'A'.
    act(() => {
      store.dispatch(
        ConnectToDeviceAction.done({
          params: 'OLD',
          result: { ...monitor({ id: 'OLD' }), bleDevice: fakePeripheral('OLD') },
        }),
      );
    });
    fireEvent.press(screen.getByTestId('connect-connect'));
    // Stops the clock at the disconnect itself, so the 999 + 1 ms below are measured from that
    // call and not from the press.
    await advanceUntil(() => fakeOperations.disconnectDevice.mock.calls.length > 0);
    expect(fakeOperations.disconnectDevice).toHaveBeenCalledWith('OLD');
    await advanceRendered(999);
    expect(fakeOperations.connectToDevice).not.toHaveBeenCalled();
    await advanceRendered(1);
    expect(fakeOperations.connectToDevice).toHaveBeenCalledTimes(1);
  });
});

describe('connect flow timers', () => {
  it('moves to the firmware read exactly 2000 ms after the status read began, cancelling it', async () => {
    await openConnectDialog({ revision: '5.1.0', list: Newest51 });
    fireEvent.press(screen.getByTestId('connect-connect'));
    // The 2000 ms count from the start of the status read, so the clock is first brought to that
    // moment; 1999 ms later the firmware read must not have begun, and 1 ms more starts it.
    await advanceUntil(() => readsOf('main_startReadingStatus') === 1);
    await advanceRendered(1999);
    expect(readsOf('main_readFirmwareRevision')).toBe(0);
    await advanceRendered(1);
    expect(readsOf('main_readFirmwareRevision')).toBe(1);
    expect(fakeOperations.cancelTransaction).toHaveBeenCalledWith('main_startReadingStatus');
  });

  it('without a revision in 2000 ms reads once more; still none: stores, lets go of the monitor and says so', async () => {
    // An earlier record with a known revision and an old time, to show afterwards which of the two
    // a failed firmware read replaces.
    await AsyncStorage.setItem(
      'qv_A',
      JSON.stringify({ id: 'A', firmwareRevision: '5.0.1', lastUpdated: '2020-01-01T00:00:00.000Z' }),
    );
    const { navigation } = await openConnectDialog({ revision: undefined, list: Newest51 });
    fireEvent.press(screen.getByTestId('connect-connect'));
    await advanceUntil(() => readsOf('main_readFirmwareRevision') === 1);
    await advanceRendered(1999);
    expect(screen.getByTestId('waiting-view')).toBeTruthy();
    // The first limit is reached at 2000 ms: the read is cancelled and a second one starts, with
    // the wait still on screen. Its own 2000 ms end the attempt, 4000 ms after the first read
    // began.
    await advanceRendered(1);
    expect(fakeOperations.cancelTransaction).toHaveBeenCalledWith('main_readFirmwareRevision');
    expect(readsOf('main_readFirmwareRevision')).toBe(2);
    expect(screen.getByTestId('waiting-view')).toBeTruthy();
    await advanceRendered(2000);
    expect(screen.queryByTestId('waiting-view')).toBeNull();
    // a monitor whose firmware is unchecked opens no screen
    expect(navigations(navigation)).toEqual([]);
    expect(fakeOperations.disconnectDevice).toHaveBeenCalled();
    // The message is looked for only after a further 1000 ms, once the disconnect has been seen.
    await advanceRendered(1000);
    expect(snackBarControl.getCurrent()?.text).toBe(localized('Error_FirmwareRevisionNotRead'));
    // The earlier revision survives because none was read, while the time of the connection is
    // renewed.
    expect(await stored()).toMatchObject({ firmwareRevision: '5.0.1', isCached: true });
    expect((await stored())?.lastUpdated).not.toBe('2020-01-01T00:00:00.000Z');
  });

  it('without a revision, a monitor that cannot say it is connected leaves the user on the list', async () => {
    const { navigation } = await openConnectDialog({ revision: undefined, list: Newest51 });
    fireEvent.press(screen.getByTestId('connect-connect'));
    await advanceUntil(() => readsOf('main_readFirmwareRevision') === 1);
    // Set only once the firmware read is running, so the connection itself succeeds and just the
    // later queries raise.
    links.get('A')!.queryRaises = true;
    // 2100 ms covers one read limit but not two. The wait is gone by then, so no second read is
    // waited for, unlike in the test above.
    await advanceRendered(2100);
    expect(screen.queryByTestId('waiting-view')).toBeNull();
    expect(navigations(navigation)).toEqual([]);
  });

  // The revision comes 1 ms before the 2000 ms limit. Advancing 2100 ms runs past that limit, so a
  // timer left running would show up as a cancelled read or a second navigation.
  it('a revision arriving just before the firmware timer wins over it', async () => {
    const { navigation } = await openConnectDialog({
      revision: '5.1.0',
      list: Newest51,
      revisionDelayMs: 1999,
    });
    fireEvent.press(screen.getByTestId('connect-connect'));
    await advanceUntil(() => readsOf('main_readFirmwareRevision') === 1);
    await advanceRendered(2100, 1);
    expect(navigations(navigation)).toEqual([{ name: 'BottomNavigator' }]);
    expect(fakeOperations.cancelTransaction).not.toHaveBeenCalledWith('main_readFirmwareRevision');
  });
});

describe('export before the update of a monitor below 5.0', () => {
  // A request for one record (the export first asks for the newest) gets the last one.
  function historyRead(store: AppStore, bytes: number[], end: 'done' | 'lost', recordLength = 16) {
    // The fake resolves as soon as its timer is set; records and completion arrive later through
    // the store, so the export has to follow the actions and not the returned promise. A call
    // without a count falls back to 2 ** 32 - 1, which stands for the whole history.
    fakeTransfers.readHistoricalDataNoDispatch.mockImplementation(
      async (device: PumpMonitor, records = 2 ** 32 - 1) => {
        store.dispatch(ReadHistoricalDataAction.started(records));
        setTimeout(
          () => {
            // A lost link shows in both places the flow can look, the store and the fake link, and
            // the read gets no completing action.
            if (end === 'lost') {
              store.dispatch(DisconnectDeviceAction.done({ params: device.id, result: device.id }));
              links.get(device.id)!.connected = false;
              return;
            }
            // Records are laid end to end with the newest last, so the final recordLength bytes
            // are the newest one. A wrong length would cut into a record, which is why 23-byte
            // records need their own value.
            const sent = records === 1 ? bytes.slice(bytes.length - recordLength) : bytes;
            store.dispatch(BulkHistoricalDataReceivedAction(packets(sent, 244)));
            store.dispatch(
              ReadHistoricalDataAction.done({ params: 0, result: store.getState().devices.currDevice! }),
            );
          },
          records === 1 ? 0 : 500,
        );
      },
    );
  }

  // Ends at the export offer without answering it. Tests set historyRead afterwards, which is
  // early enough because no history is read before the offer is accepted.
  async function reachExportOffer(revision: string): Promise<RenderedMain> {
    const rendered = await connect({ revision, list: Newest51 });
    fireEvent.press(screen.getByTestId('too-old-view-right'));
    await advanceRendered(0);
    expect(screen.getByTestId('export-offer-view')).toBeTruthy();
    return rendered;
  }

  // The record layout changes with the revision: 4.1.0 delivers 16 bytes a record and 4.1.5
  // delivers 23, so 2500 records make 40,000 or 57,500 bytes.
  it.each([
    ['4.1.0', record16, 16],
    ['4.1.5', record23, 23],
  ])(
    'exports every record a %s monitor delivers, shares it and opens the update',
    async (revision, makeRecord, length) => {
      const rendered = await reachExportOffer(revision);
      const records = 2500;
      const bytes: number[] = [];
      // One record a minute, so the timestamps rise and the last record, at 1_700_149_940, is the
      // newest, as historyRead expects.
      for (let i = 0; i < records; i++) bytes.push(...makeRecord({ timestamp: 1_700_000_000 + i * 60 }));
      historyRead(rendered.store, bytes, 'done', length);

      fireEvent.press(screen.getByTestId('export-offer-view-right'));
      // the choice is made once: the offer gives way to a wait that can be cancelled
      expect(screen.queryByTestId('export-offer-view')).toBeNull();
      expect(screen.getByTestId('waiting-cancel')).toBeTruthy();
      await advanceRendered(0);
      expect(screen.getByTestId('waiting-view')).toHaveTextContent(/Please wait/);
      // Covers both replies of the fake: the single record after 0 ms and the whole history 500 ms
      // after its request.
      await advanceRendered(600);

      const [share] = getShareRequests();
      // The subject must start with the localized text and go on with a non-space character, so a
      // name left empty fails the test.
      expect(share?.subject).toMatch(
        new RegExp(`^${localized('HistoricalDataForX').replace('{{X}}', '')}\\S`),
      );
      const text = await readFile(share!.url!.replace('file://', ''));
      // 2500 records must give 2501 pieces when split at line breaks: one for each record and one
      // besides.
      expect(text.split('\n')).toHaveLength(records + 1);
      expect(navigations(rendered.navigation)).toEqual([
        { name: 'OadScreen', params: { shouldAutoUpdate: true, isSecretFirmware: false } },
      ]);
      // the newest record, then the whole history once
      expect(fakeTransfers.readHistoricalDataNoDispatch.mock.calls.map((c) => c[1])).toEqual([1, undefined]);
    },
  );

  it('a read ended by a lost link is a failed export', async () => {
    const rendered = await reachExportOffer('4.1.0');
    // The request for the newest record is already the one that is lost, so the export fails
    // before the full history is asked for.
    historyRead(rendered.store, [], 'lost');
    fireEvent.press(screen.getByTestId('export-offer-view-right'));
    await advanceRendered(600);
    expect(screen.getByTestId('export-failed-view')).toBeTruthy();
    expect(getShareRequests()).toEqual([]);
    expect(navigations(rendered.navigation)).toEqual([]);
  });

  it('stops at the failed view when the share sheet fails; Yes then opens the update', async () => {
    const rendered = await reachExportOffer('4.1.0');
    // With a single 16-byte record, both requests return the same bytes; the reading succeeds and
    // only the sharing can fail.
    historyRead(rendered.store, record16(), 'done');
    failNextShare();
    fireEvent.press(screen.getByTestId('export-offer-view-right'));
    await advanceRendered(600);
    expect(screen.getByTestId('export-failed-view')).toBeTruthy();
    // A failed export must not open the update by itself; it waits for the user's answer.
    expect(navigations(rendered.navigation)).toEqual([]);
    fireEvent.press(screen.getByTestId('export-failed-view-right'));
    await advanceRendered(0);
    expect(navigations(rendered.navigation)).toEqual([
      { name: 'OadScreen', params: { shouldAutoUpdate: true, isSecretFirmware: false } },
    ]);
  });

  it("Don't export goes to the update; the too-old view's Cancel disconnects", async () => {
    const rendered = await reachExportOffer('4.1.0');
    fireEvent.press(screen.getByTestId('export-offer-view-left'));
    await advanceRendered(0);
    expect(navigations(rendered.navigation)).toEqual([
      { name: 'OadScreen', params: { shouldAutoUpdate: true, isSecretFirmware: false } },
    ]);

    // The first screen is taken down and the fakes reset before the second run, so that the single
    // disconnect counted below belongs to Cancel alone.
    screen.unmount();
    resetFakes();
    await connect({ revision: '4.1.0', list: Newest51 });
    fireEvent.press(screen.getByTestId('too-old-view-left'));
    await advanceRendered(0);
    expect(fakeOperations.disconnectDevice).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('too-old-view')).toBeNull();
  });
});
