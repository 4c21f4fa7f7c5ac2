/*
 * Checks how `slicedBatches` spreads a batch over tasks, without real time or decoding. The `send`
 * callback notes each slice with its task number and moves a hand-kept clock by a fixed cost per
 * packet. That clock is separate from Jest's fake timers, which only decide when the next task
 * runs.
 */
import type { SerialPacket } from '../deviceActions';
import { HistoricalSliceBudgetMs, slicedBatches } from './historicalTransfer';

/**
 * The single byte of a packet is its arrival number, which wraps after 255, so the 615-packet case
 * compares only lengths.
 */
const packets = (from: number, count: number): SerialPacket[] =>
  Array.from({ length: count }, (_, i) => new Uint8Array([from + i]));

/** A batch handed on with each packet taking `msPerPacket` of the given clock. */
function setUp(msPerPacket: number) {
  let now = 0;
  let wanted = true;
  const sent: SerialPacket[][] = [];
  const tasks: number[] = [];
  let task = 0;
  const slices = slicedBatches(
    (slice) => {
      sent.push(slice);
      tasks.push(task);
      now += slice.length * msPerPacket;
    },
    () => wanted,
    () => now,
  );
  // The number goes up first, so slices sent by the timer carry the new task. Only timers already
  // pending run; one that `step` schedules meanwhile waits for the next call.
  const nextTask = () => {
    task++;
    jest.runOnlyPendingTimers();
  };
  const received = () => sent.flat().map((p) => p[0]);
  return { slices, sent, tasks, nextTask, received, stop: () => (wanted = false) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a batch handed on in slices', () => {
  it('yields once a task has used its time, and hands everything on in arrival order', () => {
    const t = setUp(1);
    // At 1 ms a packet the first task sends 2, 3 and 3 packets: the clock reads 5 ms after the
    // second slice, still under 6, and 8 ms after the third.
    t.slices.add(packets(0, 40));
    const firstTask = t.sent.flat().length;
    expect(firstTask).toBeGreaterThan(0);
    expect(firstTask).toBeLessThan(40);
    t.slices.add(packets(40, 5));
    for (let i = 0; i < 50 && t.received().length < 45; i++) t.nextTask();
    expect(t.received()).toEqual(Array.from({ length: 45 }, (_, i) => i));
    // no task ran past its time by more than one slice
    for (let task = 0; task <= Math.max(...t.tasks); task++) {
      const inTask = t.sent.filter((_, i) => t.tasks[i] === task);
      const used = inTask.reduce((n, s) => n + s.length, 0);
      expect(used - (inTask.at(-1)?.length ?? 0)).toBeLessThan(HistoricalSliceBudgetMs);
    }
  });

  it.each([
    ['slow (20 ms a packet)', 20],
    ['fast', 0.01],
  ])('keeps every slice short when decoding is %s', (_, msPerPacket) => {
    const t = setUp(msPerPacket);
    t.slices.add(packets(0, 615));
    // At 20 ms a packet each task sends one slice of 2, so 615 packets need 308 tasks, well within
    // the bound.
    for (let i = 0; i < 700 && t.received().length < 615; i++) t.nextTask();
    expect(t.received()).toHaveLength(615);
    expect(Math.max(...t.sent.map((s) => s.length))).toBeLessThanOrEqual(10);
  });

  it('the end takes what still waits at once, before the rest of the batch', () => {
    const t = setUp(1);
    t.slices.add(packets(0, 30));
    t.slices.drain();
    expect(t.received()).toEqual(Array.from({ length: 30 }, (_, i) => i));
    t.nextTask();
    expect(t.received()).toHaveLength(30);
  });

  it('drops what still waits once the transfer is over', () => {
    const t = setUp(1);
    t.slices.add(packets(0, 30));
    const before = t.received().length;
    t.stop();
    // The pending timer still fires, but `step` sees the transfer is over, empties the queue and
    // schedules nothing more.
    t.nextTask();
    t.slices.drain();
    expect(t.received()).toHaveLength(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});
