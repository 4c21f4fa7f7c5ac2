/*
 * Checks the transfers between app and simulated pump monitor from the first request write to the
 * final store state: FFT, service log, history, event log, vRMS and raw data. A test connects a
 * monitor, often reads once without faults for reference, plants a fault in the fleet and runs the
 * transfer on the shared link. It then compares the bytes written to the monitor, the sequence of
 * recorded actions and the decoded data. Time is simulated, so limits can be tested to the
 * millisecond. Several tests depend on a fault being planted after the connection or the first
 * read, since an earlier one would hit that step instead.
 */
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { getOpenAlerts } from '../platform/alert/testing';
import { FLEET, type MonitorFaults } from '../platform/ble/simulated';
import type { ServiceLogEntry } from './serviceLogImage';
import { ServiceLogWriteFailedKey, TransferFailedKey, TransferRequestRefusedKey } from './BLEService';
import { disconnectDevice, readRawVRmsDataFinished } from './deviceOperations';
import type { PumpMonitor } from './PumpMonitor';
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

let context: LinkTestContext;
let popToTop: jest.SpyInstance;

beforeEach(() => {
  context = startLinkTest();
  // Going back is turned into a counted no-op, so tests can require exactly one jump or none.
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
});

afterEach(async () => {
  popToTop.mockRestore();
  await endAppTest();
});

const state = () => context.store.getState();
/**
 * Takes the length of the write list noted before an action and returns what was added since.
 * Timestamps are dropped, so the pairs of characteristic and bytes can be compared literally,
 * order included.
 */
const writesSince = (id: string, from: number) =>
  fleet
    .monitor(id)
    .writes.slice(from)
    .map((w) => [w.characteristic, w.bytes] as const);
const outcomes = (prefix: string) =>
  context.types().filter((t) => t === `${prefix}_DONE` || t === `${prefix}_FAILED`);

/**
 * Both positions are noted before the read starts, so the result holds this read's writes and
 * actions alone, even when a test reads several times.
 */
async function readFFT(record: PumpMonitor, request = record.serviceApi.fftDataUserRequest!) {
  const writesBefore = fleet.monitor(record.id).writes.length;
  const from = context.actions.length;
  await settle(link.readFFTData(record, request));
  return { writes: writesSince(record.id, writesBefore), types: context.typesSince(from) };
}

describe('FFT read', () => {
  // The packet counts fit three parts of 2048 bytes, each rounded up to whole packets. At 244
  // bytes a part takes 9 packets, so 27 in all; at 200 bytes it takes 11, so 33; at 20 bytes it
  // takes 103, so 309.
  it.each([
    ['244', FLEET.normal51, 251, 27],
    ['200', FLEET.old36, 251, 33],
    ['20', FLEET.normal51, 23, 309],
  ])(
    'at packet size %s: the zeroing prelude, the request, then every packet and done',
    async (_, id, mtu, packets) => {
      const record = await connectMonitor(context, id, mtu);
      const { writes, types } = await readFFT(record);
      // The order matters as much as the values: the raw-data and history requests are set to 0
      // before the FFT request is set to 1, so no other request is active when the packets start.
      expect(writes).toEqual([
        ['rawDataUserRequest', [0]],
        ['historicalDataUserRequest', [0]],
        ['fftDataUserRequest', [1]],
      ]);
      // The exact list rules out a second start, a stray packet after DONE and a buffer that is
      // cleared while data is coming in.
      expect(types).toEqual([
        'CLEAR_ALL_BUFFERS',
        'READ_FFT_DATA_STARTED',
        ...Array<string>(packets).fill('FFT_DATA_RECEIVED'),
        'READ_FFT_DATA_DONE',
      ]);
      const fft = state().fftDataState;
      expect(fft.loadingFFTData).toBe(false);
      expect(fft.fftDataSet).toBeDefined();
      // nothing is left that could end the link later
      await advanceClock(5000);
      expect(getOpenAlerts()).toHaveLength(0);
    },
  );

  it('starts again with fresh buffers when a packet is missing, and gives up after the third attempt', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'missingPacket', kind: 'fft', atPacket: 5, times: 3 }],
    });
    const { types } = await readFFT(record);
    // Packets are filtered out to leave the skeleton of the attempts. Buffers are cleared before
    // each start, because packets left over from a broken attempt would otherwise be counted with
    // the next one.
    expect(types.filter((t) => t !== 'FFT_DATA_RECEIVED')).toEqual([
      'CLEAR_ALL_BUFFERS',
      'READ_FFT_DATA_STARTED',
      'CLEAR_ALL_BUFFERS',
      'READ_FFT_DATA_STARTED',
      'CLEAR_ALL_BUFFERS',
      'READ_FFT_DATA_STARTED',
      'READ_FFT_DATA_FAILED',
    ]);
    // A complete read has 27 packets here and each attempt loses one, so three attempts deliver 3
    // × 26 = 78.
    expect(types.filter((t) => t === 'FFT_DATA_RECEIVED')).toHaveLength(3 * 26);
    // each attempt counted its own packets from 0
    expect(state().fftDataState.fftDataPackagesReceived).toBe(26);
    expect(state().fftDataState.loadingFFTData).toBe(false);
    // given up: neither the request nor the serial data is still subscribed
    expect(fleet.subscriptionCount(record.id)).toBe(0);
    // given up on the third incomplete end, not left to the answer limit
    expect(state().fftDataState.readErrors.fftDataUserRequest).toBe(TransferFailedKey);
    // the monitor's packets no longer reach the store
    const after = context.actions.length;
    // Any packet or timer still alive after the read was given up would add an action in these
    // five seconds.
    await advanceClock(5000);
    expect(context.typesSince(after)).toEqual([]);
  });

  it.each([
    ['244', 251, 27],
    ['20', 23, 309],
  ])(
    'at packet size %s takes parts whose last packet carries no padding, bin for bin as padded ones',
    async (_, mtu, packets) => {
      // the result spectrum: the same bytes on every read
      const record = await connectMonitor(context, FLEET.normal51, mtu);
      const result = record.serviceApi.fftResultRequest!;
      await readFFT(record, result);
      const padded = state().fftDataState.fftResultRequestDataSet;
      // Makes sure there is a real spectrum to compare with; two undefined results would also be
      // equal.
      expect(padded?.x).toHaveLength(2048);
      // Switched between the two reads on the same connection, so the padding is the one thing
      // that differs between the spectra compared below.
      fleet.monitor(FLEET.normal51).spec.unpaddedParts = true;
      const { types } = await readFFT(record, result);
      // Dropping the padding shortens packets but does not remove any, so the count is that of a
      // padded read.
      expect(types.filter((t) => t === 'FFT_DATA_RECEIVED')).toHaveLength(packets);
      expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE', 'READ_FFT_DATA_DONE']);
      // One start means the shorter last packets were accepted at once and not taken for damage
      // that needs another attempt.
      expect(types.filter((t) => t === 'READ_FFT_DATA_STARTED')).toHaveLength(1);
      expect(state().fftDataState.fftResultRequestDataSet).toEqual(padded);
    },
  );

  // Packets count from 0. With parts of 2048 bytes, packet 8 is the last of the first part and
  // carries 2048 − 8 × 244 = 96 bytes of it. Cutting it to 50 loses 46 bytes, although a short
  // packet in that place is normal when padding is left out.
  it.each([
    ['inside the X part', 3, 200],
    ['the first packet', 0, 100],
    ['by whole bins at the end of a part', 8, 50],
  ])(
    'reads again when a packet is cut %s, and never takes the shifted spectrum',
    async (_, atPacket, length) => {
      const record = await connectMonitor(context, FLEET.normal51);
      const result = record.serviceApi.fftResultRequest!;
      await readFFT(record, result);
      const whole = state().fftDataState.fftResultRequestDataSet;
      fleet.setFaults(FLEET.normal51, {
        transfers: [{ type: 'shortPacket', kind: 'fft', atPacket, length }],
      });
      const { types } = await readFFT(record, result);
      // The cut hits the first attempt only, so the second one is complete and must give the same
      // spectrum as the undamaged read.
      expect(types.filter((t) => t === 'READ_FFT_DATA_STARTED')).toHaveLength(2);
      expect(state().fftDataState.fftResultRequestDataSet).toEqual(whole);
      fleet.setFaults(FLEET.normal51, {
        transfers: [{ type: 'shortPacket', kind: 'fft', atPacket, length, times: 3 }],
      });
      await readFFT(record, result);
      // With all three attempts cut, the spectrum of the earlier read must be gone too. Keeping it
      // would show old data as the result of a failed read.
      expect(state().fftDataState.fftResultRequestDataSet).toBeUndefined();
      expect(outcomes('READ_FFT_DATA').at(-1)).toBe('READ_FFT_DATA_FAILED');
    },
  );

  it('ends with done when the third attempt is complete', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    // Two damaged attempts leave the third one whole. This is the boundary next to the case above
    // that gives up: the last allowed attempt still counts.
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'extraPacket', kind: 'fft', atPacket: 3, times: 2 }],
    });
    const { types } = await readFFT(record);
    expect(types.filter((t) => t === 'READ_FFT_DATA_STARTED')).toHaveLength(3);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_DONE']);
  });
});

