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
import { endSimulatedStore, startSimulatedStore } from '../../testing/simulatedMonitorKit';
import { AutoUpdateTarget, ConnectionState, type NavigationTarget } from './connectFlow';
import { ConnectFlowController } from './ConnectFlowController';
import { bindSubsystems } from '../../app/subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

const Newest51 = ['QV_FW_v4.1.0.bin', 'QV_FW_v5.1.0.bin'];

let store: AppStore;
let flow: ConnectFlowController;
let navigated: NavigationTarget[];
let states: ConnectionState[];

/** The list entry of a monitor as a scan gives it, never connected before. */
function listed(id: string): PumpMonitor {
  const monitor = simulatedFleet.monitor(id);
  return { id, name: monitor.name, statusMode: monitor.statusMode, serviceApi: getServiceApi(undefined) };
}

async function run(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) await jest.advanceTimersByTimeAsync(step);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  store = startSimulatedStore();
  resetShareRecords();
  store.dispatch(FetchFirmwareVersionsAction.done({ result: Newest51 }));
  netStatusChanged(true)(store.dispatch);
  navigated = [];
  states = [];
  flow = new ConnectFlowController(store, { navigate: (t) => navigated.push(t), clearWinkSelection: () => undefined });
  flow.subscribe((s) => {
    if (states[states.length - 1] !== s.connectionState) states.push(s.connectionState);
  });
  flow.start();
});

afterEach(() => {
  flow.dispose();
  endSimulatedStore();
});

async function connectTo(id: string): Promise<void> {
  flow.itemClicked(listed(id));
  await flow.onStartConnect();
  await run(6000);
}

describe('connect flow controller', () => {
  it('walks an up-to-date monitor through its states to the dashboard and stores its revision', async () => {
    await connectTo(FLEET.normal51);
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
    void flow.onExportDataPrompt();
    expect(flow.state.exportChoiceMade).toBe(true);
    await run(15000, 50);
    const [share] = getShareRequests();
    const lines = (await readFile(share!.url!.replace('file://', ''))).trim().split('\n');
    const monitor = simulatedFleet.monitor(FLEET.alarm41);
    expect(lines.length - 1).toBe(monitor.history.count(monitor.clock()));
    expect(navigated).toEqual([AutoUpdateTarget]);
    expect(flow.state.connectionState).toBe(ConnectionState.NotConnected);
  });

  it('a firmware read that fails keeps the catalogue of the stored revision, and the stored revision', async () => {
    const id = FLEET.alarm41;
    await AsyncStorage.setItem(`qv_${id}`, JSON.stringify({ id, firmwareRevision: '4.1.0' }));
    simulatedFleet.setFaults(id, { failReads: ['firmwareRevision'] });
    flow.itemClicked({ ...listed(id), firmwareRevision: '4.1.0' });
    await flow.onStartConnect();
    await run(6000);
    expect(navigated).toEqual([{ route: 'BottomNavigator' }]);
    const current = store.getState().devices.currDevice!;
    expect(current.firmwareRevision).toBe('');
    expect(current.serviceApi).toBe(getServiceApi('4.1.0'));
    expect(current.serviceApi).not.toBe(getServiceApi(undefined));
    const stored = JSON.parse((await AsyncStorage.getItem(`qv_${id}`)) ?? '{}') as PumpMonitor;
    expect(stored.firmwareRevision).toBe('4.1.0');
  });

  async function reachExportOffer(faults: MonitorFaults): Promise<void> {
    await connectTo(FLEET.alarm41);
    flow.onUpdateTooOldFirmwarePrompt();
    expect(flow.state.connectionState).toBe(ConnectionState.ExportDataIfIfIncompatible);
    simulatedFleet.setFaults(FLEET.alarm41, faults);
    void flow.onExportDataPrompt();
  }

  it.each<[string, MonitorFaults]>([
    ['the request write is refused', { failWrites: ['historicalDataUserRequest'] }],
    ['the serial data cannot be read', { failReads: ['timeDomainSerialData'] }],
    ['the monitor takes the request and sends nothing', { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }] }],
    ['the monitor answers busy', { transfers: [{ type: 'busy', kind: 'historical', atPacket: 0, skip: 1 }] }],
    // each lets the first read, of the newest record, pass
    ['the monitor falls silent mid-read', { transfers: [{ type: 'silence', kind: 'historical', atPacket: 40, skip: 1 }] }],
    ['the monitor ends the read early, mid-record', { transfers: [{ type: 'earlyEnd', kind: 'historical', atPacket: 30, skip: 1 }] }],
    // 61 records fill 4 packets of 244 bytes: a cut there leaves only whole records
    ['the monitor ends the read early, between records', { transfers: [{ type: 'earlyEnd', kind: 'historical', atPacket: 40, skip: 1 }] }],
    ['a packet is cut short', { transfers: [{ type: 'shortPacket', kind: 'historical', atPacket: 30, skip: 1, length: 100 }] }],
    // cut by whole records, the rest frames in step: only its length tells
    ['a packet is cut by thirteen records', { transfers: [{ type: 'shortPacket', kind: 'historical', atPacket: 30, skip: 1, length: 244 - 13 * 16 }] }],
    ['a packet comes twice', { transfers: [{ type: 'extraPacket', kind: 'historical', atPacket: 30, skip: 1 }] }],
    ['the newest record cannot be read', { transfers: [{ type: 'busy', kind: 'historical', atPacket: 0, times: 1 }] }],
    ['the sensitivity cannot be read', { failReads: ['dynamicRange'] }],
  ])('%s: the export fails, nothing is shared and the update does not open', async (_label, faults) => {
    await reachExportOffer(faults);
    await run(15000, 50);
    expect(flow.state.connectionState).toBe(ConnectionState.ExportDataFailed);
    expect(getShareRequests()).toEqual([]);
    expect(navigated).toEqual([]);

    flow.clearConnection();
    await run(500);
    expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
    expect(simulatedFleet.monitor(FLEET.alarm41).isConnected).toBe(false);
  });

  it.each<[string, MonitorFaults, ConnectionState]>([
    ['the newest record', { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0 }] }, ConnectionState.ExportDataIfIfIncompatible],
    ['the history', { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0, skip: 1 }] }, ConnectionState.StartReadingHistoricalData],
  ])('Cancel while %s is read ends the read and lets go of the monitor', async (_label, faults, reading) => {
    await reachExportOffer(faults);
    await run(2000);
    expect(flow.state.connectionState).toBe(reading);
    expect(store.getState().historicalDataState.isReading).toBe(true);
    flow.clearConnection();
    await run(15000, 50);
    expect(flow.state).toMatchObject({ connectionState: ConnectionState.NotConnected, showDialog: false });
    expect(store.getState().historicalDataState.isReading).toBe(false);
    expect(simulatedFleet.monitor(FLEET.alarm41).isConnected).toBe(false);
    expect(getShareRequests()).toEqual([]);
    expect(navigated).toEqual([]);
  });
});
