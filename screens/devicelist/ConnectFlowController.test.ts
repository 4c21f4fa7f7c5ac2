// The connect flow on its own, against the simulated monitors through the real link and store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { netStatusChanged } from '../../app/phoneState';
import type { AppStore } from '../../app/store';
import { readFile } from '../../platform/fs';
import { getShareRequests, resetShareRecords } from '../../platform/share/testing';
import { FetchFirmwareVersionsAction } from '../../firmware/appVersionSlice';
import { getServiceApi } from '../../device/ServiceApi';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { FLEET, simulatedFleet, type MonitorFaults } from '../../platform/ble/simulated';
import { endAppTest, startSimulatedStore } from '../../testing/testKit';
import { localized } from '../../core/i18n';
import { snackBarControl } from '../../core/ui/MxSnackBar';
import { BleServiceInstance } from '../../device/BLEService';
import { closeAllAlerts, getOpenAlerts } from '../../platform/alert/testing';
import { AutoUpdateTarget, ConnectionState, type NavigationTarget } from './connectFlow';
import { ConnectFlowController } from './ConnectFlowController';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

/**
 * The list the firmware check compares against. A monitor at 5.1.0 finds nothing newer and goes
 * straight to its screen, while one at 4.1.0 is stopped by the too-old prompt.
 */
const Newest51 = ['QV_FW_v4.1.0.bin', 'QV_FW_v5.1.0.bin'];

/**
 * Replaced before each test. The flow's callbacks push into `navigated` and `states`, so a test
 * reads them as the record of its own run alone.
 */
let store: AppStore;
let flow: ConnectFlowController;
let navigated: NavigationTarget[];
let states: ConnectionState[];

/** The list entry of a monitor as a scan gives it, never connected before. */
function listed(id: string): PumpMonitor {
  const monitor = simulatedFleet.monitor(id);
  // The record carries no revision, so it gets the catalogue for an unknown one. The flow refuses
  // a record whose catalogue lacks the firmware revision entry, and looks the catalogue up again
  // when it connects.
  return { id, name: monitor.name, statusMode: monitor.statusMode, serviceApi: getServiceApi(undefined) };
}

/**
 * Moves the fake clock in small steps, so that promise callbacks run between timers and can arm
 * new ones. The time is rounded up to whole steps: run(25) advances 30 ms. Long waits take a
 * coarser step to save turns.
 */
async function run(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) await jest.advanceTimersByTimeAsync(step);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  store = startSimulatedStore();
  resetShareRecords();
  closeAllAlerts();
  snackBarControl.dismiss();
  store.dispatch(FetchFirmwareVersionsAction.done({ result: Newest51 }));
  // Connect goes on only with network or a stored firmware list. Storage was just cleared, so
  // without this the tests would end at the never-been-online alert.
  netStatusChanged(true)(store.dispatch);
  navigated = [];
  states = [];
  // No `servicedMonitor` is given, so the flow acts as on the main screen: Cancel after a failed
  // or running export also disconnects the monitor.
  flow = new ConnectFlowController(store, {
    navigate: (t) => navigated.push(t),
    clearWinkSelection: () => undefined,
  });
  flow.subscribe((s) => {
    // Listeners are told of changes to other fields too, such as the stamped record, so repeats of
    // the same state are dropped. A state entered again after another one is still recorded.
    if (states[states.length - 1] !== s.connectionState) states.push(s.connectionState);
  });
  flow.start();
});

afterEach(async () => {
  // Disposed first, so that store changes during the teardown start no further step and no read
  // timer is left behind.
  flow.dispose();
  await endAppTest();
});

async function connectTo(id: string): Promise<void> {
  flow.itemClicked(listed(id));
  // Resolves once the state is Connecting; the connection itself is not awaited by the flow. The
  // run below drives the pauses, the connection and the reads.
  await flow.onStartConnect();
  await run(6000);
}