describe('service-log image', () => {
  // The fixed default date always has 13 digits, which keeps the JSON length predictable for the
  // size tests.
  const entry = (text: string, date = 1700000000000): ServiceLogEntry => ({ date, text });
  /** An entry list whose compact JSON is exactly `length` bytes. */
  const ofJsonLength = (length: number): ServiceLogEntry[] => {
    // The list with an empty text takes 34 bytes, so a length of 4094 needs 4060 letters. Each x
    // is one byte in the JSON and needs no escape; other characters could break the sum.
    const base = JSON.stringify([entry('')]).length;
    return [entry('x'.repeat(length - base))];
  };

  async function readLog(record: PumpMonitor) {
    await settle(link.readServiceLog(record, record.serviceApi.serviceLog!));
    return state().serviceReducer;
  }

  // Returns the image packets alone. The control values written to the serviceLog characteristic
  // are left out, so an empty result means that no part of the image was sent.
  async function writeLog(record: PumpMonitor, entries: ServiceLogEntry[]) {
    const before = fleet.monitor(record.id).writes.length;
    await settle(link.writeServiceLog(record, record.serviceApi.serviceLog!, entries));
    return fleet
      .monitor(record.id)
      .writes.slice(before)
      .filter((w) => w.characteristic === 'maintenanceSerialData');
  }

  // 4094 bytes is the largest JSON that fits: the image has 4096 bytes and two of them come before
  // the text. The test for 4095 bytes covers the other side of this limit.
  it.each([
    ['an empty list', []],
    ['one entry', [entry('Bearing replaced')]],
    ['4094 bytes of JSON', ofJsonLength(4094)],
    ['Latin-1 text', [entry('Lager getauscht, Öl gewechselt, 5 µm, ±2 °C')]],
  ])('round trip of %s through the monitor', async (_, entries) => {
    const record = await connectMonitor(context, FLEET.normal51);
    // The log is read before it is written, here and in the other write tests, because the write
    // cuts its packets to the size seen in the last read.
    expect((await readLog(record)).lastReadStatus).toBe('clean');
    await writeLog(record, entries);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_DONE']);
    // Checked on both sides: first what the monitor holds, then what the app decodes from a new
    // read. An encoding error that the app's own decoder undoes would slip through the second
    // check alone.
    expect(fleet.monitor(record.id).serviceLogNotes()).toEqual(entries);
    expect((await readLog(record)).logs).toEqual(entries);
  });

  it('writes an empty list as 00 00 and 0xFF fill', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    await writeLog(record, []);
    const image = fleet.monitor(record.id).serviceLog;
    // An empty list is not stored as the JSON text of an empty array. The two leading bytes are 0
    // and the rest of the image is fill.
    expect(Array.from(image.subarray(0, 2))).toEqual([0, 0]);
    expect(image.subarray(2).every((b) => b === 0xff)).toBe(true);
  });

  it('refuses 4095 bytes of JSON without writing anything', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    expect(await writeLog(record, ofJsonLength(4095))).toEqual([]);
    expect(state().serviceReducer.errorLocalizeKey).toBe('Error_NotEnoughSpaceServiceLog');
    // The size is checked before the transfer begins, so there is neither a STARTED action nor a
    // packet, and the monitor keeps its old log.
    expect(context.count('WRITE_SERVICE_LOG_STARTED')).toBe(0);
  });

  it.each([
    // 5.x: the maintenance serial data is 200 bytes long; 4.1: 244
    ['200', FLEET.normal51, 21, 96],
    ['244', FLEET.alarm41, 17, 192],
  ])('cuts the image to the notifications of the last read (%s bytes)', async (size, id, count, last) => {
    const record = await connectMonitor(context, id);
    expect((await readLog(record)).packageSize).toBe(Number(size));
    // Both rows add up to an image of 4096 bytes: 20 × 200 + 96 and 16 × 244 + 192. The last
    // packet is sent at its real length and not filled up to the packet size.
    const packets = await writeLog(record, [entry('Checked')]);
    expect(packets.map((p) => p.bytes.length)).toEqual([
      ...Array<number>(count - 1).fill(Number(size)),
      last,
    ]);
  });

  it('reports a write whose packet did not reach the monitor as failed and keeps the monitor’s notes', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const before = fleet.monitor(record.id).serviceLogNotes();
    const { logs } = await readLog(record);
    // Hits the image packets but not the control characteristic, so the start value still goes
    // through and the write fails midway.
    fleet.setFaults(FLEET.normal51, { failWrites: ['maintenanceSerialData'] });
    const writesBefore = fleet.monitor(record.id).writes.length;
    await writeLog(record, [entry('never stored')]);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_FAILED']);
    // The entries shown stay those of the last read, because the new ones never became the
    // monitor's content.
    expect(state().serviceReducer).toMatchObject({ logs, errorLocalizeKey: ServiceLogWriteFailedKey });
    expect(fleet.monitor(record.id).serviceLogNotes()).toEqual(before);
    // the start value went out, the final 0 did not
    expect(writesSince(record.id, writesBefore).filter(([name]) => name === 'serviceLog')).toEqual([
      ['serviceLog', [2]],
    ]);
  });

  // The first fault damages the image on its way to the monitor, the other two damage the
  // read-back that follows. In those two the write itself was not disturbed, yet it counts as
  // failed because the comparison cannot confirm it.
  it.each<[string, MonitorFaults]>([
    [
      'a packet changed on the way',
      { transfers: [{ type: 'corruptPacket', kind: 'serviceLogWrite', atPacket: 3 }] },
    ],
    [
      'a read-back with a packet cut short',
      { transfers: [{ type: 'shortPacket', kind: 'serviceLogRead', atPacket: 2, length: 50 }] },
    ],
    [
      'a read-back with a packet missing',
      { transfers: [{ type: 'missingPacket', kind: 'serviceLogRead', atPacket: 2 }] },
    ],
  ])('does not report a write saved after %s: the monitor is not shown to hold it', async (_, faults) => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    fleet.setFaults(FLEET.normal51, faults);
    await writeLog(record, [entry('checked twice')]);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_FAILED']);
    expect(state().serviceReducer).toMatchObject({
      errorLocalizeKey: ServiceLogWriteFailedKey,
      isServiceLogRefreshing: false,
      // what the monitor holds is unknown until it is read again
      lastReadStatus: 'failed',
    });
    expect(getOpenAlerts()).toHaveLength(0);
  });

  // Here the read-back gives no image at all. The missing confirmation decides the result, but a
  // busy or refusing monitor is still reachable, so the connection must not be closed over it.
  it.each<[string, MonitorFaults]>([
    ['answers the read-back busy', { transfers: [{ type: 'busy', kind: 'serviceLogRead', atPacket: 0 }] }],
    [
      'refuses the read-back request',
      { transfers: [{ type: 'refuseRequest', kind: 'serviceLogRead', atPacket: 0 }] },
    ],
  ])(
    'a monitor that %s after storing: the write is not reported saved, the link stays',
    async (_, faults) => {
      const record = await connectMonitor(context, FLEET.normal51);
      await readLog(record);
      fleet.setFaults(FLEET.normal51, faults);
      await writeLog(record, [entry('stored, not confirmed')]);
      // Leaves time for a timer of the read-back to fire late; it must neither add a second
      // outcome nor raise an alert.
      await advanceClock(10000);
      expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_FAILED']);
      expect(state().serviceReducer).toMatchObject({
        isServiceLogRefreshing: false,
        errorLocalizeKey: ServiceLogWriteFailedKey,
      });
      expect(getOpenAlerts()).toHaveLength(0);
      expect(fleet.isConnectedAnywhere(record.id)).toBe(true);
    },
  );

  it('reports a write saved once the image read back is the one written', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    const before = fleet.monitor(record.id).writes.length;
    await writeLog(record, [entry('read back')]);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_DONE']);
    const requests = writesSince(record.id, before).filter(([name]) => name === 'serviceLog');
    // The three control values in order: 2 opens the write, 0 closes it after the image packets,
    // and 1 requests the read-back that is compared with what was sent.
    expect(requests).toEqual([
      ['serviceLog', [2]],
      ['serviceLog', [0]],
      ['serviceLog', [1]],
    ]);
  });

  it('a refused start value ends the write at once: no packet goes out, the indicator stops, the user is told', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    // Planted after the first read, because that read also writes to serviceLog and would be
    // refused as well.
    fleet.setFaults(FLEET.normal51, { failWrites: ['serviceLog'] });
    const packets = await writeLog(record, [entry('refused')]);
    expect(packets).toEqual([]);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_FAILED']);
    expect(state().serviceReducer).toMatchObject({
      isServiceLogRefreshing: false,
      errorLocalizeKey: ServiceLogWriteFailedKey,
    });
  });

  it('a refused closing 0 ends the write at once as failed, without waiting for a confirmation', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    fleet.setFaults(FLEET.normal51, { refuseServiceLogStore: true });
    const before = fleet.monitor(record.id).writes.length;
    await writeLog(record, [entry('not stored')]);
    // The closing write is found by its value 0, since the opening 2 goes to the same
    // characteristic.
    const closing = fleet
      .monitor(record.id)
      .writes.slice(before)
      .find((w) => w.characteristic === 'serviceLog' && w.bytes[0] === 0)!;
    const failed = context.actions.find((a) => a.type === 'WRITE_SERVICE_LOG_FAILED')!;
    // Measured from the closing write and not from the start of the test, so the time spent
    // sending the image does not count. Less than a second shows that no confirmation timeout was
    // waited out.
    expect(failed.at - closing.at).toBeLessThan(1000);
    expect(state().serviceReducer).toMatchObject({
      isServiceLogRefreshing: false,
      errorLocalizeKey: ServiceLogWriteFailedKey,
    });
  });

  it('ends a write the monitor never confirms as failed', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await readLog(record);
    // The image is sent but no answer ever comes. The write has to end by itself, and it does so
    // without an alert, unlike an FFT read that falls silent midway.
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'silence', kind: 'serviceLogWrite', atPacket: 0 }],
    });
    await writeLog(record, [entry('lost in the monitor')]);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_FAILED']);
    expect(state().serviceReducer.isServiceLogRefreshing).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
  });
});

