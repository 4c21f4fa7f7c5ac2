/*
 * Runs reads against a simulated pump monitor on a controlled clock and checks how each one ends
 * when the monitor answers busy, stays silent or sends a request notification mid-transfer. A test
 * connects a monitor, plants a fault in the shared fleet, starts a read on the shared link and
 * moves the clock on. The result is then judged from the recorded actions, the store state, the
 * open alerts and the connection itself. Context and spy are rebuilt before each test, while
 * outcome lists grow through a whole test, so later checks repeat earlier results.
 */
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { getOpenAlerts } from '../platform/alert/testing';
import { FLEET } from '../platform/ble/simulated';
import type { TransferFault, TransferKind } from '../platform/ble/simulated/faults';
import { TransferAnswerLimitMs, TransferNoAnswerKey } from './ble/linkConstants';
import {
  advanceClock,
  connectMonitor,
  endAppTest,
  fleet,
  hasSettled,
  link,
  settle,
  startLinkTest,
  type LinkTestContext,
} from '../testing/testKit';
import { readRawVRmsDataFinished } from './deviceOperations';
import type { PumpMonitor } from './PumpMonitor';

let context: LinkTestContext;
let popToTop: jest.SpyInstance;

beforeEach(() => {
  context = startLinkTest();
  // The navigation call becomes a no-op that is still counted, so a test can prove that the screen
  // was not left.
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
});

afterEach(async () => {
  popToTop.mockRestore();
  await endAppTest();
});

const state = () => context.store.getState();
/**
 * Keeps the order of the actions and covers the whole test so far, so one comparison catches a
 * missing, a doubled and a late ending alike.
 */
const outcomes = (prefix: string) =>
  context.types().filter((t) => t === `${prefix}_DONE` || t === `${prefix}_FAILED`);

/**
 * A closed link could show in four places: an alert, a jump to the first screen, a disconnect
 * action or the fleet's own connection state. All four are checked, because the store alone could
 * disagree with the monitor.
 */
function expectLinkKept(id: string) {
  expect(getOpenAlerts()).toHaveLength(0);
  expect(popToTop).not.toHaveBeenCalled();
  expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
  expect(fleet.isConnectedAnywhere(id)).toBe(true);
}

/**
 * One kind of read as the shared test needs it: the kind that a fault is aimed at, the prefix of
 * its action types, how to start it and how to tell that the store shows it as ended.
 */
interface Road {
  kind: TransferKind;
  prefix: string;
  start: (r: PumpMonitor) => Promise<void>;
  /** The screen's indicator is off again. */
  idle: () => boolean;
}

const roads: [string, Road][] = [
  [
    'historical read',
    {
      kind: 'historical',
      prefix: 'READ_HISTORICAL_DATA',
      start: (r) => link.readHistoricalData(r, r.serviceApi.historicalDataUserRequest!, 100),
      idle: () => !state().historicalDataState.isReading,
    },
  ],
  [
    'event-log read',
    {
      kind: 'eventLog',
      prefix: 'READ_EVENT_LOG',
      start: (r) => link.readEventLog(r, r.serviceApi.eventLog!),
      // Also asks for readFailed, so this check holds after a failed read and not merely when
      // nothing is running. The shared test calls it only around the failure.
      idle: () => !state().eventLogReducer.isReading && state().eventLogReducer.readFailed,
    },
  ],
  [
    'service-log read',
    {
      kind: 'serviceLogRead',
      prefix: 'READ_SERVICE_LOG',
      start: (r) => link.readServiceLog(r, r.serviceApi.serviceLog!),
      idle: () => !state().serviceReducer.isServiceLogRefreshing,
    },
  ],
  [
    'vRMS reading',
    {
      kind: 'vRms',
      prefix: 'READ_RAW_VRMS_DATA',
      start: (r) => link.readRawVRmsData(r, r.serviceApi.rawVRmsDataRequest!, readRawVRmsDataFinished(r)),
      idle: () => !state().devices.isReadingRawVRmsData,
    },
  ],
];

