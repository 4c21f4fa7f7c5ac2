import type { UnknownAction } from 'redux';

import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { EventLogReceivedAction, ReadEventLogAction } from './eventLogActions';
import { EventLogId } from './eventLogRecords';
import { eventLogReducer, initialEventLogState, type EventLogState } from './eventLogSlice';

const act = (action: { type: string }) => action as unknown as UnknownAction;
const run = (actions: { type: string }[], state: EventLogState = initialEventLogState) =>
  actions.reduce((s, a) => eventLogReducer(s, act(a)), state);

const runStart = (time: number) => [0x7b, time & 0xff, 0, 0, 0, EventLogId.RunStart, 0x7d];

describe('event-log slice', () => {
  const read = (revision: string, packets: number[][]) => [
    ClearBuffersAction(),
    ReadEventLogAction.started(),
    ...packets.map((p) => EventLogReceivedAction(p)),
    ReadEventLogAction.done({ result: revision }),
  ];

  it('parses the bytes of all packets, a record split across two, when the read completes', () => {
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
    const cleared = run([ClearBuffersAction()], { ...done, isReading: true });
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
    expect(state).toEqual(initialEventLogState);
  });

  it.each([
    ['a value that is not a list of bytes', 'e30='],
    ['bytes out of range', [0x7b, 300]],
    ['no value', null],
  ])('skips %s without throwing and reports the read as failed', (_name, payload) => {
    const stream = [...runStart(1), ...runStart(2)];
    const actions = read('5.0.0', [stream]);
    actions.splice(3, 0, { type: 'EVENT_LOG_RECEIVED', payload } as never);
    let state = initialEventLogState;
    expect(() => (state = run(actions))).not.toThrow();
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
    expect(run([ReadEventLogAction.started()], state).readFailed).toBe(false);
  });
});