describe('historical read', () => {
  const read = async (record: PumpMonitor, count?: number) =>
    settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!, count));

  it('does nothing at all for 0 records or more than the request holds', async () => {
    const record = await connectMonitor(context, FLEET.oadReady);
    const from = context.actions.length;
    await read(record, 0);
    // The count travels in four bytes, so 2 ** 32 is the first value that no longer fits. Both
    // calls must return before any action, even before the buffers are cleared.
    await read(record, 2 ** 32);
    expect(context.typesSince(from)).toEqual([]);
  });

  it('asks for 100 records in four bytes and decodes them', async () => {
    const record = await connectMonitor(context, FLEET.oadReady);
    const before = fleet.monitor(record.id).writes.length;
    await read(record, 100);
    // The lowest byte comes first, so 100 is 100, 0, 0, 0, and 300 would be 44, 1, 0, 0. Only the
    // last write is looked at, because zeroing writes to other requests can precede it.
    expect(writesSince(record.id, before).at(-1)).toEqual(['historicalDataUserRequest', [100, 0, 0, 0]]);
    await advanceClock(3000);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_DONE']);
    expect(state().historicalDataState.historicalData).toHaveLength(100);
  });

  it('reads all records by default, flushing once per second and at the end', async () => {
    const record = await connectMonitor(context, FLEET.oadReady);
    const from = context.actions.length;
    await read(record);
    for (let i = 0; i < 30 && outcomes('READ_HISTORICAL_DATA').length === 0; i++) await advanceClock(1000);
    const flushes = context.actions.slice(from).filter((a) => a.type === 'BULK_HISTORICAL_DATA_RECEIVED');
    const times = flushes.map((a) => a.at);
    // The last interval is left out on purpose: the final flush comes when the transfer ends,
    // which need not fall on a full second.
    for (let i = 1; i < times.length - 1; i++) expect(times[i]! - times[i - 1]!).toBe(1000);
    const packets = flushes.flatMap((a) => a.payload as Uint8Array[]);
    const transfer = fleet.monitor(record.id).transfers.at(-1)!;
    expect(transfer).toMatchObject({ kind: 'historical', outcome: 'completed' });
    // Every packet the monitor planned to send appears in exactly one flush; a packet lost or
    // repeated between two flushes would change the sum.
    expect(packets).toHaveLength(transfer.plannedPackets);
    const bytes = packets.reduce((n, p) => n + p.length, 0);
    // A record takes 23 bytes, so the total must divide evenly, and bytes / 23 is the number of
    // records the store has to hold. More than 2000 records make sure that the read spans several
    // flushes.
    expect(bytes % 23).toBe(0);
    expect(bytes).toBeGreaterThan(2000 * 23);
    expect(state().historicalDataState.historicalData).toHaveLength(bytes / 23);
  });
});

