/*
 * Drives the event-log reducer with the action sequences of a read and checks the entries and
 * flags it leaves. Records are built as raw bytes and cut into packets, which the reducer only
 * collects; they are parsed when ReadEventLogAction.done arrives with the revision. The later
 * cases damage the packets, and expect isIncomplete and readFailed to tell a partial log from a
 * whole one. Each test folds its actions from an explicit or initial state, so none depends on
 * another.
 */
import type { UnknownAction } from 'redux';

import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { EventLogReceivedAction, ReadEventLogAction } from '../device/eventLogActions';
import { EventLogId } from '../device/eventLogRecords';
import { eventLogReducer, initialEventLogState, type EventLogState } from './eventLogSlice';

const act = (action: { type: string }) => action as unknown as UnknownAction;
/**
 * Feeds the actions to the reducer in order, each one seeing the state the one before it left.
 */
const run = (actions: { type: string }[], state: EventLogState = initialEventLogState) =>
  actions.reduce((s, a) => eventLogReducer(s, act(a)), state);

/**
 * A seven-byte record: start byte, four time bytes, the id and an end byte. Only the low time byte
 * is filled, so times stay below 256.
 */
const runStart = (time: number) => [0x7b, time & 0xff, 0, 0, 0, EventLogId.RunStart, 0x7d];

