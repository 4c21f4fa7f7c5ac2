/*
 * Drives the service-log reducer through reads, writes and interruptions, and checks which notes
 * are shown and whether a write may follow. Reads are built by encoding notes to an image, cutting
 * it into packets and sending them as base64 text between started and done. Writes start from a
 * state that such a read produced, because the outcome of the last read decides whether writing is
 * allowed. The last test goes on to prepareServiceLogWrite, where an image that holds no list can
 * be replaced only by a confirmed empty log.
 */
import type { UnknownAction } from 'redux';

import { Base64Helper } from '../device/Base64Helper';
import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { clearTelemetryRecords, getTelemetryRecords } from '../platform/telemetry';
import {
  ClearServiceLogErrorAction,
  ConfirmNewServiceLogAction,
  ReadServiceLogAction,
  ServiceLogReceivedAction,
  WriteServiceLogAction,
} from '../device/serviceLogActions';
import {
  cutServiceLogPackets,
  encodeServiceLogBlob,
  NotEnoughSpaceServiceLogKey,
  prepareServiceLogWrite,
  ServiceLogNotReadKey,
  type ServiceLogEntry,
} from '../device/serviceLogImage';
import {
  initialServiceLogState,
  serviceLogWriteRefusal,
  serviceReducer,
  type ServiceLogState,
} from './serviceLogSlice';

const act = (action: { type: string }) => action as unknown as UnknownAction;
const run = (actions: { type: string }[], state: ServiceLogState = initialServiceLogState) =>
  actions.reduce((s, a) => serviceReducer(s, act(a)), state);

const notes: ServiceLogEntry[] = [
  { date: 1_700_000_000_000, text: 'Bearing greased' },
  { date: 1_700_086_400_000, text: 'Seal checked, ok' },
];

/** A read as the link sends it: clear, started, one action per notification, done. */
function read(image: number[] | Uint8Array, packetSize = 200) {
  // ClearBuffersAction comes first, so chunks of an earlier transfer cannot mix with this image.
  // The smaller packetSize is, the more notifications the read has.
  return [
    ClearBuffersAction(),
    ReadServiceLogAction.started({}),
    ...cutServiceLogPackets(Uint8Array.from(image), packetSize).map((p) =>
      ServiceLogReceivedAction(Base64Helper.byteArrayToBase64(p)),
    ),
    ReadServiceLogAction.done({ params: {}, result: {} }),
  ];
}
/**
 * The assertion holds for these few short notes; encodeServiceLogBlob need not give an image for
 * every list.
 */
const imageOf = (entries: ServiceLogEntry[]) => encodeServiceLogBlob(entries).image!;
/**
 * Three actions, ending with the write under way; each test adds how it ends. The check of
 * writeOutcome further down counts on this length.
 */
const write = (entries: ServiceLogEntry[]) => [
  ClearServiceLogErrorAction(),
  ClearBuffersAction(),
  WriteServiceLogAction.started(entries),
];

// Telemetry records are shared by all tests, so leftovers would upset the checks on their exact
// number.
beforeEach(() => clearTelemetryRecords());