describe('lost link and silence during a transfer', () => {
  it('ends the read as failed when the link drops, reconnects once and stays put', async () => {
    const record = await connectMonitor(context, FLEET.oadReady);
    // The drop comes after packets 0 to 39 have gone out, well inside the transfer, so the read
    // has both data and timers to clean up.
    fleet.setFaults(FLEET.oadReady, { transfers: [{ type: 'lostLink', kind: 'historical', atPacket: 40 }] });
    await settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!));
    await advanceClock(2000);
    expect(outcomes('READ_HISTORICAL_DATA')).toEqual(['READ_HISTORICAL_DATA_FAILED']);
    expect(state().historicalDataState.isReading).toBe(false);
    expect(fleet.isConnectedAnywhere(FLEET.oadReady)).toBe(true);
    // no timer of the dead transfer ends the repaired link later
    await advanceClock(10000);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
  });

  it('alerts and goes back to "Main" when the monitor cannot be reached again', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, {
      refuseReconnect: true,
      transfers: [{ type: 'lostLink', kind: 'fft', atPacket: 10 }],
    });
    await readFFT(record);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_FAILED']);
    // the one reconnect attempt is refused
    await advanceClock(2000);
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['Disconnected']);
    // Exactly once: the failed read and the failed reconnect both notice the loss, but the user
    // may be sent back only one time.
    expect(popToTop).toHaveBeenCalledTimes(1);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(1);
  });

  it('gives the monitor up 3000 ms after its last packet, not 2999', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'silence', kind: 'fft', atPacket: 12 }] });
    const wait = link.readFFTData(record, record.serviceApi.fftDataUserRequest!);
    // Packets 0 to 11 arrive before the silence, which makes 12. Steps of 1 ms stop the clock
    // close to the last one, well before the limit can run out.
    while (context.count('FFT_DATA_RECEIVED') < 12) await advanceClock(1);
    const last = context.actions.filter((a) => a.type === 'FFT_DATA_RECEIVED').at(-1)!.at;
    // Works from the last packet's own timestamp. If it came at 5000 and the clock stands at 5001,
    // the step is 2998 and ends at 7999, exactly 2999 ms after the packet.
    await advanceClock(last + 2999 - Date.now());
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
    expect(await hasSettled(wait)).toBe(false);
    // This one millisecond completes the 3000. The disconnect, the failed outcome and the settled
    // promise must all follow from it.
    await advanceClock(1);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(1);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_FAILED']);
    expect(await hasSettled(wait)).toBe(true);
    // the link was up: the alert names the silence, not a lost connection
    expect(getOpenAlerts()).toEqual([
      expect.objectContaining({
        title: 'Disconnected',
        message: 'The QV stopped sending data, so the app closed the connection.',
      }),
    ]);
  });

  it('leaves nothing behind when the user disconnects during a transfer', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const wait = link.readEventLog(record, record.serviceApi.eventLog!);
    // Waits for two packets so that the disconnect falls into a running transfer and not into its
    // setup.
    while (context.count('EVENT_LOG_RECEIVED') < 2) await advanceClock(1);
    // what the disconnect operation does before it cancels the connection
    link.clearAllSubscriptionsAndIntervals();
    link.clearAllTimeOuts();
    await settle(link.cancelDeviceConnection(record.id));
    // Clearing subscriptions and timers also takes away what would normally end the read, so its
    // promise must be settled by the cancellation. A caller still waiting on it would otherwise
    // hang.
    expect(await hasSettled(wait)).toBe(true);
    await advanceClock(10000);
    expect(outcomes('READ_EVENT_LOG')).toEqual(['READ_EVENT_LOG_FAILED']);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(fleet.isConnectedAnywhere(record.id)).toBe(false);
    expect(state().eventLogReducer.isReading).toBe(false);
  });
  it('does not reconnect to a monitor the user left while a transfer was being set up', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    // slow calls: one is still open when the connection ends
    fleet.setFaults(FLEET.normal51, { gattDelayMs: 200 });
    const wait = link.readFFTData(record, record.serviceApi.fftDataUserRequest!);
    // Far less than the 200 ms that one call now takes, so the first call of the setup is still
    // unanswered when the user leaves.
    await advanceClock(15);
    // the zeroing is under way; the user leaves (the disconnect of the back button)
    const leave = await settle(disconnectDevice(record.bleDevice!));
    // disconnectDevice resolves to a function that expects dispatch; the store learns of the
    // disconnect only when it is called.
    leave(context.store.dispatch);
    // Long enough for the slow calls to return and for a reconnect to show. The open call fails
    // because of the disconnect, and that must not be taken for a lost link worth repairing.
    await advanceClock(15000);
    expect(await hasSettled(wait)).toBe(true);
    expect(fleet.isConnectedAnywhere(record.id)).toBe(false);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_FAILED']);
  });
});

