/*
 * Drives the OAD engine through whole firmware updates under fake timers and checks the slice, the
 * engine's timers and subscriptions, the telemetry and what reached the monitor. The first two
 * groups connect a simulated monitor, set its faults, start the update and move the clock past the
 * engine's polls and time limits. The last group skips the link: it puts the store into a given
 * state and calls the notification handlers directly with byte arrays. The tests share the
 * module-wide BLE and OAD instances, so the set-up has to reset the globals and bind both
 * instances to a fresh store before a test runs.
 */
import { buildStore, type AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { Base64Helper } from '../device/Base64Helper';
import { BleServiceInstance } from '../device/BLEService';
import { DevicesReceivedAction } from '../device/deviceActions';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import { getServiceApi } from '../device/ServiceApi';
import type { BleCharacteristic, BlePeripheral } from '../platform/ble';
import { FLEET, simulatedFleet, type OadFaults } from '../platform/ble/simulated';
import { clearAlerts, getAlerts } from '../platform/alert/alertQueue';
import { getTelemetryRecords, SeverityLevel } from '../platform/telemetry';
import { connectSimulatedMonitor, endAppTest, resetAppGlobals, withStatusMode } from '../testing/testKit';
import { buildOadImage } from './__fixtures__/oadImage';
import { initiateOad, setBlockSize, updateOadState } from './oadOperations';
import { OadUpdateState } from '../device/oadUpdateState';
import type { OadState } from './oadSlice';
import {
  MaxOadStatusPolls,
  OadConfirmPollIntervalMs,
  OadConfirmTimeoutMs,
  OadServiceInstance,
  OadStallTimeoutMs,
  OadStatusPollIntervalMs,
} from './OadService';

// The OAD engine against the simulated monitors, through the real BLE link and store,
// and its rules on hand-made notifications.

let store: AppStore;
/**
 * Holds each change of the update state in the order it happened, so a test can check the path
 * taken and not only where it ended.
 */
let states: OadUpdateState[];

const oad = (): OadState => store.getState().oadReducer;

/**
 * Moves the fake clock in equal slices, and pending promises get to run in each one. With the
 * default 20 steps, 2000 ms pass as 20 slices of 100 ms, which lets chains of write, notification
 * and dispatch keep up with the timers.
 */
async function advance(ms: number, steps = 20): Promise<void> {
  for (let i = 0; i < steps; i++) await jest.advanceTimersByTimeAsync(ms / steps);
}

/**
 * Tests set their faults after this resolves, so the connection itself is made undisturbed.
 */
async function connect(id: string): Promise<PumpMonitor> {
  const connected = await connectSimulatedMonitor(store, id, withStatusMode);
  // The scan lists it; the link finds the peripheral there when it reconnects.
  store.dispatch(DevicesReceivedAction([connected]));
  return connected;
}

/** Starts an update as the screen does: the slice marked updating, the engine not awaited. */
function start(device: PumpMonitor, image: Uint8Array, fallback = 0): void {
  // The slice has to be marked first: the engine runs synchronously up to its first await and may
  // already move the state to ResettingMonitor by then.
  initiateOad()(store.dispatch);
  void OadServiceInstance.initiateOad(device, fallback, image);
}

/**
 * Picks out the errors that trackOadError wrote as traces. A lost link is logged as a record of
 * kind 'error' instead, so it does not show up here.
 */
const errorTraces = () =>
  getTelemetryRecords().filter((r) => r.kind === 'trace' && r.name.startsWith('Error_OAD: '));

beforeEach(async () => {
  await resetAppGlobals();
  store = buildStore();
  BleServiceInstance.initialize(store);
  OadServiceInstance.initialize(store);
  states = [];
  // Starting from the current state keeps the initial value out of the list. The comparison is
  // needed because the subscriber runs on other dispatches too, such as block progress, which
  // leave the state as it was.
  let last = oad().oadUpdateState;
  store.subscribe(() => {
    const now = oad().oadUpdateState;
    if (now !== last) states.push(now);
    last = now;
  });
});

afterEach(endAppTest);

describe('OadService against a simulated monitor', () => {
  it('updates a monitor already in OAD mode: block size, header, every block, enable', async () => {
    const device = await connect(FLEET.oadReady);
    // The image is 44 + 960 + 100 = 1104 bytes long. A block of 244 bytes spends 4 on its number
    // and carries 240, so five blocks are needed: block 4 starts at offset 960 and holds the last
    // 144 bytes.
    const image = buildOadImage(44 + 240 * 4 + 100);
    let mostBlocks = 0;
    // The highest count is kept as it goes by, because currBlock is back at 0 once the update has
    // finished.
    store.subscribe(() => (mostBlocks = Math.max(mostBlocks, oad().currBlock)));
    start(device, image);
    await advance(2000);
    // The monitor took the image and restarts: no success until it is seen running it.
    expect(oad()).toMatchObject({ isUpdating: true, oadUpdateState: OadUpdateState.EnablingOadImage });
    // The first look for the new image comes 5000 ms after the enable reply. That reply arrived
    // within the first 2000 ms, so the look happens before 7000 ms and the clock now reaches 8000
    // ms.
    await advance(OadConfirmPollIntervalMs + 1000);

    expect(states).toEqual([
      OadUpdateState.EnablingNotifications,
      OadUpdateState.ValidatingHeader,
      OadUpdateState.WritingImage,
      OadUpdateState.EnablingOadImage,
      OadUpdateState.Complete,
    ]);
    expect(oad()).toMatchObject({
      isUpdating: false,
      blockSize: 244,
      currBlock: 0,
      errorLocalizeKey: undefined,
    });
    expect(mostBlocks).toBe(Math.ceil(image.length / 240));
    const monitor = simulatedFleet.monitor(FLEET.oadReady);
    expect(monitor.oad.lastImage).toEqual(image);
    expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
    expect(OadServiceInstance.oadImageIdentifySubscription).toBeUndefined();
    // No revision was passed to the engine, so it expected the one in the image header. Success
    // depends on the monitor reporting exactly that revision after its link has gone once.
    expect(monitor.firmwareRevision).toBe('5.1.0');
    expect(OadServiceInstance.confirmIntervalId).toBeUndefined();
  });

  // The last row's image carries 5.0.3, the revision already running. Reading a matching revision
  // is therefore not enough: the engine must also have seen the link go, which a monitor that
  // never restarts does not give it.
  it.each<[string, OadFaults, [number, number, number]]>([
    ['confirms the enable command and never restarts', { neverRestart: true }, [9, 9, 9]],
    ['restarts into the image it ran before', { restartIntoOldImage: true }, [9, 9, 9]],
    ['never restarts, given the revision it runs', { neverRestart: true }, [5, 0, 3]],
  ])('a monitor that %s is not reported updated', async (_name, faults, version) => {
    const device = await connect(FLEET.oadReady);
    const monitor = simulatedFleet.monitor(FLEET.oadReady);
    const before = monitor.firmwareRevision;
    expect(before).toBe('5.0.3');
    simulatedFleet.setFaults(FLEET.oadReady, { oad: faults });
    start(device, buildOadImage(44 + 240 * 8, version));
    await advance(3000);
    expect(monitor.oad.lastImage).not.toBeNull();
    // This brings the clock to 3000 + 176000 = 179000 ms, still inside the 180000 ms limit that
    // counts from the enable reply. The next 2000 ms carry it past the limit.
    await advance(OadConfirmTimeoutMs - 4000, 80);
    expect(oad()).toMatchObject({ isUpdating: true, oadUpdateState: OadUpdateState.EnablingOadImage });
    await advance(2000, 4);
    expect(oad()).toMatchObject({
      isUpdating: false,
      oadUpdateState: OadUpdateState.Complete,
      errorLocalizeKey: 'Error_OadNotConfirmed',
    });
    // Initial is the state a lost link leaves behind. Its absence shows that a link dropped by the
    // restart was not taken for an interruption, since the engine removes its subscriptions before
    // it starts looking.
    expect(states).not.toContain(OadUpdateState.Initial);
    expect(monitor.firmwareRevision).toBe(before);
    expect(OadServiceInstance.confirmIntervalId).toBeUndefined();
    expect(getAlerts()).toEqual([]);
  });

  it('restarts a monitor into OAD mode, polls its status until it is ready, then updates it', async () => {
    const device = await connect(FLEET.alarm41);
    const image = buildOadImage(600, [5, 0, 3]);
    start(device, image);
    await advance(1000);
    expect(states).toEqual([OadUpdateState.ResettingMonitor]);
    expect(simulatedFleet.writesTo(FLEET.alarm41, 'oadInitiation')).toHaveLength(1);

    // The restart drops the link; the first poll reconnects, a later one finds OAD mode.
    await advance(3 * OadStatusPollIntervalMs, 60);
    // Polls ran at about 10, 20 and 30 seconds of the 31 that have passed. Completion takes a
    // further look 5 seconds after the enable reply, so OAD mode must have been found before the
    // third poll.
    expect(states.at(-1)).toBe(OadUpdateState.Complete);
    expect(oad().errorLocalizeKey).toBeUndefined();
    expect(OadServiceInstance.statusModeIntervalId).toBeUndefined();
    expect(simulatedFleet.monitor(FLEET.alarm41).oad.lastImage).toEqual(image);
  });

  // Each row gives the preparation, the image, the expected error key and the engine step that
  // must appear in the trace. The step tells how far the update got: the 30-byte image fails
  // before a header piece is sent, the damaged one only in a block request's status.
  it.each<[string, (id: string) => void, Uint8Array, string, string]>([
    [
      'a header the monitor refuses',
      (id) => (simulatedFleet.monitor(id).oad.faults = { headerStatus: 11 }),
      buildOadImage(500),
      'OadStatus_11',
      'nextStepOnOadValidatingHeaderForImageIdentify',
    ],
    [
      'an image without a whole header',
      () => undefined,
      buildOadImage(500).subarray(0, 30),
      'Error_OadInvalidFile',
      'writeOadImageIdentifyPayload',
    ],
    [
      'an image whose CRC does not match',
      () => undefined,
      (() => {
        const image = buildOadImage(800);
        // XOR with 0xff inverts all eight bits, so the byte changes whatever value it had.
        image[400] = image[400]! ^ 0xff;
        return image;
      })(),
      'OadStatus_1',
      'nextStepOnWritingImageForImageControl',
    ],
  ])('ends the update on %s', async (_name, arrange, image, key, method) => {
    const device = await connect(FLEET.oadReady);
    arrange(FLEET.oadReady);
    start(device, image);
    await advance(2000);
    expect(oad()).toMatchObject({
      isUpdating: false,
      oadUpdateState: OadUpdateState.Complete,
      errorLocalizeKey: key,
      blockSize: 0,
    });
    expect(errorTraces()).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ Method: method }),
        severity: SeverityLevel.Error,
      }),
    ]);
    expect(simulatedFleet.monitor(FLEET.oadReady).oad.lastImage).toBeNull();
  });

  it('gives the update up when the link is lost mid-transfer: back to "Main", the slice reset', async () => {
    const device = await connect(FLEET.oadReady);
    const monitor = simulatedFleet.monitor(FLEET.oadReady);
    // The image needs 11 blocks (2444 / 240, rounded up). Stopping after two keeps the update in
    // WritingImage until the link is dropped.
    monitor.oad.faults = { stallAfterBlocks: 2 };
    start(device, buildOadImage(44 + 240 * 10));
    await advance(1000);
    expect(oad().oadUpdateState).toBe(OadUpdateState.WritingImage);
    // The spy lets the real method run. This matters because the engine dispatches nothing itself
    // on a lost link: the reset slice checked below comes from this disconnect.
    const leave = jest.spyOn(BleServiceInstance, 'disconnectAndNavigate');

    // Empties the queue so that the alert found afterwards can only come from the dropped link.
    clearAlerts();
    monitor.dropLink();
    await advance(500);
    // Both subscriptions report the lost link; it is handled and alerted once.
    expect(leave).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledWith(FLEET.oadReady);
    expect(getAlerts()).toEqual([
      expect.objectContaining({
        title: localized('OadInterruptedTitle'),
        message: localized('Error_OadInterrupted'),
      }),
    ]);
    expect(getTelemetryRecords().filter((r) => r.kind === 'error' && r.name === 'Error_OAD')).toEqual([
      expect.objectContaining({ source: expect.stringMatching(/^oadImage(Control|Identify)Monitor$/) }),
    ]);
    expect(oad()).toMatchObject({ isUpdating: false, oadUpdateState: OadUpdateState.Initial });
    expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
    expect(OadServiceInstance.stallTimer).toBeUndefined();
    // Waits 61000 ms, longer than the stall limit, to show that no timer of the abandoned update
    // reports an error later.
    await advance(OadStallTimeoutMs + 1000, 10);
    expect(errorTraces()).toEqual([]);
  });

  it('ends the status poll without an error when the link is lost for good while the monitor restarts', async () => {
    const device = await connect(FLEET.alarm41);
    simulatedFleet.setFaults(FLEET.alarm41, { refuseReconnect: true });
    const leave = jest.spyOn(BleServiceInstance, 'disconnectAndNavigate');
    start(device, buildOadImage(500));
    // The first poll is due at about 10000 ms. The other 12000 ms leave time for its reconnect
    // attempt to be given up.
    await advance(OadStatusPollIntervalMs + 12000, 40);
    expect(leave).toHaveBeenCalledWith(FLEET.alarm41);
    expect(oad().oadUpdateState).toBe(OadUpdateState.Initial);

    // Another 130000 ms would be enough for the counter to pass 12 if polling went on. It does
    // not, because a poll that finds the state is no longer ResettingMonitor clears the timers and
    // returns without an error.
    await advance((MaxOadStatusPolls + 1) * OadStatusPollIntervalMs, 70);
    expect(oad()).toMatchObject({ oadUpdateState: OadUpdateState.Initial, errorLocalizeKey: undefined });
    expect(OadServiceInstance.statusModeIntervalId).toBeUndefined();
    expect(errorTraces()).toEqual([]);
  });

  it('a stop makes the monitor echo the cancel, which drops both subscriptions and keeps the state', async () => {
    const device = await connect(FLEET.oadReady);
    simulatedFleet.monitor(FLEET.oadReady).oad.faults = { stallAfterBlocks: 3 };
    start(device, buildOadImage(44 + 240 * 10));
    await advance(1000);
    expect(OadServiceInstance.oadImageControlSubscription).toBeDefined();

    // The spy is placed after the start, which clears subscriptions too, so only calls from the
    // stop onwards are counted.
    const clear = jest.spyOn(OadServiceInstance, 'clearAllSubscriptions');
    // stopOad only writes the command; the clean-up happens when the echo arrives as a
    // notification. The promise is awaited after the clock has moved, since a write waiting on a
    // fake timer would not settle before that.
    const stopped = OadServiceInstance.stopOad(device);
    await advance(200);
    await stopped;
    expect(clear).toHaveBeenCalled();
    expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
    expect(OadServiceInstance.oadImageIdentifySubscription).toBeUndefined();
    expect(oad()).toMatchObject({ isUpdating: true, oadUpdateState: OadUpdateState.WritingImage });
  });

  it('reports "Error_OadInitiation" at the 13th poll without OAD mode; a new start gets 13 polls again', async () => {
    // The prepare write goes through the soft wrapper, so its failure does not end the update and
    // the poll starts all the same.
    const device = await connect(FLEET.normal51);
    // The prepare write is refused, so the monitor never restarts.
    simulatedFleet.setFaults(FLEET.normal51, { failWrites: ['oadInitiation'] });
    start(device, buildOadImage(500));
    await advance(5 * OadStatusPollIntervalMs + 100, 50);
    expect(OadServiceInstance.intervalCounter).toBe(5);
    // Stops the first poll and sets its counter from 5 back to 0, so the second start has its full
    // allowance.
    OadServiceInstance.clearAllTimeouts();

    start(device, buildOadImage(500));
    // At 120100 ms twelve polls have failed. The engine reports only when the counter is greater
    // than 12, so there is no error yet; the thirteenth poll, in the next 10000 ms, brings it.
    await advance(MaxOadStatusPolls * OadStatusPollIntervalMs + 100, 120);
    expect(oad().errorLocalizeKey).toBeUndefined();
    await advance(OadStatusPollIntervalMs, 10);
    expect(oad()).toMatchObject({
      errorLocalizeKey: 'Error_OadInitiation',
      oadUpdateState: OadUpdateState.Complete,
    });
    expect(OadServiceInstance.statusModeIntervalId).toBeUndefined();
    expect(OadServiceInstance.intervalCounter).toBe(0);
  });
});