describe('connect flow controller', () => {
  it('walks an up-to-date monitor through its states to the dashboard and stores its revision', async () => {
    await connectTo(FLEET.normal51);
    // The first NotConnected comes from the tap, which only sets the selection and opens the
    // dialog. The last is set just before the pending navigation is called.
    expect(states).toEqual([
      ConnectionState.NotConnected,
      ConnectionState.Connecting,
      ConnectionState.StartReadingStatus,
      ConnectionState.StartReadingFirmwareVersion,
      ConnectionState.CheckForNewFirmware,
      ConnectionState.NotConnected,
    ]);
    expect(navigated).toEqual([{ route: 'BottomNavigator' }]);
    expect(flow.state.showDialog).toBe(false);
    expect(store.getState().devices.currDevice?.firmwareRevision).toBe('5.1.0');
    // A missing entry becomes an empty object, so the test fails on the comparison below and not
    // on parsing.
    const stored = JSON.parse((await AsyncStorage.getItem(`qv_${FLEET.normal51}`)) ?? '{}') as PumpMonitor;
    expect(stored).toMatchObject({ firmwareRevision: '5.1.0', isCached: true });
  });

  it('exports the whole history of a 4.1 monitor, shares it and then opens the update', async () => {
    // its stream begins with stray and fill bytes and has fill between pages of records
    expect(simulatedFleet.monitor(FLEET.alarm41).spec.historyLeadingBytes?.length).toBeGreaterThan(0);
    await connectTo(FLEET.alarm41);
    expect(flow.state.connectionState).toBe(ConnectionState.WaitForUpdateIfTooOld);
    flow.onUpdateTooOldFirmwarePrompt();
    expect(flow.state.connectionState).toBe(ConnectionState.ExportDataIfIfIncompatible);
    // Not awaited: the export waits on the fake clock, which only the run below moves, so awaiting
    // it here would hang. The choice is marked before the first wait, which is why it can be
    // checked at once.
    void flow.onExportDataPrompt();
    expect(flow.state.exportChoiceMade).toBe(true);
    await run(15000, 50);
    const [share] = getShareRequests();
    const lines = (await readFile(share!.url!.replace('file://', ''))).trim().split('\n');
    const monitor = simulatedFleet.monitor(FLEET.alarm41);
    // One line of the file is not a record, so 500 records would give 501 lines. The trim above
    // keeps a final line break from counting as another.
    expect(lines.length - 1).toBe(monitor.history.count(monitor.clock()));
    expect(navigated).toEqual([AutoUpdateTarget]);
    expect(flow.state.connectionState).toBe(ConnectionState.NotConnected);
  });

  // Rows with `failReads` refuse the revision from the start. The last row has none, which sends
  // it through the branch that delays the answers once connected.
  it.each<[string, string, MonitorFaults]>([
    ['a 5.2 monitor whose revision read fails', FLEET.tooNew52, { failReads: ['firmwareRevision'] }],
    ['a 4.1 monitor whose revision read fails', FLEET.alarm41, { failReads: ['firmwareRevision'] }],
    ['a monitor that never answers the revision read', FLEET.normal51, { gattDelayMs: 0 }],
  ])(
    '%s opens no screen: read twice, then let go with a message; the stored revision stays',
    async (_label, id, faults) => {
      // The old revision is both in storage and in the tapped record. The flow still stores the
      // record when it gives up, and that write must not lose the revision.
      await AsyncStorage.setItem(`qv_${id}`, JSON.stringify({ id, firmwareRevision: '4.1.0' }));
      simulatedFleet.setFaults(id, faults);
      // The spy calls through, so the real read still runs and is only counted.
      const reads = jest.spyOn(BleServiceInstance, 'readCharacteristicSafely');
      flow.itemClicked({ ...listed(id), firmwareRevision: '4.1.0' });
      await flow.onStartConnect();
      if (!faults.failReads) {
        // connected, the monitor stops answering: every read is held past both timers
        while (flow.state.connectionState !== ConnectionState.StartReadingStatus) await run(10);
        simulatedFleet.setFaults(id, { gattDelayMs: 8000 });
      }
      // Has to cover three timers in a row: the status read, the first revision read and its one
      // repeat.
      await run(9000);
      expect(navigated).toEqual([]);
      expect(states).not.toContain(ConnectionState.CheckForNewFirmware);
      expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
      // Status reads pass through the same method, so the transaction id picks out the revision
      // reads: the first and the single retry.
      const revisionReads = reads.mock.calls.filter(([, , , tx]) => tx === 'main_readFirmwareRevision');
      expect(revisionReads).toHaveLength(2);
      expect(simulatedFleet.monitor(id).isConnected).toBe(false);
      expect(snackBarControl.getCurrent()?.text).toBe(localized('Error_FirmwareRevisionNotRead'));
      const stored = JSON.parse((await AsyncStorage.getItem(`qv_${id}`)) ?? '{}') as PumpMonitor;
      expect(stored.firmwareRevision).toBe('4.1.0');
      // Leaves time for held answers or a late reconnect to come in; none of them may raise an
      // alert after the flow has closed.
      await run(30000, 100);
      expect(getOpenAlerts()).toEqual([]);
    },
  );

  it('a link lost during the revision read and repaired only after the flow gave up is not kept', async () => {
    const id = FLEET.normal51;
    flow.itemClicked(listed(id));
    await flow.onStartConnect();
    while (flow.state.connectionState !== ConnectionState.StartReadingFirmwareVersion) await run(10);
    // the reconnect answers after 6 s, when the flow has given up
    simulatedFleet.setFaults(id, { connectionDelayMs: 6000 });
    // The delay is set before the drop, so that it already applies to the reconnect.
    simulatedFleet.monitor(id).dropLink();
    // Short of the 6 s reconnect. With the link down the flow makes no second read and gives up at
    // the first timer.
    await run(4500);
    expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
    // The message is shown with a delay of its own. At 5.6 s after the drop the reconnect is still
    // due, and it falls into the next run.
    await run(1100);
    expect(snackBarControl.getCurrent()?.text).toBe(localized('Error_FirmwareRevisionNotRead'));
    await run(15000, 50);
    expect(simulatedFleet.monitor(id).isConnected).toBe(false);
    expect(getOpenAlerts()).toEqual([]);
    expect(navigated).toEqual([]);
  });

  it('a revision read that fails once is read again, and the gates run on its answer', async () => {
    const id = FLEET.tooNew52;
    simulatedFleet.setFaults(id, { failReads: ['firmwareRevision'] });
    flow.itemClicked(listed(id));
    await flow.onStartConnect();
    await run(3000);
    // A failed read does not move the flow; only its timer does. The fault is lifted here, before
    // that timer makes the second read.
    expect(flow.state.connectionState).toBe(ConnectionState.StartReadingFirmwareVersion);
    simulatedFleet.setFaults(id, {});
    await run(3000);
    expect(flow.state.connectionState).toBe(ConnectionState.IsFirmwareTooNew);
    flow.okClicked();
    await run(500);
    expect(navigated).toEqual([]);
    expect(simulatedFleet.monitor(id).isConnected).toBe(false);
  });

  async function reachExportOffer(faults: MonitorFaults): Promise<void> {
    await connectTo(FLEET.alarm41);
    flow.onUpdateTooOldFirmwarePrompt();
    expect(flow.state.connectionState).toBe(ConnectionState.ExportDataIfIfIncompatible);
    // Set only once the monitor is connected and the offer is open, so the faults hit the export's
    // reads and not those of the connect.
    simulatedFleet.setFaults(FLEET.alarm41, faults);
    void flow.onExportDataPrompt();
  }

  // An export reads twice: the newest record, then the whole history. `skip: 1` spares the first,
  // so the fault falls on the second. The row with `times: 1` hits only the first. In the
  // thirteen-record row 244 - 208 leaves a packet of 36 bytes.
  it.each<[string, MonitorFaults]>([
    ['the request write is refused', { failWrites: ['historicalDataUserRequest'] }],
    ['the serial data cannot be read', { failReads: ['timeDomainSerialData'] }],
    [
      'the monitor takes the request and sends nothing',
      { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }] },
    ],
    ['the monitor answers busy', { transfers: [{ type: 'busy', kind: 'historical', atPacket: 0, skip: 1 }] }],
    // each lets the first read, of the newest record, pass
    [
      'the monitor falls silent mid-read',
      { transfers: [{ type: 'silence', kind: 'historical', atPacket: 40, skip: 1 }] },
    ],
    [
      'the monitor ends the read early, mid-record',
      { transfers: [{ type: 'earlyEnd', kind: 'historical', atPacket: 30, skip: 1 }] },
    ],
    // 61 records fill 4 packets of 244 bytes: a cut there leaves only whole records
    [
      'the monitor ends the read early, between records',
      { transfers: [{ type: 'earlyEnd', kind: 'historical', atPacket: 40, skip: 1 }] },
    ],
    [
      'a packet is cut short',
      { transfers: [{ type: 'shortPacket', kind: 'historical', atPacket: 30, skip: 1, length: 100 }] },
    ],
    // cut by whole records, the rest frames in step: only its length tells
    [
      'a packet is cut by thirteen records',
      {
        transfers: [
          { type: 'shortPacket', kind: 'historical', atPacket: 30, skip: 1, length: 244 - 13 * 16 },
        ],
      },
    ],
    [
      'a packet comes twice',
      { transfers: [{ type: 'extraPacket', kind: 'historical', atPacket: 30, skip: 1 }] },
    ],
    [
      'the newest record cannot be read',
      { transfers: [{ type: 'busy', kind: 'historical', atPacket: 0, times: 1 }] },
    ],
    ['the sensitivity cannot be read', { failReads: ['dynamicRange'] }],
  ])('%s: the export fails, nothing is shared and the update does not open', async (_label, faults) => {
    await reachExportOffer(faults);
    // Longer than the 10 s limit for the first packet, which is what ends the read of a monitor
    // that sends nothing.
    await run(15000, 50);
    expect(flow.state.connectionState).toBe(ConnectionState.ExportDataFailed);
    expect(getShareRequests()).toEqual([]);
    expect(navigated).toEqual([]);

    flow.clearConnection();
    await run(500);
    expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
    expect(simulatedFleet.monitor(FLEET.alarm41).isConnected).toBe(false);
  });

  // The last column is the state in which Cancel falls. The newest record is read while the offer
  // is still the current state; StartReadingHistoricalData is set only after the second read was
  // started.
  it.each<[string, MonitorFaults, ConnectionState]>([
    [
      'the newest record',
      { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0 }] },
      ConnectionState.ExportDataIfIfIncompatible,
    ],
    [
      'the history',
      { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }] },
      ConnectionState.StartReadingHistoricalData,
    ],
  ])('Cancel while %s is read ends the read and lets go of the monitor', async (_label, faults, reading) => {
    await reachExportOffer(faults);
    // Well inside the 10 s first-packet limit, so the silent read is still open when Cancel comes.
    await run(2000);
    expect(flow.state.connectionState).toBe(reading);
    expect(store.getState().historicalDataState.isReading).toBe(true);
    // In the history row this also clears the link's subscriptions. In the newest-record row the
    // flow only disconnects, and the waiting export stops when it finds the state changed.
    flow.clearConnection();
    // Together with the 2 s before, this passes both the 10 s and the 15 s limit of the export's
    // reads, so a timer left running would show in the checks below.
    await run(15000, 50);
    expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
    expect(store.getState().historicalDataState.isReading).toBe(false);
    expect(simulatedFleet.monitor(FLEET.alarm41).isConnected).toBe(false);
    expect(getShareRequests()).toEqual([]);
    expect(navigated).toEqual([]);
  });
});