describe('one transfer at a time', () => {
  it('a newer transfer ends the older one first; its packets and its timer go with it', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const olderWait = link.readEventLog(record, record.serviceApi.eventLog!);
    while (context.count('EVENT_LOG_RECEIVED') < 2) await advanceClock(1);
    const from = context.actions.length;
    // the service-log write never touches the timer the event log armed
    await settle(link.readServiceLog(record, record.serviceApi.serviceLog!));
    expect(await hasSettled(olderWait)).toBe(true);
    const types = context.typesSince(from);
    // The older read has to be reported as failed before the buffers are cleared and the new one
    // starts. In another order its ending could fall into the new transfer's state.
    expect(types.slice(0, 3)).toEqual([
      'READ_EVENT_LOG_FAILED',
      'CLEAR_ALL_BUFFERS',
      'READ_SERVICE_LOG_STARTED',
    ]);
    expect(types).not.toContain('EVENT_LOG_RECEIVED');
    expect(state().eventLogReducer.errorLocalizeKey).toBe(TransferFailedKey);

    await settle(link.writeServiceLog(record, record.serviceApi.serviceLog!, [{ date: 1, text: 'a' }]));
    // Longer than the 3000 ms of silence after which a link is given up, so a timer left over from
    // the event log would have closed the connection by now.
    await advanceClock(5000);
    expect(outcomes('WRITE_SERVICE_LOG')).toEqual(['WRITE_SERVICE_LOG_DONE']);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it('zeroes a stale request that reads 1, never the FFT result and service-log requests', async () => {
    const record = await connectMonitor(context, FLEET.alarm41);
    fleet.setFaults(FLEET.alarm41, { transfers: [{ type: 'silence', kind: 'fft', atPacket: 2 }] });
    // Left running on purpose. The monitor goes silent after two packets, so the warning-line
    // request is still set to 1 when the next read begins.
    void link.readFFTData(record, record.serviceApi.fftWarningLineUserRequest!);
    while (context.count('FFT_DATA_RECEIVED') < 2) await advanceClock(1);
    const before = fleet.monitor(record.id).writes.length;
    await settle(link.readEventLog(record, record.serviceApi.eventLog!));
    // Compared with an ordinary read, the list has one more zero: the warning-line request that
    // was left at 1. It has to be cleared before the event log is requested.
    expect(writesSince(record.id, before)).toEqual([
      ['rawDataUserRequest', [0]],
      ['historicalDataUserRequest', [0]],
      ['fftWarningLineUserRequest', [0]],
      ['eventLog', [1]],
    ]);
    expect(outcomes('READ_EVENT_LOG')).toEqual(['READ_EVENT_LOG_DONE']);
    expect(state().eventLogReducer.eventLogs.length).toBeGreaterThan(0);
  });
});

describe('vRMS and raw data', () => {
  // DONE belongs to the request here and not to the values. The three characteristic reads are
  // started before it and finish later, so code that needs the values must wait for
  // READ_CHARACTERISTIC_DONE.
  it('lets the caller go on before the three values arrive', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const from = context.actions.length;
    await settle(
      link.readRawVRmsData(record, record.serviceApi.rawVRmsDataRequest!, readRawVRmsDataFinished(record)),
    );
    const types = context.typesSince(from).filter((t) => t !== 'CLEAR_ALL_BUFFERS');
    expect(types).toEqual([
      'READ_RAW_VRMS_DATA_STARTED',
      'READ_CHARACTERISTIC_STARTED',
      'READ_CHARACTERISTIC_STARTED',
      'READ_CHARACTERISTIC_STARTED',
      'READ_RAW_VRMS_DATA_DONE',
    ]);
    await advanceClock(200);
    // All three values do arrive shortly afterwards; the early DONE does not cancel their reads.
    expect(context.count('READ_CHARACTERISTIC_DONE')).toBe(3);
  });

  it('fetches raw samples three times', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    await settle(link.readRawData(record, record.serviceApi.rawDataUserRequest!, 3));
    for (let i = 0; i < 20 && context.count('READ_RAW_DATA_DONE') < 3; i++) await advanceClock(500);
    // The payload numbers the fetches from 1, so this shows their order as well as their number.
    expect(context.actions.filter((a) => a.type === 'READ_RAW_DATA_DONE').map((a) => a.payload)).toEqual([
      { params: 1 },
      { params: 2 },
      { params: 3 },
    ]);
    // One entry for each fetch, so later samples are added beside the earlier ones and do not
    // replace them.
    expect(state().devices.rawDataX).toHaveLength(3);
    expect(state().devices.isReadingRawData).toBe(false);
  });

  it('starts a raw-data read again at most twice', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'missingPacket', kind: 'rawData', atPacket: 4, times: Infinity }],
    });
    await settle(link.readRawData(record, record.serviceApi.rawDataUserRequest!, 3));
    await advanceClock(10000);
    expect(context.count('READ_RAW_DATA_STARTED')).toBe(3);
    expect(outcomes('READ_RAW_DATA')).toEqual(['READ_RAW_DATA_FAILED']);
  });
});

