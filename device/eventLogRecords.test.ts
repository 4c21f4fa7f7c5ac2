/*
 * Builds event-log byte streams by hand and checks what the decoder makes of them. Small helpers
 * turn numbers and text into bytes, `rec` frames them as one record, and `parse` runs the joined
 * bytes through `parseEventLogs`. The cases cover message decoding, where a record ends, how the
 * scan recovers after bytes it can't use, and the newest-first order. The `incomplete` flag is
 * tested through `parseCheckedEventLogs` directly, because `parseEventLogs` doesn't return it.
 */
import {
  EventLogId,
  parseCheckedEventLogs,
  parseEventLogs,
  sortEventLogsByDate,
  type EventLogEntry,
} from './eventLogRecords';

const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
const le16 = (v: number) => [v & 0xff, v >> 8];
const chars = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/** One record: start, time, id, message, stop. */
const rec = (time: number, id: number, message: number[] = []) => [0x7b, ...le32(time), id, ...message, 0x7d];
/**
 * The defaults select the 20-byte record window and a zero offset, so a stamp of 1000 becomes `new
 * Date(1000_000)` whatever time zone the tests run in.
 */
const parse = (stream: number[], revision = '5.0.0', offset = 0) =>
  parseEventLogs(Uint8Array.from(stream), revision, offset);