describe('OadService against a monitor that fails it', () => {
  /** Runs an update of the monitor in OAD mode with its OAD knobs set, for `ms` of fake time. */
  async function updateWith(faults: OadFaults, ms: number, image = buildOadImage(44 + 240 * 40 + 17)) {
    const device = await connect(FLEET.oadReady);
    simulatedFleet.setFaults(FLEET.oadReady, { oad: faults });
    start(device, image);
    // Keeps a slice at 500 ms or less however long the run is, with at least 20 slices: 3000 ms
    // become 20 slices of 150 ms.
    await advance(ms, Math.max(20, Math.ceil(ms / 500)));
    return simulatedFleet.monitor(FLEET.oadReady);
  }

  // Checks everything the engine's report has to leave behind: the error in the slice, no
  // subscription, no poll and no stall timer. A leftover could act on a later update.
  const ended = (key: string) => {
    expect(oad()).toMatchObject({
      isUpdating: false,
      oadUpdateState: OadUpdateState.Complete,
      errorLocalizeKey: key,
    });
    expect(OadServiceInstance.oadImageControlSubscription).toBeUndefined();
    expect(OadServiceInstance.oadImageIdentifySubscription).toBeUndefined();
    expect(OadServiceInstance.statusModeIntervalId).toBeUndefined();
    expect(OadServiceInstance.stallTimer).toBeUndefined();
  };

  it('a flash error at enable is a failed update with its message, the old firmware running', async () => {
    const monitor = await updateWith({ enableStatus: 2 }, 3000);
    ended('OadStatus_2');
    expect(errorTraces()).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ Method: 'nextStepOnVerifyingImageForImageControl' }),
      }),
    ]);
    await advance(5000);
    expect(monitor.firmwareRevision).toBe('5.0.3');
  });

  it.each<[string, OadFaults, OadUpdateState]>([
    ['no block-size reply', { silentBlockSizeReply: true }, OadUpdateState.EnablingNotifications],
    ['no more block requests', { stallAfterBlocks: 12 }, OadUpdateState.WritingImage],
    ['no enable reply', { silentEnable: true }, OadUpdateState.EnablingOadImage],
  ])('%s ends the update as stalled within the time limit, not before', async (_name, faults, waiting) => {
    await updateWith(faults, 3000);
    expect(oad()).toMatchObject({ isUpdating: true, oadUpdateState: waiting });
    // The clock stands at 59000 ms here. The stall timer restarts with each step the monitor
    // answers, so the 60000 ms limit cannot have run out; at 61000 ms it has.
    await advance(OadStallTimeoutMs - 4000, 40);
    expect(oad().isUpdating).toBe(true);
    await advance(2000, 4);
    ended('Error_OadStalled');
  });

  it('a monitor that never restarts into OAD mode ends the update within the polls', async () => {
    const device = await connect(FLEET.normal51);
    simulatedFleet.setFaults(FLEET.normal51, { oad: { neverRestart: true } });
    start(device, buildOadImage(500));
    // The thirteenth poll falls at about 130000 ms, just inside these 130500 ms. The longer stall
    // limit for a restart, 190000 ms, is not what ends the update.
    await advance((MaxOadStatusPolls + 1) * OadStatusPollIntervalMs + 500, 140);
    ended('Error_OadInitiation');
  });

  it('a monitor without the OAD service ends the update at once, before any OAD write', async () => {
    await updateWith({ withoutOadService: true }, 500);
    ended('Error_OadInitiation');
    expect(errorTraces()).toEqual([
      expect.objectContaining({ properties: expect.objectContaining({ Method: 'enableOadNotifications' }) }),
    ]);
    expect(simulatedFleet.writesTo(FLEET.oadReady, 'oadImageControl')).toEqual([]);
    expect(simulatedFleet.writesTo(FLEET.oadReady, 'oadImageIdentify')).toEqual([]);
  });

  it('a block write that fails ends the update at once', async () => {
    const device = await connect(FLEET.oadReady);
    start(device, buildOadImage(44 + 240 * 40));
    // Can be set after the start because block writes come only once the clock moves. Header and
    // control writes still succeed, so the update gets as far as its first block.
    simulatedFleet.setFaults(FLEET.oadReady, { failWrites: ['oadImageBlock'] });
    await advance(1000);
    ended('Error_OadWriteFailed');
    expect(errorTraces()).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ Method: 'nextStepOnWritingImageForImageControl' }),
      }),
    ]);
  });

  // The last two values are the fallback and the block size that must result. A fallback of 0 is
  // raised to the minimum of 20, while 128 is within the range and is used as it is.
  it.each<[string, OadFaults, number, number]>([
    ['a short block-size reply (the fallback block size)', { shortBlockSizeReply: true }, 0, 20],
    ['a short block-size reply with a known packet size', { shortBlockSizeReply: true }, 128, 128],
    ['a block asked for again and one out of order', { repeatBlock: 7, outOfOrderBlock: 20 }, 0, 244],
  ])('completes despite %s, every block at its place', async (_name, faults, fallback, blockSize) => {
    const device = await connect(FLEET.oadReady);
    simulatedFleet.setFaults(FLEET.oadReady, { oad: faults });
    // The image has 44 + 7200 + 5 = 7249 bytes. With 16, 124 or 240 data bytes per block, that
    // makes 454, 59 or 31 blocks for the three rows.
    const image = buildOadImage(44 + 240 * 30 + 5);
    let mostBlocks = 0;
    store.subscribe(() => (mostBlocks = Math.max(mostBlocks, oad().currBlock)));
    initiateOad()(store.dispatch);
    void OadServiceInstance.initiateOad(device, fallback, image);
    await advance(6000 + OadConfirmPollIntervalMs, 100);
    // A block asked for twice is counted once: the bar is full only with the last block.
    expect(mostBlocks).toBe(Math.ceil(image.length / (blockSize - 4)));
    expect(oad()).toMatchObject({
      oadUpdateState: OadUpdateState.Complete,
      errorLocalizeKey: undefined,
      blockSize,
    });
    const monitor = simulatedFleet.monitor(FLEET.oadReady);
    expect(monitor.oad.refusals).toEqual([]);
    expect(Buffer.from(monitor.oad.lastImage!).equals(Buffer.from(image))).toBe(true);
  });
});