describe('a request the monitor refuses while it stays connected', () => {
  type Start = (record: PumpMonitor) => Promise<void>;
  // Each row names the read, the characteristic whose writes are refused, how to start it and the
  // prefix of its actions. The fault is aimed at the read's own request.
  it.each<[string, string, Start, string]>([
    [
      'historical read',
      'historicalDataUserRequest',
      (r) => link.readHistoricalData(r, r.serviceApi.historicalDataUserRequest!, 100),
      'READ_HISTORICAL_DATA',
    ],
    [
      'FFT read',
      'fftDataUserRequest',
      (r) => link.readFFTData(r, r.serviceApi.fftDataUserRequest!),
      'READ_FFT_DATA',
    ],
    [
      'service-log read',
      'serviceLog',
      (r) => link.readServiceLog(r, r.serviceApi.serviceLog!),
      'READ_SERVICE_LOG',
    ],
    ['event-log read', 'eventLog', (r) => link.readEventLog(r, r.serviceApi.eventLog!), 'READ_EVENT_LOG'],
    [
      'vRMS reading',
      'rawVRmsDataRequest',
      (r) => link.readRawVRmsData(r, r.serviceApi.rawVRmsDataRequest!, readRawVRmsDataFinished(r)),
      'READ_RAW_VRMS_DATA',
    ],
    [
      'raw-data read',
      'rawDataUserRequest',
      (r) => link.readRawData(r, r.serviceApi.rawDataUserRequest!, 3),
      'READ_RAW_DATA',
    ],
  ])('%s: fails with its own message, keeps the link and the screen', async (_, request, start, prefix) => {
    const record = await connectMonitor(context, FLEET.normal51);
    fleet.setFaults(FLEET.normal51, { failWrites: [request] });
    await settle(start(record));
    // Goes past the 3000 ms silence limit, so a timer armed for packets that will never come would
    // have closed the link.
    await advanceClock(5000);
    expect(outcomes(prefix)).toEqual([`${prefix}_FAILED`]);
    const failed = context.actions.find((a) => a.type === `${prefix}_FAILED`)!;
    // A refused request has its own message key, separate from the one for a broken transfer, so
    // the user can be told that the monitor declined.
    expect(failed.payload).toMatchObject({ error: TransferRequestRefusedKey });
    expect(getOpenAlerts()).toHaveLength(0);
    expect(popToTop).not.toHaveBeenCalled();
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
    expect(fleet.isConnectedAnywhere(record.id)).toBe(true);
  });

  it('a request write lost with the link ends the read; the repaired link stays', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    const peripheral = record.bleDevice!;
    // The real method is taken and bound before the spy replaces it. Calling it through the
    // peripheral inside the mock would run the mock again without end.
    const write = peripheral.writeCharacteristicWithResponseForService.bind(peripheral);
    const request = record.serviceApi.fftDataUserRequest!;
    // the link drops just as the request goes out
    jest.spyOn(peripheral, 'writeCharacteristicWithResponseForService').mockImplementation((s, c, v, tx) => {
      // Only the write to the FFT request drops the link; the zeroing writes before it pass
      // normally. The real write then runs on the dead link and fails as it would after a loss.
      if (c === request.id) fleet.monitor(record.id).dropLink();
      return write(s, c, v, tx);
    });
    await settle(link.readFFTData(record, request));
    await advanceClock(5000);
    expect(outcomes('READ_FFT_DATA')).toEqual(['READ_FFT_DATA_FAILED']);
    expect(getOpenAlerts()).toHaveLength(0);
    expect(context.count('DISCONNECT_DEVICE_DONE')).toBe(0);
    expect(fleet.isConnectedAnywhere(record.id)).toBe(true);
  });
});