describe('event-log parsing', () => {
  it('decodes each kind of message', () => {
    const { entries, error } = parse([
      ...rec(1000, EventLogId.RunStart),
      ...rec(2000, EventLogId.AlarmMode, [...le16(3125), ...le16(1000), ...le16(0)]),
      ...rec(3000, EventLogId.WarningMode, [...le16(3125), ...le16(1000), ...le16(0)]),
      ...rec(4000, EventLogId.OadUpdate, chars('3.6.04.1.0')),
      ...rec(5000, EventLogId.Reboot, chars('wdt')),
      ...rec(6000, 17, chars('new')),
    ]);
    expect(error).toBeUndefined();
    // Velocities are raw * 16 / 10000, so 3125 gives 5.00 and 1000 gives 1.60. Alarms join them
    // with a bare comma, warnings with a comma and a space. The update text is split after five
    // characters, and 17 lies just past the last known id, so that entry keeps its message but has
    // no id.
    expect(entries).toEqual([
      { id: EventLogId.RunStart, date: new Date(1000_000), message: '' },
      { id: EventLogId.AlarmMode, date: new Date(2000_000), alarmMessage: '5.00,1.60,0.00' },
      { id: EventLogId.WarningMode, date: new Date(3000_000), alarmMessage: '5.00, 1.60, 0.00' },
      { id: EventLogId.OadUpdate, date: new Date(4000_000), fromVersion: '3.6.0', toVersion: '4.1.0' },
      { id: EventLogId.Reboot, date: new Date(5000_000), message: 'wdt' },
      { id: undefined, date: new Date(6000_000), message: 'new' },
    ]);
  });

  it('reads the monitor time as local wall-clock time', () => {
    // The offset is subtracted: 86400 - 3600 = 82800 seconds, which is 23:00 on the first day.
    const [entry] = parse(rec(86400, EventLogId.Reboot), '5.0.0', 3600).entries;
    expect(entry!.date.toISOString()).toBe('1970-01-01T23:00:00.000Z');
  });

  it.each([
    ['the time', rec(0x7d7d7d7d, EventLogId.Reboot, chars('a')), { id: EventLogId.Reboot, message: 'a' }],
    ['the id', rec(1, 0x7d, chars('a')), { id: undefined, message: 'a' }],
    [
      'an alarm value',
      rec(1, EventLogId.AlarmMode, [...le16(0x7d7d), ...le16(125), 0x7d, 0x00]),
      { id: EventLogId.AlarmMode, alarmMessage: `${((0x7d7d * 16) / 10000).toFixed(2)},0.20,0.20` },
    ],
  ])('keeps a record whose %s holds 0x7D', (_name, stream, expected) => {
    // The record that follows shows that the scan resumed right after the true stop byte; its id
    // would not come out second if the first record had been cut wrongly.
    const { entries } = parse([...stream, ...rec(9, EventLogId.RunStop)]);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject(expected);
    expect(entries[1]).toMatchObject({ id: EventLogId.RunStop });
  });

  it('ends a text message at its first 0x7D and scans the rest as stray bytes', () => {
    // The first record needs no closing byte of its own, since the brace in the text ends it; the
    // `c` left over is no start byte and is skipped.
    const stream = [0x7b, ...le32(5), EventLogId.Reboot, ...chars('ab}c'), ...rec(6, EventLogId.RunStart)];
    const { entries } = parse(stream);
    expect(entries.map((e) => e.message)).toEqual(['ab', '']);
  });

  it('reads a short alarm message up to its stop byte, missing values as 0.00', () => {
    const [entry] = parse(rec(1, EventLogId.AlarmMode, [...le16(3125), ...le16(1000)])).entries;
    expect(entry!.alarmMessage).toBe('5.00,1.60,0.00');
  });

  it.each([
    ['3.6', 20, 13, 14],
    ['3.5', 100, 93, 94],
    ['', 100, 93, 94],
  ])('on firmware "%s" the stop byte must lie within %i bytes', (revision, _window, fits, tooLong) => {
    // A record of n characters has its stop byte at index 6 + n: 13 puts it at 19, the last index
    // of a 20-byte window, and 14 puts it just outside.
    const text = (n: number) => rec(1, EventLogId.Reboot, chars('x'.repeat(n)));
    expect(parse(text(fits), revision).entries).toHaveLength(1);
    expect(parse(text(tooLong), revision).entries).toHaveLength(0);
  });

  it('skips a start byte without a stop inside its window and goes on after it', () => {
    // The start byte and 19 fill bytes take up the whole 20-byte window, so the stop byte of the
    // next record can't be borrowed to close this one.
    const { entries } = parse([0x7b, ...new Array<number>(19).fill(1), ...rec(7, EventLogId.ExitSleep)]);
    expect(entries).toEqual([{ id: EventLogId.ExitSleep, date: new Date(7000), message: '' }]);
  });

  it.each([
    // a run record's head (start, time, id) joined to a later record's tail by lost bytes
    ['a run stop with message bytes on 3.6', '3.6.0', rec(9, EventLogId.RunStop, [0x12, 0x00, 0x61]), true],
    ['a run start with one message byte on 5.1', '5.1.0', rec(9, EventLogId.RunStart, [0x0a]), true],
    ['a run start of 7 bytes on 3.6', '3.6.0', rec(9, EventLogId.RunStart), false],
    ['a run stop with its text on 3.5', '3.5.0', rec(9, EventLogId.RunStop, chars('Run stop')), false],
    // lengths the kinds leave free: nothing tells a joined record
    ['a text record on 3.6', '3.6.0', rec(9, EventLogId.NearAlarmModeXAxis, [0x12, 0x00, 0x61]), false],
    ['an unknown kind with message bytes on 3.6', '3.6.0', rec(9, 0x2a, [0x12, 0x00]), false],
  ])('%s: kept, incomplete %s', (_, revision, record, incomplete) => {
    // The plain records on both sides show that a suspect record is still kept and doesn't disturb
    // its neighbours.
    const stream = Uint8Array.from([...rec(1, EventLogId.Reboot), ...record, ...rec(2, EventLogId.Reboot)]);
    const checked = parseCheckedEventLogs(stream, revision, 0);
    expect(checked.entries).toHaveLength(3);
    expect(checked.incomplete).toBe(incomplete);
  });

  it('gives no entries without a record', () => {
    expect(parse([]).entries).toEqual([]);
    // The stop byte here precedes any start byte, and the start byte at the end has nothing after
    // it, so neither forms a record.
    expect(parse([1, 2, 0x7d, 0x7b]).entries).toEqual([]);
  });

  it('sorts newest first, equal dates as equal', () => {
    const entry = (ms: number): EventLogEntry => ({ date: new Date(ms) });
    expect([entry(1), entry(3), entry(2)].sort(sortEventLogsByDate).map((e) => e.date.getTime())).toEqual([
      3, 2, 1,
    ]);
    expect(sortEventLogsByDate(entry(5), entry(5))).toBe(0);
  });
});