describe('OadService rules on notifications', () => {
  const api = getServiceApi('5.1.0');
  let writes: { uuid: string; bytes: number[] }[];
  let device: PumpMonitor;

  beforeEach(() => {
    writes = [];
    // Both kinds of write share this mock, so they land in one list in the order sent. It must
    // return an object: the engine takes undefined for a failed write and would end the update.
    const write = jest.fn(async (_s: string, uuid: string, value: string) => {
      writes.push({ uuid, bytes: Base64Helper.base64ToByteArray(value) });
      return {} as BleCharacteristic;
    });
    const peripheral = {
      id: 'P',
      writeCharacteristicWithoutResponseForService: write,
      writeCharacteristicWithResponseForService: write,
    } as unknown as BlePeripheral;
    device = { id: 'P', bleDevice: peripheral, serviceApi: api, statusMode: STATUS_MODES.OadReady };
  });

  const notify = (bytes: number[], image: Uint8Array = buildOadImage(2000), fallback = 0) =>
    OadServiceInstance.oadImageControlMonitor(device, fallback, image, null, {
      value: Base64Helper.byteArrayToBase64(bytes),
    } as BleCharacteristic);

  const writesTo = (uuid: string | undefined) => writes.filter((w) => w.uuid === uuid).map((w) => w.bytes);

  // Puts the slice where a step expects it without running the steps before. The block size
  // matters for block requests, which are left unanswered when it leaves no room for data after
  // the 4 number bytes.
  function inState(state: OadUpdateState, blockSize = 244): void {
    updateOadState(state)(store.dispatch);
    setBlockSize(blockSize)(store.dispatch);
  }

  // The header is 22 bytes long, so a block size of 20 splits it into 20 and 2, and 21 into 21 and
  // 1. In the 2-byte replies the 30 is ignored, because only a reply of the full length is read;
  // the fallback counts instead.
  it.each([
    ['a 3-byte reply of 250', [1, 250, 0], 0, 244, [22]],
    ['a 3-byte reply of 10', [1, 10, 0], 0, 20, [20, 2]],
    ['a 2-byte reply with no fallback', [1, 30], 0, 20, [20, 2]],
    ['a 2-byte reply with a fallback of 21', [1, 30], 21, 21, [21, 1]],
  ])('block size from %s, header pieces of that size', async (_name, reply, fallback, size, pieces) => {
    inState(OadUpdateState.EnablingNotifications, 0);
    notify(reply, buildOadImage(500), fallback);
    // Each header piece is awaited before the next is sent, so the second one appears only after
    // promises have run.
    await jest.advanceTimersByTimeAsync(10);
    expect(oad().blockSize).toBe(size);
    expect(writesTo(api.oadImageIdentify?.id).map((p) => p.length)).toEqual(pieces);
    expect(oad().oadUpdateState).toBe(OadUpdateState.ValidatingHeader);
  });

  it('answers a block request with its number bytes and the image bytes at number × (size − 4)', () => {
    const image = buildOadImage(2000);
    inState(OadUpdateState.WritingImage);
    // Block 3 starts at 3 × 240 = 720 and block 5 at 1200. The number is sent back in the length
    // it came in: four bytes for the first request, one for the shorter second.
    notify([0x12, 0, 3, 0, 0, 0], image);
    notify([0x12, 0, 5], image);
    const [third, fifth] = writesTo(api.oadImageBlock?.id);
    expect(third).toEqual([3, 0, 0, 0, ...image.subarray(720, 960)]);
    expect(fifth).toEqual([5, ...image.subarray(1200, 1440)]);
    expect(oad().currBlock).toBe(2);
  });

  it('a request at the end of the image gets only its number; one beyond it ends the update', () => {
    const image = buildOadImage(480);
    inState(OadUpdateState.WritingImage);
    // Block 2 starts at offset 480, exactly the image length, which the engine accepts with no
    // data left to send. Block 3 would start at 720, past the end, and is refused.
    notify([0x12, 0, 2, 0, 0, 0], image);
    expect(writesTo(api.oadImageBlock?.id)).toEqual([[2, 0, 0, 0]]);
    notify([0x12, 0, 3, 0, 0, 0], image);
    expect(oad()).toMatchObject({ errorLocalizeKey: 'Error_OadNextBlockAfterEndOfFile', oadUpdateState: 6 });
  });

  // Length and command are checked before the status. A request longer than 6 bytes is invalid,
  // while a shorter one is accepted, as the 3-byte request above shows.
  it.each([
    ['7 bytes', [0x12, 0, 1, 0, 0, 0, 0], 'Error_OadInvalidResponse'],
    ['another command', [0x13, 0, 1, 0, 0, 0], 'Error_OadInvalidResponse'],
    ['a status of 3', [0x12, 3, 1, 0, 0, 0], 'OadStatus_3'],
    ['a status the catalogue lacks', [0x12, 40, 1, 0, 0, 0], 'OadStatus_Unknown'],
  ])('a block request of %s ends the update', (_name, reply, key) => {
    inState(OadUpdateState.WritingImage);
    notify(reply);
    expect(oad().errorLocalizeKey).toBe(key);
    expect(writesTo(api.oadImageBlock?.id)).toEqual([]);
  });

  it('status 14 enables the image', () => {
    inState(OadUpdateState.WritingImage);
    notify([0x12, 14, 9, 0, 0, 0]);
    expect(oad().oadUpdateState).toBe(OadUpdateState.EnablingOadImage);
    expect(writesTo(api.oadImageControl?.id)).toEqual([[4]]);
  });

  // Rows without an error stay in EnablingOadImage, since status 0 only starts the looks for the
  // new image. A status other than 0 ends the update at any length, but status 0 counts only in a
  // reply of exactly two bytes.
  it.each<[number[], OadUpdateState, string | undefined]>([
    [[4, 0], OadUpdateState.EnablingOadImage, undefined],
    [[4, 2], OadUpdateState.Complete, 'OadStatus_2'],
    [[4, 2, 0], OadUpdateState.Complete, 'OadStatus_2'],
    [[4, 1], OadUpdateState.Complete, 'OadStatus_1'],
    [[4, 40], OadUpdateState.Complete, 'OadStatus_Unknown'],
    [[4, 0, 0], OadUpdateState.EnablingOadImage, undefined],
    [[0x12, 14, 9, 0, 0, 0], OadUpdateState.EnablingOadImage, undefined],
    [[4], OadUpdateState.EnablingOadImage, undefined],
  ])('enable reply %j: state %s, error %s', (reply, state, key) => {
    // Marks the slice as updating, so that the last check can tell an ended update from one still
    // waiting.
    initiateOad()(store.dispatch);
    inState(OadUpdateState.EnablingOadImage);
    notify(reply);
    expect(oad()).toMatchObject({ oadUpdateState: state, errorLocalizeKey: key });
    expect(oad().isUpdating).toBe(state === OadUpdateState.EnablingOadImage);
  });

  it('ignores a header status outside validation and notifications after an error', async () => {
    inState(OadUpdateState.EnablingNotifications);
    OadServiceInstance.oadImageIdentifyMonitor(device, null, {
      value: Base64Helper.byteArrayToBase64([0]),
    } as BleCharacteristic);
    // Gives an asynchronous step time to write, so the empty list shows that none was started.
    await jest.advanceTimersByTimeAsync(10);
    expect(writes).toEqual([]);

    inState(OadUpdateState.Complete);
    notify([0x12, 0, 1, 0, 0, 0]);
    notify([4, 0]);
    expect(writes).toEqual([]);
    expect(oad().oadUpdateState).toBe(OadUpdateState.Complete);
  });

  it('ignores a cancelled operation on a notification', () => {
    const leave = jest.spyOn(BleServiceInstance, 'disconnectAndNavigate').mockImplementation(() => undefined);
    // The error is tested for being ignorable before the lost-link handling, so a cancelled
    // operation leads neither to a disconnect nor to an error record.
    OadServiceInstance.oadImageControlMonitor(
      device,
      0,
      buildOadImage(100),
      { errorCode: 2, message: 'x' } as never,
      null,
    );
    expect(leave).not.toHaveBeenCalled();
    expect(getTelemetryRecords().filter((r) => r.kind === 'error')).toEqual([]);
  });
});