describe('raw-data packet count', () => {
  it('judges a fetch whose last packet is shorter by the packet size the slice holds', async () => {
    const record = await connectMonitor(context, FLEET.normal51);
    // 51 packets of 244 bytes per fetch; the last one carries its 192 meaningful bytes only
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'shortPacket', kind: 'rawData', atPacket: 50, length: 192, times: Infinity }],
    });
    await settle(link.readRawData(record, record.serviceApi.rawDataUserRequest!, 3));
    for (let i = 0; i < 20 && context.count('READ_RAW_DATA_DONE') < 3; i++) await advanceClock(500);
    // A single start shows that the short last packet was not taken for a loss. Expecting a full
    // 244 bytes there would restart every fetch.
    expect(context.count('READ_RAW_DATA_STARTED')).toBe(1);
    expect(outcomes('READ_RAW_DATA')).toEqual(Array<string>(3).fill('READ_RAW_DATA_DONE'));
    const { rawDataX, rawDataZ, packageSize } = state().devices;
    // The stored size must remain that of the full packets. Had the last packet's 192 bytes
    // replaced it, the expected packet count of the next fetch would come out wrong.
    expect(packageSize).toBe(244);
    expect(rawDataX?.map((axis) => axis.length)).toEqual([4096, 4096, 4096]);
    expect(rawDataZ?.map((axis) => axis.length)).toEqual([4096, 4096, 4096]);
  });
});