describe('service-log slice', () => {
  it('decodes a read and takes the largest notification as the packet size', () => {
    // The image does not divide evenly by 200, so its last packet is shorter and must not lower
    // the packet size.
    const state = run(read(imageOf(notes), 200));
    expect(state.logs).toEqual(notes);
    expect(state.isServiceLogRefreshing).toBe(false);
    expect(state.packageSize).toBe(200); // the last notification carried 96
    expect(state.lastReadStatus).toBe('clean');
    expect(serviceLogWriteRefusal(state)).toBeUndefined();
    expect(getTelemetryRecords()).toHaveLength(0);
  });

  it('starts a read with an empty list, a raised flag and no error', () => {
    // Starts from a finished read with an error put in by hand, so the test sees old notes and an
    // old error go.
    const state = run([ReadServiceLogAction.started({})], {
      ...run(read(imageOf(notes))),
      errorLocalizeKey: 'x',
    });
    expect(state).toMatchObject({
      logs: [],
      logChunksFromDevice: [],
      isServiceLogRefreshing: true,
      errorLocalizeKey: undefined,
    });
    // No notification of the new read has come yet, so the size learnt from the previous one
    // stays.
    expect(state.packageSize).toBe(200);
  });

  it('reads an erased monitor as empty and writable, logging the unparsable text once', () => {
    const state = run(read(new Array<number>(4096).fill(0xff), 244));
    expect(state.logs).toEqual([]);
    // Unlike the broken image in the next test, an erased one does not block writing, or a blank
    // monitor could never take its first note.
    expect(serviceLogWriteRefusal(state)).toBeUndefined();
    expect(getTelemetryRecords()).toEqual([
      expect.objectContaining({
        name: 'Error_ServiceReducer',
        source: 'serviceReducer.ReadServiceLogAction.Done',
        description: 'Unable to parse JSON',
      }),
    ]);
  });

  it('refuses writes after a read that showed nothing usable', () => {
    // The length bytes announce 20 characters but only 14 follow, and the JSON stops inside a key.
    const broken = [20, 0, ...Array.from('[{"date":1,"te', (c) => c.charCodeAt(0))];
    const cases: { type: string }[][] = [
      read(broken),
      [
        ClearBuffersAction(),
        ReadServiceLogAction.started({}),
        ReadServiceLogAction.done({ params: {}, result: {} }),
      ],
      [
        ReadServiceLogAction.started({}),
        ReadServiceLogAction.failed({ params: {}, error: 'Error_ReadServiceLog' }),
      ],
      [ReadServiceLogAction.started({}), ServiceLogReceivedAction('AAA='), ClearBuffersAction()],
    ];
    for (const actions of cases) {
      // Each case runs on top of a good read, so an empty list proves that the earlier notes were
      // dropped and not merely never there.
      const state = run(actions, run(read(imageOf(notes))));
      expect(state.logs).toEqual([]);
      expect(state.isServiceLogRefreshing).toBe(false);
      expect(serviceLogWriteRefusal(state)).toBe(ServiceLogNotReadKey);
    }
    // Before any read nothing is known about the monitor's notes, so a write is refused as well.
    expect(serviceLogWriteRefusal(initialServiceLogState)).toBe(ServiceLogNotReadKey);
  });

  it('shows a list being written at once and keeps it when the write completes', () => {
    const added = [...notes, { date: 1_700_172_800_000, text: 'Pump replaced' }];
    const writing = run(write(added), run(read(imageOf(notes))));
    expect(writing.logs).toEqual(added);
    // The state holds an array of its own, so a caller that later changes its list does not change
    // the store.
    expect(writing.logs).not.toBe(added);
    expect(writing.isServiceLogRefreshing).toBe(true);
    // Only completion moves the new list into deviceLogs, the notes the monitor is known to hold.
    const written = run([WriteServiceLogAction.done({ params: added, result: {} })], writing);
    expect(written).toMatchObject({
      logs: added,
      deviceLogs: added,
      isServiceLogRefreshing: false,
      lastReadStatus: 'clean',
    });
  });

  it.each([
    [
      'fails',
      [WriteServiceLogAction.failed({ params: [], error: 'Error_WriteServiceLog' })],
      'Error_WriteServiceLog',
    ],
    ['is abandoned for another transfer', [ClearBuffersAction()], undefined],
  ])('goes back to the notes the monitor holds when a write %s', (_name, end, key) => {
    // The write would leave one note of two; once it ends badly, both must be shown again.
    const state = run([...write([notes[0]!]), ...end], run(read(imageOf(notes))));
    expect(state.logs).toEqual(notes);
    expect(state.isServiceLogRefreshing).toBe(false);
    expect(state.errorLocalizeKey).toBe(key);
  });

  it('shows no earlier notes when a write is refused after a read that was abandoned', () => {
    // Notes of one monitor, then a read of the next one that another transfer cut short.
    const abandoned = run(
      [ClearBuffersAction(), ReadServiceLogAction.started({}), ClearBuffersAction()],
      run(read(imageOf(notes))),
    );
    // The write fails without having started. Going back to the last known notes here would show
    // those of the other monitor.
    const refused = run(
      [
        ClearServiceLogErrorAction(),
        WriteServiceLogAction.failed({ params: [], error: ServiceLogNotReadKey }),
      ],
      abandoned,
    );
    expect(refused.logs).toEqual([]);
    expect(refused.errorLocalizeKey).toBe(ServiceLogNotReadKey);
  });

  it('keeps the list when a write is refused before it starts, and clears the key on request', () => {
    const before = run(read(imageOf(notes)));
    // With no started action the list was never replaced, so there is nothing to restore and only
    // the key changes.
    const refused = run(
      [
        ClearServiceLogErrorAction(),
        WriteServiceLogAction.failed({ params: [], error: NotEnoughSpaceServiceLogKey }),
      ],
      before,
    );
    expect(refused).toMatchObject({
      logs: notes,
      isServiceLogRefreshing: false,
      errorLocalizeKey: NotEnoughSpaceServiceLogKey,
    });
    expect(run([ClearServiceLogErrorAction()], refused).errorLocalizeKey).toBeUndefined();
  });

  it('on ClearBuffersAction drops the chunks and lowers the flag, keeping the list', () => {
    const before = run(read(imageOf(notes)));
    // No read is running here, so the list stays; the same action in the middle of a read leaves
    // it empty.
    const state = run([ClearBuffersAction()], before);
    expect(state).toMatchObject({
      logs: notes,
      logChunksFromDevice: [],
      isServiceLogRefreshing: false,
      packageSize: 200,
    });
  });

  it('is left as it is by a completed disconnect', () => {
    const before = run(read(imageOf(notes)));
    // The very same object comes back, so the notes stay in the state after the link is closed.
    expect(run([DisconnectDeviceAction.done({ params: 'id', result: 'id' })], before)).toBe(before);
  });

  it.each([
    [
      'fails after it started',
      [...write([notes[0]!]), WriteServiceLogAction.failed({ params: [], error: 'e' })],
      'failed',
    ],
    ['is abandoned for another transfer', [...write([notes[0]!]), ClearBuffersAction()], 'failed'],
    [
      'is refused before it starts',
      [ClearServiceLogErrorAction(), WriteServiceLogAction.failed({ params: [], error: 'e' })],
      'clean',
    ],
    [
      'completes',
      [...write([notes[0]!]), WriteServiceLogAction.done({ params: [notes[0]!], result: {} })],
      'clean',
    ],
  ])('after a write that %s the log counts as %s', (_name, actions, status) => {
    const state = run(actions, run(read(imageOf(notes))));
    // A write that had started may have changed part of the image, so the log no longer counts as
    // clean; one refused beforehand leaves it clean.
    expect(state.lastReadStatus).toBe(status);
    // The status alone cannot tell a refusal from a success, as both end clean. The length can: a
    // refusal has two actions, a completed write the three of write() plus done.
    expect(state.writeOutcome).toBe(status === 'clean' && actions.length === 4 ? 'done' : 'failed');
  });

  it.each([
    ['a value that is not base64', '%%%'],
    ['a value that is no text', 42],
  ])('logs and skips %s without throwing; the read then counts as failed', (_name, value) => {
    const packets = read(imageOf(notes));
    // Index 3 is after clear, started and the first packet, so the bad value falls between two
    // good ones.
    packets.splice(3, 0, { type: 'SERVICE_LOG_RECEIVED', payload: value } as never);
    let state = initialServiceLogState;
    expect(() => (state = run(packets))).not.toThrow();
    // All the good packets still arrive, yet no notes are shown, unlike the event log, which keeps
    // the records it could parse.
    expect(state).toMatchObject({ logs: [], lastReadStatus: 'failed', isServiceLogRefreshing: false });
    expect(getTelemetryRecords()).toEqual([expect.objectContaining({ name: 'Error_ServiceReducer' })]);
  });

  it('lets only a confirmed new empty log replace an image that holds no list', () => {
    // Valid JSON, but an object and not a list. Its 11 characters, two length bytes and 4083 fill
    // bytes make 4096.
    const text = '{"notes":1}';
    const image = [
      text.length,
      0,
      ...Array.from(text, (c) => c.charCodeAt(0)),
      ...new Array(4094 - text.length).fill(0xff),
    ];
    // one whole read of it may have been damaged on the way: only a second that agrees counts
    const once = run(read(image));
    expect(once.lastReadStatus).toBe('failed');
    const other = [...image];
    // Index 3 is the quote after the opening brace, behind the two length bytes; one changed byte
    // is enough for the reads to disagree.
    other[3] = 0x6d;
    expect(run(read(other), once).lastReadStatus).toBe('failed');
    // Starts again from the first read, so two equal images follow each other.
    const undecodable = run(read(image), once);
    expect(undecodable.lastReadStatus).toBe('undecodable');
    // Even an empty list is refused until the user's confirmation has been recorded.
    expect(prepareServiceLogWrite(undecodable, []).error).toBe(ServiceLogNotReadKey);
    const confirmed = run([ConfirmNewServiceLogAction()], undecodable);
    // The confirmation lets an empty log through but no notes; those have to wait until the log is
    // a list again.
    expect(prepareServiceLogWrite(confirmed, []).packets).toBeDefined();
    expect(prepareServiceLogWrite(confirmed, [notes[0]!]).error).toBe(ServiceLogNotReadKey);
    // A clean log takes no confirmation, and keeps none for later.
    expect(run([ConfirmNewServiceLogAction()], run(read(imageOf(notes)))).newLogConfirmed).toBe(false);
    // A confirmation does not outlive ClearBuffersAction, so it cannot carry over to a later
    // transfer.
    expect(run([ClearBuffersAction()], confirmed).newLogConfirmed).toBe(false);
  });
});