describe('a monitor that takes a request and sends nothing more', () => {
  it.each(
    roads.flatMap(([name, road]) => [
      [name, 'busy', road, { type: 'busy', kind: road.kind, atPacket: 0 } as TransferFault],
      [
        name,
        'busy with 2',
        road,
        { type: 'busy', kind: road.kind, atPacket: 0, value: [2] } as TransferFault,
      ],
    ]),
  )(
    '%s, %s: fails with its own message after the limit; the link stays and the next read works',
    async (_, _f, road, fault) => {
      const record = await connectMonitor(context, FLEET.normal51);
      fleet.setFaults(FLEET.normal51, { transfers: [fault] });
      // Not awaited: the promise is still open while the clock is moved by hand, and hasSettled
      // looks at it later.
      const wait = road.start(record);
      const started = Date.now();
      // Stops 100 ms short of the limit, where the read must still be running. This catches a
      // limit that fires too early.
      await advanceClock(TransferAnswerLimitMs - 100);
      expect(outcomes(road.prefix)).toEqual([]);
      expect(road.idle()).toBe(false);
      // Takes the clock to 1900 ms past the limit. The failure's own timestamp is then held to
      // 1500 ms past it, so the bound does not depend on how far the clock was moved.
      await advanceClock(2000);
      expect(await hasSettled(wait)).toBe(true);
      expect(outcomes(road.prefix)).toEqual([`${road.prefix}_FAILED`]);
      const failed = context.actions.find((a) => a.type === `${road.prefix}_FAILED`)!;
      expect(failed.payload).toMatchObject({ error: TransferNoAnswerKey });
      expect(failed.at - started).toBeLessThanOrEqual(TransferAnswerLimitMs + 1500);
      expect(road.idle()).toBe(true);
      await advanceClock(10000);
      expectLinkKept(record.id);

      // The fault was planted without a repeat count and has been used up by the first read, so
      // the same request now gets its data. The earlier failure stays in the outcome list ahead of
      // the new DONE.
      await settle(road.start(record));
      await advanceClock(3000);
      expect(outcomes(road.prefix)).toEqual([`${road.prefix}_FAILED`, `${road.prefix}_DONE`]);
      expectLinkKept(record.id);
    },
  );

  it('a history request that gets no packet at all fails the same way', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'silence', kind: 'historical', atPacket: 0 }] });
    await settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!, 100));
    await advanceClock(TransferAnswerLimitMs + 1000);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_FAILED']);
    expect(state().historicalDataState.readError).toBe(TransferNoAnswerKey);
    expectLinkKept(record.id);
  });

  it('FFT read: a busy answer starts it again; busy three times gives up, the link stays', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const read = () => settle(link.readFFTData(record, record.serviceApi.fftDataUserRequest!));
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'busy', kind: 'fft', atPacket: 0 }] });
    await read();
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE']);
    // One busy answer costs one restart: the first attempt and the second make two STARTED actions
    // but a single DONE.
    expect(context.count('READ_FFT_DATA_STARTED')).toBe(2);

    // Three busy answers use up all three attempts, so the read fails instead of starting a fourth
    // time.
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'busy', kind: 'fft', atPacket: 0, times: 3 }] });
    await read();
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE', 'READ_FFT_DATA_FAILED']);
    expect(state().fftDataState.loadingFFTData).toBe(false);
    await advanceClock(TransferAnswerLimitMs * 2);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE', 'READ_FFT_DATA_FAILED']);
    expectLinkKept(record.id);
  });
});

describe('a request notification in the middle of a transfer', () => {
  it('history: the read goes on to the last record and nothing ends the link afterwards', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'requestNotify', kind: 'historical', atPacket: 10 }],
    });
    await settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!, 300));
    await advanceClock(3000);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_DONE']);
    expect(state().historicalDataState.historicalData).toHaveLength(300);
    expect(state().historicalDataState.isIncomplete).toBe(false);
    await advanceClock(TransferAnswerLimitMs * 2);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_DONE']);
    expectLinkKept(record.id);
  });

  it('history: a long read that outlasts the limit is not cut while packets flow', async () => {
    const record = await connectMonitor(context, FLEET.oadReady);
    fleet.setFaults(FLEET.oadReady, {
      transfers: [{ type: 'requestNotify', kind: 'historical', atPacket: 1 }],
    });
    // one packet every 200 ms: the whole history takes well over the limit
    fleet.timing.packetIntervalMs = 200;
    fleet.timing.packetsPerInterval = 1;
    const started = Date.now();
    await settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!));
    // Moves on a second at a time and stops at the first outcome, with 300 seconds as the ceiling
    // so that a read that never ends fails the test instead of looping forever.
    for (let i = 0; i < 300 && outcomes('READ_HISTORICAL_DATA').length === 0; i++) await advanceClock(1000);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_DONE']);
    // Guards the premise: if the transfer finished within the limit, the checks above would prove
    // nothing about a long read.
    expect(Date.now() - started).toBeGreaterThan(TransferAnswerLimitMs);
    expectLinkKept(record.id);
  });

  it('FFT: an early notification starts the read again, which then ends done', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'requestNotify', kind: 'fft', atPacket: 8 }] });
    await settle(link.readFFTData(record, record.serviceApi.fftDataUserRequest!));
    // Unlike the history read, which carries on through such a notification, the FFT read drops
    // the attempt and begins a second one.
    expect(context.count('READ_FFT_DATA_STARTED')).toBe(2);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE']);
    await advanceClock(TransferAnswerLimitMs * 2);
    expectLinkKept(record.id);
  });
});
