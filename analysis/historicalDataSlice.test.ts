/*
 * Drives the historical-data reducer with the action sequence of a history transfer and checks the
 * state it leaves. Helpers cut a byte stream into packets, group them into batches and wrap them
 * between the started and done actions; a fold over the reducer then yields the final state. The
 * decoded records land in one of two lists, chosen by the firmware revision given at the end.
 * Several cases stop halfway and go on from an intermediate state, because the state carries a
 * mutable scanner that advances with each batch.
 */
import type { UnknownAction } from 'redux';

import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { getServiceApi } from '../device/ServiceApi';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import { packets, record16, record23 } from './__fixtures__/historicalRecords';
import {
  BulkHistoricalDataReceivedAction,
  HistoricalDataReceivedAction,
  ReadHistoricalDataAction,
} from '../device/historicalDataActions';
import {
  historicalDataReducers,
  initialHistoricalDataState,
  type HistoricalDataState,
} from './historicalDataSlice';

// The instant a wall-clock stamp names in the test's zone, for stamps far from a clock change.
const instantOf = (wall: number) => wall + new Date(wall * 1000).getTimezoneOffset() * 60;

/**
 * The cast changes only the static type; the reducer gets the action object unchanged.
 */
const act = (action: { type: string }) => action as unknown as UnknownAction;
/**
 * Folds the actions through the real reducer in order. Passing the state of an earlier run
 * continues from it, which is how a test splits a transfer or puts a second read after a first.
 */
const run = (actions: { type: string }[], state?: HistoricalDataState) =>
  actions.reduce<HistoricalDataState>(
    (s, a) => historicalDataReducers(s, act(a)),
    state ?? initialHistoricalDataState,
  );
/**
 * Called without a revision, the result carries undefined, and the reducer then decodes in the
 * 23-byte layout.
 */
const done = (firmwareRevision?: string) =>
  ReadHistoricalDataAction.done({
    params: 0,
    result: { id: 'AA:BB', serviceApi: getServiceApi(firmwareRevision), firmwareRevision },
  });

/** One transfer as the link sends it: clear, started, batches of packets, done. */
function transfer(stream: number[], firmwareRevision: string, packetSize = 244, batchSize = 5, count = 100) {
  // The default count of 100 is also an upper bound: a transfer that decodes to more records than
  // were requested is marked incomplete, so longer streams must pass their own count.
  const all = packets(stream, packetSize);
  const batches: { type: string }[] = [];
  for (let i = 0; i < all.length; i += batchSize)
    batches.push(BulkHistoricalDataReceivedAction(all.slice(i, i + batchSize)));
  return [ClearBuffersAction(), ReadHistoricalDataAction.started(count), ...batches, done(firmwareRevision)];
}

// Logged records outlive a single test, and the truncation cases compare the complete list, so it
// has to start empty.
beforeEach(() => {
  clearTelemetryRecords();
});
afterEach(() => jest.restoreAllMocks());