describe('event-log slice', () => {
  const read = (revision: string, packets: number[][]) => [
    ClearBuffersAction(),
    ReadEventLogAction.started(),
    ...packets.map((p) => EventLogReceivedAction(p)),
    ReadEventLogAction.done({ result: revision }),
  ];

  it('parses the bytes of all packets, a record split across two, when the read completes', () => {
    // The 21 bytes are cut at 10, so the first packet ends three bytes into the second record;
    // parsing packet by packet would lose it.
    const stream = [...runStart(1), ...runStart(2), ...runStart(3)];
    const state = run(read('5.0.0', [stream.slice(0, 10), stream.slice(10)]));
    expect(state.eventLogs.map((e) => e.id)).toEqual([
      EventLogId.RunStart,
      EventLogId.RunStart,
      EventLogId.RunStart,
    ]);
    expect(state.isReading).toBe(false);
  });

  it('empties the entries when a read starts and keeps them through ClearBuffersAction', () => {
    const done = run(read('5.0.0', [runStart(1)]));
    // isReading is raised by hand to stand for a read still running when the buffers are cleared.
    const cleared = run([ClearBuffersAction()], { ...done, isReading: true });
    // The same array, not an equal one: clearing the buffers must not touch the list the screen
    // shows.
    expect(cleared.eventLogs).toBe(done.eventLogs);
    expect([cleared.isReading, cleared.rawEventLogs.byteLength]).toEqual([false, 0]);
    const started = run([ReadEventLogAction.started()], done);
    expect([started.eventLogs, started.isReading]).toEqual([[], true]);
  });

  it('ends a read the link gave up with its error key', () => {
    const state = run([
      ReadEventLogAction.started(),
      ReadEventLogAction.failed({ error: 'Error_EventLogMonitor' }),
    ]);
    expect([state.isReading, state.errorLocalizeKey]).toEqual([false, 'Error_EventLogMonitor']);
  });

  it('returns to its initial state on a completed disconnect', () => {
    const state = run([
      ...read('5.0.0', [runStart(1)]),
      DisconnectDeviceAction.done({ params: 'id', result: 'id' }),
    ]);
    // lastPacket is left as an undefined property that the initial state lacks; toEqual treats the
    // two as equal, toStrictEqual would not.
    expect(state).toEqual(initialEventLogState);
  });

  it.each([
    ['a value that is not a list of bytes', 'e30='],
    ['bytes out of range', [0x7b, 300]],
    ['no value', null],
  ])('skips %s without throwing and reports the read as failed', (_name, payload) => {
    const stream = [...runStart(1), ...runStart(2)];
    const actions = read('5.0.0', [stream]);
    // Index 3 is after clear, started and the only good packet, so the bad payload arrives just
    // before done.
    actions.splice(3, 0, { type: 'EVENT_LOG_RECEIVED', payload } as never);
    let state = initialEventLogState;
    expect(() => (state = run(actions))).not.toThrow();
    // The two good records are still parsed; the skipped notification shows only in readFailed.
    expect(state.eventLogs).toHaveLength(2);
    expect(state.readFailed).toBe(true);
  });

  it.each([
    ['fails', [ReadEventLogAction.failed({ error: 'Error_TransferFailed' })], true],
    ['is abandoned for another transfer', [ClearBuffersAction()], true],
    ['completes', [ReadEventLogAction.done({ result: '5.0.0' })], false],
  ])('marks the log as not read when a read %s', (_name, end, failed) => {
    const state = run([ReadEventLogAction.started(), ...end]);
    expect(state.readFailed).toBe(failed);
    // A new read begins without the mark, whichever way the last one ended.
    expect(run([ReadEventLogAction.started()], state).readFailed).toBe(false);
  });

  // An alarm record is 13 bytes and a reboot record 7, so together they fill one default packet of
  // 20.
  const alarm = (time: number) => [0x7b, time & 0xff, 0, 0, 0, EventLogId.AlarmMode, 1, 2, 3, 4, 5, 6, 0x7d];
  const reboot = (time: number) => [0x7b, time & 0xff, 0, 0, 0, EventLogId.Reboot, 0x7d];
  /** A stream cut into packets of `size` bytes, the last shorter. */
  const packets = (stream: number[], size = 20) =>
    Array.from({ length: Math.ceil(stream.length / size) }, (_, i) => stream.slice(i * size, (i + 1) * size));

  it.each([
    ['3.6', '3.6.2'],
    ['3.5', '3.5.0'],
  ])('keeps every record framed among stray and fill bytes, unknown kinds too, on %s', (_, revision) => {
    const unknown = (time: number, id: number) => [0x7b, time, 0, 0, 0, id, 0x41, 0x7d];
    const stream = [
      ...[0xff, 0xff, 0x00],
      ...alarm(1),
      0xff,
      ...unknown(2, 17),
      ...unknown(3, 0xc8),
      ...[0x00, 0xff],
      ...reboot(4),
      ...alarm(5),
      0xff,
    ];
    // The 56 bytes travel as packets of 20, 20 and 16, so records also cross packet borders.
    const state = run(read(revision, packets(stream)));
    expect(state.eventLogs.map((e) => [e.id, e.date.getTime() / 1000])).toEqual([
      [EventLogId.AlarmMode, expect.any(Number)],
      [undefined, expect.any(Number)],
      [undefined, expect.any(Number)],
      [EventLogId.Reboot, expect.any(Number)],
      [EventLogId.AlarmMode, expect.any(Number)],
    ]);
    expect(state.eventLogs[1]).toMatchObject({ message: 'A' });
    expect([state.isIncomplete, state.readFailed]).toEqual([false, false]);
  });

  it.each([
    ['a packet cut short', (p: number[][]) => [p[0]!, p[1]!.slice(0, 7), ...p.slice(2)]],
    ['the first packet cut short', (p: number[][]) => [p[0]!.slice(0, 13), ...p.slice(1)]],
    ['a packet sent twice', (p: number[][]) => [p[0]!, p[1]!, p[1]!, ...p.slice(2)]],
    ['a record cut off at the end', (p: number[][]) => [...p, [0x7b, 9, 0, 0]]],
  ])('marks a read with %s incomplete', (_, damage) => {
    // These 53 bytes make packets of 20, 20 and 13. The times differ so that no two neighbouring
    // packets are equal unless the test doubles one.
    const stream = [...alarm(1), ...reboot(2), ...alarm(3), ...reboot(4), ...alarm(5)];
    const state = run(read('5.0.0', damage(packets(stream))));
    // Both flags are expected, since the reducer counts an incomplete read as one that did not
    // bring the whole log.
    expect([state.isIncomplete, state.readFailed]).toEqual([true, true]);
  });

  it('does not mark a read whose last packet is the only short one', () => {
    const stream = [...alarm(1), ...reboot(2), ...alarm(3)];
    // 33 bytes in sevens give four full packets and one of 5; a short packet at the end is normal.
    const state = run(read('5.0.0', packets(stream, 7)));
    expect(state.eventLogs).toHaveLength(3);
    expect(state.isIncomplete).toBe(false);
  });
});