describe('history and event-log reads that lose, double or cut a packet', () => {
  type Fault = {
    type: 'missingPacket' | 'extraPacket' | 'corruptPacket' | 'shortPacket' | 'earlyEnd';
    atPacket: number;
    length?: number;
  };
  type Stamped = { timestamp: number };
  // Compares by JSON text, which covers nested values and dates. It depends on the order of
  // properties, which is the same for records built by the same decoder.
  const isEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

  async function readHistory(record: PumpMonitor, count: number) {
    await settle(link.readHistoricalData(record, record.serviceApi.historicalDataUserRequest!, count));
    // Polls the reading flag for up to ten seconds, so the records are taken from the store once
    // the transfer has really ended.
    for (let i = 0; i < 20 && state().historicalDataState.isReading; i++) await advanceClock(500);
    // The two record layouts are kept in different fields of the state; whichever is filled is
    // returned, so the tests below can treat both alike.
    const h = state().historicalDataState;
    return {
      records: (h.historicalDataV1 ?? h.historicalData ?? []) as Stamped[],
      incomplete: h.isIncomplete,
    };
  }

  it.each([
    // 23-byte records; 16-byte records with stray bytes after every 500
    ['23-byte', FLEET.normal51, 300],
    ['16-byte', FLEET.alarm41, 1200],
  ])('a clean read of %s records is complete', async (_, id, count) => {
    const record = await connectMonitor(context, id);
    const { records, incomplete } = await readHistory(record, count);
    expect(records).toHaveLength(count);
    expect(incomplete).toBe(false);
  });

  // A length of 244 − 46 removes exactly two records of 23 bytes and 244 − 80 five of 16, so the
  // records after the cut stay aligned and only the size gives the loss away. The cut to 100 bytes
  // falls inside a record. In the 16-byte log, 500 records end at byte 8000, which lies in packet
  // 32 (bytes 7808 to 8051), the one doubled here.
  it.each<[string, string, string, number, Fault]>([
    ['23-byte', 'a doubled packet at 5', FLEET.normal51, 300, { type: 'extraPacket', atPacket: 5 }],
    ['23-byte', 'a cut-off end at 20', FLEET.normal51, 300, { type: 'earlyEnd', atPacket: 20 }],
    [
      '23-byte',
      'a packet cut by two records at 5',
      FLEET.normal51,
      300,
      { type: 'shortPacket', atPacket: 5, length: 244 - 46 },
    ],
    [
      '23-byte',
      'a packet cut short at 0',
      FLEET.normal51,
      300,
      { type: 'shortPacket', atPacket: 0, length: 100 },
    ],
    ['16-byte', 'a doubled packet at 32', FLEET.alarm41, 1200, { type: 'extraPacket', atPacket: 32 }],
    [
      '16-byte',
      'a packet cut by five records at 30',
      FLEET.alarm41,
      1200,
      { type: 'shortPacket', atPacket: 30, length: 244 - 80 },
    ],
  ])(
    '%s records with %s: told incomplete, no broken or doubled record kept',
    async (_, _fault, id, count, fault) => {
      const record = await connectMonitor(context, id);
      // The undamaged read serves as the reference. The same monitor then sends the same history
      // again with the fault, so any difference comes from the fault.
      const clean = (await readHistory(record, count)).records;
      const byTime = new Map(clean.map((r) => [r.timestamp, r]));
      fleet.setFaults(id, { transfers: [{ ...fault, kind: 'historical' }] });
      const { records, incomplete } = await readHistory(record, count);
      expect(incomplete).toBe(true);
      // records carry no check of their own: a record a cut runs through takes the next one's tail
      const foreign = records.filter((r) => !isEqual(r, byTime.get(r.timestamp)));
      expect(foreign.length).toBeLessThanOrEqual(fault.type === 'shortPacket' ? 1 : 0);
      // Timestamps identify the records, so equal sizes mean that none was stored twice.
      expect(new Set(records.map((r) => r.timestamp)).size).toBe(records.length);
      // A doubled packet loses nothing: once the repeat is dropped, all records asked for are
      // there. The read is still marked incomplete, because the transfer did not run as expected.
      if (fault.type === 'extraPacket') expect(records).toHaveLength(count);
      else expect(records.length).toBeLessThan(count);
    },
  );

  it.each<[string, string, string, number, Fault]>([
    ['23-byte', 'a missing packet at 6', FLEET.normal51, 300, { type: 'missingPacket', atPacket: 6 }],
    ['23-byte', 'a corrupted packet at 8', FLEET.normal51, 300, { type: 'corruptPacket', atPacket: 8 }],
    ['16-byte', 'a missing packet at 33', FLEET.alarm41, 1200, { type: 'missingPacket', atPacket: 33 }],
  ])(
    // packets of full size that vanish or change leave no trace the link can see: the record
    // the gap runs through is decoded with a later record's tail, what is left of that record
    // is skipped as bytes between records, and the count asked for may be more than the monitor holds
    '%s records with %s: every record outside the damaged packet is kept as the monitor holds it',
    async (_, _fault, id, count, fault) => {
      const record = await connectMonitor(context, id);
      const clean = (await readHistory(record, count)).records;
      const byTime = new Map(clean.map((r) => [r.timestamp, r]));
      fleet.setFaults(id, { transfers: [{ ...fault, kind: 'historical' }] });
      const { records, incomplete } = await readHistory(record, count);
      // Not marked incomplete, in contrast to the cut and doubled packets above, even though fewer
      // records arrived than were asked for.
      expect(incomplete).toBe(false);
      // The most records one packet can touch, with those cut at its edges. For 23 bytes that is
      // 11 + 1 = 12, so at least 288 of 300 must survive; for 16 bytes it is 16 + 1 = 17, so at
      // least 1183 of 1200.
      const overlapping = Math.ceil(244 / (id === FLEET.alarm41 ? 16 : 23)) + 1;
      const foreign = records.filter((r) => !isEqual(r, byTime.get(r.timestamp)));
      expect(foreign.length).toBeLessThanOrEqual(overlapping);
      expect(records.length).toBeGreaterThanOrEqual(count - overlapping);
      expect(records.length).toBeLessThan(count);
    },
  );

  async function readEvents(record: PumpMonitor) {
    await settle(link.readEventLog(record, record.serviceApi.eventLog!));
    const log = state().eventLogReducer;
    return { entries: log.eventLogs, incomplete: log.isIncomplete };
  }
  // The time alone may not be unique, so the id is added. Events of an unknown kind have no id and
  // get the word undefined in its place.
  const key = (e: { date: Date; id?: number }) => `${e.date.getTime()}/${e.id}`;

  it.each([
    // the 5.0 monitor logs kinds 17 and 0x42; the 5.1 one leaves 0xFF before and between records
    ['kinds above 16', FLEET.warning50, ['Diag 3', '']],
    ['fill bytes around records', FLEET.normal51, []],
  ])('keeps every event of a log with %s and calls the read whole', async (_, id, unknown) => {
    const record = await connectMonitor(context, id);
    const { entries, incomplete } = await readEvents(record);
    expect(incomplete).toBe(false);
    expect(state().eventLogReducer.readFailed).toBe(false);
    // Compared with the monitor's own list of events, so an entry the decoder silently skipped
    // would show.
    expect(entries).toHaveLength(fleet.monitor(id).events.length);
    // Events of an unknown kind are kept without an id instead of being dropped, with whatever
    // text could be made of them, which may be empty.
    expect(entries.filter((e) => e.id === undefined).map((e) => e.message)).toEqual(unknown);
  });

  it.each<[string, Fault | undefined]>([
    ['a clean read', undefined],
    ['a packet cut short', { type: 'shortPacket', atPacket: 2, length: 150 }],
    ['a packet cut short later on', { type: 'shortPacket', atPacket: 4, length: 20 }],
    // packets 3 and 16 (of 200 bytes) end inside a run record after its id: its stop is in the lost packet
    ['a missing packet', { type: 'missingPacket', atPacket: 4 }],
    ['a missing packet later on', { type: 'missingPacket', atPacket: 17 }],
    ['a doubled packet', { type: 'extraPacket', atPacket: 2 }],
    ['a cut-off end', { type: 'earlyEnd', atPacket: 3 }],
  ])('event log with %s', async (name, fault) => {
    const record = await connectMonitor(context, FLEET.normal51);
    const clean = (await readEvents(record)).entries;
    // The faults below reach up to packet 17, so the log must be long enough for them to hit real
    // data.
    expect(clean.length).toBeGreaterThan(60);
    if (fault) fleet.setFaults(FLEET.normal51, { transfers: [{ ...fault, kind: 'eventLog' }] });
    const { entries, incomplete } = await readEvents(record);
    // The flag must be set for each fault in the table and stay off for the clean read, which also
    // guards against marking every read incomplete.
    expect(incomplete).toBe(fault !== undefined);
    const known = new Map(clean.map((e) => [key(e), e]));
    // a record the cut runs through may take a later one's tail: only it can differ
    const foreign = entries.filter((e) => !isEqual(e, known.get(key(e))));
    // Bytes missing from the middle can join the head of one record to the tail of another, giving
    // at most one false entry. A doubled packet or an early end joins nothing, so no entry may
    // differ.
    const joined = fault?.type === 'shortPacket' || fault?.type === 'missingPacket';
    expect(foreign.length).toBeLessThanOrEqual(joined ? 1 : 0);
    expect(new Set(entries.map(key)).size).toBe(entries.length);
    // Dropping the repeat of a doubled packet restores the full log; every other fault costs at
    // least one event.
    if (!fault || fault.type === 'extraPacket') expect(entries).toHaveLength(clean.length);
    else expect(entries.length).toBeLessThan(clean.length);
    void name;
  });

  it('cannot tell a full-size packet lost on record boundaries: the read looks whole, every entry shown is true', async () => {
    // Packet 2 of this log begins and ends between records. Records carry no
    // sequence number or check, and the log's length is not known beforehand,
    // so what is left is a well-framed, shorter log. A lost packet that joins
    // a record's head to a later tail of a kind whose length is free (a text
    // or an unknown kind) is as silent, apart from the one joined entry.
    const record = await connectMonitor(context, FLEET.normal51);
    const clean = (await readEvents(record)).entries;
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'missingPacket', kind: 'eventLog', atPacket: 2 }],
    });
    const { entries, incomplete } = await readEvents(record);
    expect(incomplete).toBe(false);
    const known = new Map(clean.map((e) => [key(e), e]));
    // Stricter than the table above: not even one joined entry is allowed, because the lost packet
    // starts and ends between records.
    expect(entries.filter((e) => !isEqual(e, known.get(key(e))))).toEqual([]);
    // The loss shows only against the earlier clean read; nothing in the second read itself
    // reveals it.
    expect(entries.length).toBeLessThan(clean.length);
  });
});