describe('historical-data slice', () => {
  it('decodes records that span packets and batches, with stray bytes between them', () => {
    // The stream is 3 + 23 + 1 + 23 + 23 = 73 bytes. In packets of 20 that makes 20, 20, 20 and 13
    // bytes, sent as two batches, so records are split at packet borders as well as at the batch
    // border.
    const stream = [
      0,
      1,
      2,
      ...record23({ status: 5 }),
      9,
      ...record23({ status: 6 }),
      ...record23({ status: 7, timestamp: 3600 }),
    ];
    const state = run(transfer(stream, '5.0.0', 20, 2, 3));
    expect(state.isReading).toBe(false);
    expect(state.historicalData?.map((r) => r.status)).toEqual([5, 6, 7]);
    expect(state.historicalData?.[2]?.timestamp).toBe(instantOf(3600));
    expect(state.historicalData?.[0]?.vRmsX).toBeCloseTo(1.9744, 10);
    expect(state.rawHistoricalDataPackagesReceived).toBe(Math.ceil(stream.length / 20));
    expect(state.historicalDataV1).toBeUndefined();
  });

  it.each([
    ['stray bytes before the first record', '4.1.0', [0xff, 0xff, 0x00]],
    ['0xFF fill between records', '5.0.0', [0xff, 0xff, 0xff, 0xff]],
  ])('keeps every record of a stream with %s, not marked incomplete', (_, revision, stray) => {
    const make = revision === '4.1.0' ? record16 : record23;
    const stream = [
      ...(revision === '4.1.0' ? stray : []),
      ...make({ timestamp: 1000 }),
      ...(revision === '4.1.0' ? [] : stray),
      ...make({ timestamp: 2000 }),
      ...make({ timestamp: 90_000 }),
    ];
    const state = run(transfer(stream, revision, 20, 2));
    // A started read sets the 16-byte list to undefined and the 23-byte list to empty, so the
    // fallback picks whichever list this revision filled.
    expect((state.historicalDataV1 ?? state.historicalData)?.length).toBe(3);
    expect(state.isIncomplete).toBe(false);
  });

  it.each([
    // the second packet cut by one whole 16-byte record: the rest frames in step
    ['cut by whole records', (p: number[][]) => [p[0]!, p[1]!.slice(0, 4), ...p.slice(2)], true],
    ['the first cut short', (p: number[][]) => [p[0]!.slice(0, 10), ...p.slice(1)], true],
    ['only the last short', (p: number[][]) => p, false],
  ])('with a packet %s the read is incomplete: %p', (_, damage, incomplete) => {
    // 12 records of 16 bytes are 192 bytes: nine packets of 20 and a last one of 12. The short
    // last packet is normal and must not count as damage. The rising timestamps keep neighbouring
    // records different, so none of the packets is dropped as a repeat of the one before.
    const stream = Array.from({ length: 12 }, (_, i) => record16({ timestamp: 1000 + 300 * i })).flat();
    const batches = damage(packets(stream, 20));
    // Built by hand instead of with the transfer helper, since the packets are damaged after the
    // stream has been cut. When a whole record is missing, the remaining bytes still decode
    // without a gap, so only the packet lengths can reveal the loss.
    const state = run([
      ClearBuffersAction(),
      ReadHistoricalDataAction.started(100),
      BulkHistoricalDataReceivedAction(batches.slice(0, 3)),
      BulkHistoricalDataReceivedAction(batches.slice(3)),
      done('4.1.0'),
    ]);
    expect(state.isIncomplete).toBe(incomplete);
  });

  it.each([
    ['4.0.2', 'V1'],
    ['4.1', 'V1'],
    ['4.1.0', 'V1'],
    ['4.1.1', 'V2'],
    ['', 'V2'],
    ['not a version', 'V2'],
    [undefined, 'V2'],
  ])('picks the layout by revision %p: %s', (revision, layout) => {
    // The identical records fit into a single packet of 244 bytes. Split so that two neighbouring
    // packets were equal, the second would be dropped as a repeat.
    const stream =
      layout === 'V1' ? [...record16(), ...record16(), ...record16()] : [...record23(), ...record23()];
    const state = run(transfer(stream, revision as string));
    if (layout === 'V1') {
      expect(state.historicalDataV1).toHaveLength(3);
      expect(state.historicalDataV1?.[0]?.timestamp).toBe(instantOf(1_700_000_000));
      expect(state.historicalData).toEqual([]);
    } else {
      expect(state.historicalData).toHaveLength(2);
    }
  });

  it.each([
    [100, 20, 115],
    [1440, 244, 136],
    [4294967295, 244, 404853475],
    [0, 244, 0],
  ])('expects, for %i records in packets of %i bytes, %i packets', (count, size, expected) => {
    // The estimate is ceil(count * 23 / length of the first packet): 1440 * 23 / 244 = 135.7 gives
    // 136. The count 4294967295 checks that the product does not wrap at 32 bits. No revision is
    // known yet at this point, so the 23-byte record is used throughout.
    const state = run([
      ReadHistoricalDataAction.started(count),
      BulkHistoricalDataReceivedAction([new Array(size).fill(0)]),
    ]);
    expect(state.expectedNoOfPackages).toBe(expected);
    expect(state.entriesRequested).toBe(count);
  });

  it('owns the bytes of a batch the link reuses, and counts single packets as batches of one', () => {
    const batch = [record23({ status: 6 })];
    let state = run([ReadHistoricalDataAction.started(2), BulkHistoricalDataReceivedAction(batch)]);
    // Overwrites the caller's array after it was reduced. Had the state kept a reference instead
    // of a copy, the record with status 6 would be gone by the time the transfer is decoded.
    batch[0]!.fill(0);
    state = run([HistoricalDataReceivedAction(record23({ status: 7 })), done('5.0.0')], state);
    expect(state.historicalData?.map((r) => r.status)).toEqual([6, 7]);
    expect(state.rawHistoricalDataPackagesReceived).toBe(2);
  });

  it.each([
    ['23-byte records of a 5.0 monitor', '5.0.0', 'V2'],
    ['16-byte records of a 4.0 monitor', '4.0.0', 'V1'],
    // the stream shows one layout, the revision asks for the other: decoded again at the end
    ['16-byte records announced as 5.0', '5.0.0', 'V1'],
  ])('decodes %s batch by batch as the one-piece decoder does', (_, revision, layout) => {
    const make = layout === 'V1' ? record16 : record23;
    const stream = Array.from({ length: 200 }, (_, i) =>
      make({ timestamp: 1_700_000_000 + 300 * i, status: i % 8 }),
    );
    const bytes = stream.flat();
    // Up to 1000 packets per batch puts the whole stream into one batch, while batches of 3 make
    // the scanner resume in the middle of a record. In the third case the scanner's layout differs
    // from the one the revision asks for, so the collected bytes are decoded afresh at the end.
    const whole = run(transfer(bytes, revision, 244, 1000, 200));
    const batched = run(transfer(bytes, revision, 244, 3, 200));
    expect(batched.historicalData).toEqual(whole.historicalData);
    expect(batched.historicalDataV1).toEqual(whole.historicalDataV1);
    expect(batched.isIncomplete).toBe(whole.isIncomplete);
  });

  it('a state reduced twice from the same point decodes each branch alone', () => {
    const history = (status: number) =>
      Array.from({ length: 30 }, (_, i) =>
        record23({ timestamp: 1_700_000_000 + 300 * i, status: i < 10 ? 5 : status }),
      ).flat();
    // both streams share their first packet
    const [a, b] = [transfer(history(6), '5.0.0', 244, 1, 30), transfer(history(7), '5.0.0', 244, 1, 30)];
    // Clear, started and the first packet: 244 bytes, that is ten whole records and 14 bytes of
    // the eleventh. The state now holds a scanner that has been fed 244 bytes.
    const middle = run(a.slice(0, 3));
    const first = run(a.slice(3), middle);
    // The first branch has already pushed its packets into the shared scanner, so its byte count
    // no longer equals the 244 stored in this state. The reducer then drops that scanner and
    // builds a new one from this branch's own bytes; without the check, records of the first
    // branch would leak in.
    const second = run(b.slice(3), middle);
    expect(first.historicalData).toEqual(run(a).historicalData);
    expect(second.historicalData).toEqual(run(b).historicalData);
    // Makes sure that the two branches really differ, as equal streams would pass the comparisons
    // above even with a shared scanner.
    expect(second.historicalData?.at(-1)?.status).toBe(7);
  });

  it('stores an empty list when no packet came', () => {
    // An empty stream gives no batch actions, so no scanner exists when the read ends and the
    // decoder runs over zero bytes.
    expect(run(transfer([], '5.0.0')).historicalData).toEqual([]);
  });

  it.each([
    ['5.0.0', 'ReadHistoricalDataAction.done.RawHistoricalData', [...record23(), ...record23().slice(0, 9)]],
    ['4.0.0', 'ReadHistoricalDataAction.done', [...record16(), ...record16().slice(0, 9)]],
  ])('keeps the records before a truncated one on %s and logs it', (revision, source, stream) => {
    const state = run(transfer(stream, revision));
    // Only one of the two lists is filled for a revision, and the other is empty or undefined, so
    // the sum counts the records of either layout.
    expect((state.historicalData?.length ?? 0) + (state.historicalDataV1?.length ?? 0)).toBe(1);
    // Comparing the complete list also proves that the error is logged once. The source text tells
    // which layout failed.
    expect(getTelemetryRecords()).toEqual([
      expect.objectContaining({ kind: 'error', name: 'Error_HistoricalReducer', source }),
    ]);
  });

  it('a new read drops the records of the last one; ClearBuffersAction drops the bytes and ends the read, keeping the counters', () => {
    // Leaves a 16-byte record in the state, so the next read has something old to drop.
    const decoded = run(transfer(record16(), '4.0.0'));
    const after = run(
      [
        ReadHistoricalDataAction.started(5),
        BulkHistoricalDataReceivedAction([record23()]),
        ClearBuffersAction(),
      ],
      decoded,
    );
    expect(after.isReading).toBe(false);
    expect(after.rawHistoricalData.byteLength).toBe(0);
    expect(after.rawHistoricalDataPackagesReceived).toBe(1);
    // The record received in the second read is never decoded, because clearing came before any
    // done action; the list is still the empty one set at the start.
    expect(after.historicalData).toEqual([]);
    expect(after.historicalDataV1).toBeUndefined();
  });

  it('ends the read when the link gives up', () => {
    const state = run([
      ReadHistoricalDataAction.started(5),
      ReadHistoricalDataAction.failed({ params: 0, error: 'Error_TransferFailed' }),
    ]);
    expect(state.isReading).toBe(false);
    expect([state.lastReadOutcome, state.readError]).toEqual(['failed', 'Error_TransferFailed']);
    // Starting again has to clear both the outcome and the error, otherwise a screen would show
    // the old failure during the new read.
    const again = run([ReadHistoricalDataAction.started(5)], state);
    expect([again.lastReadOutcome, again.readError]).toEqual([undefined, undefined]);
    expect(run(transfer(record23(), '5.0.0'), state).lastReadOutcome).toBe('done');
  });

  it('returns to its initial state on a completed disconnect', () => {
    const state = run([
      ...transfer(record23(), '5.0.0'),
      DisconnectDeviceAction.done({ params: 'id', result: 'id' }),
    ]);
    expect(state).toEqual(initialHistoricalDataState);
  });
});
