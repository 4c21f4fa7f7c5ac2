/*
 * Compares what simulated monitors report with the state they hold, for measuring range, clock,
 * event log and advertised name. Where the link is involved, a test connects through the shared
 * test kit, reads or transfers data, and then checks it against the fleet's monitor object. Fleet
 * and central are rebuilt on fake timers for each test, so a shifted clock or a new name stays
 * within its test.
 */
import { BlePeripheral } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, defaultMonitorSpecs, FLEET } from './defaultFleet';
import type { SimulatedFleet } from './fleet';
import { EVENT } from './logs';
import { advanceClock, charIds, connectTo, finish, settle, startTransfer } from './testKit';

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  jest.useFakeTimers();
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  fleet.dispose();
  jest.useRealTimers();
});

const u16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
/**
 * Built from two 16-bit halves; the shift by 0 keeps a high top bit from making the time negative.
 */
const u32 = (b: Uint8Array, i: number) => (u16(b, i) | (u16(b, i + 2) << 16)) >>> 0;

async function read(device: BlePeripheral, name: string): Promise<number[]> {
  const c = await settle(device.readCharacteristicForService(...charIds(fleet, device.id, name)), 1000);
  return Array.from(fromBase64(c.value!)!);
}

/** The newest `count` records through the link, cut at their start pairs (records of `length` bytes). */
async function newestRecords(device: BlePeripheral, count: number, length: number): Promise<Uint8Array[]> {
  // The count fills only the lowest byte of the 32-bit request, so it has to stay at 255 or below.
  const run = await finish(
    await startTransfer(fleet, device, 'historicalDataUserRequest', [count, 0, 0, 0], 'timeDomainSerialData'),
  );
  const stream = new Uint8Array(run.packets.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of run.packets) {
    stream.set(p, at);
    at += p.length;
  }
  const out: Uint8Array[] = [];
  for (let i = 0; i + length <= stream.length;) {
    if (stream[i] === 0xa5 && stream[i + 1] === 0x5a) {
      out.push(stream.subarray(i, i + length));
      // Moves on by a full record, so a start pair among its values is not mistaken for the next
      // one.
      i += length;
    } else i++;
  }
  return out;
}

describe('dynamic range', () => {
  // For the first three the characteristic states the sensitivity itself. The last two state 3 and
  // 2 but measure with 192 and 64, so their value cannot be used as the factor.
  it.each([
    // id, characteristic value, sensitivity, record length
    [FLEET.normal51, 16, 16, 23],
    [FLEET.warning50, 64, 64, 23],
    [FLEET.alarm41, 32, 32, 16],
    [FLEET.old36, 3, 192, 16],
    [FLEET.old35, 2, 64, 16],
  ])('%s states %i and measures with sensitivity %i', async (id, stated, sensitivity, length) => {
    const device = await connectTo(central, id);
    expect(await read(device, 'dynamicRange')).toEqual([stated]);
    const monitor = fleet.monitor(id);
    const records = await newestRecords(device, 20, length);
    expect(records).toHaveLength(20);
    // The end index lies one past the newest record: the first of the 20 is end - 20, the last end
    // - 1.
    const end = monitor.history.endIndex(monitor.clock());
    records.forEach((r, i) => {
      // Only the 23-byte layout carries the sensitivity in the record.
      if (length === 23) expect(r[20]).toBe(sensitivity);
      // raw × sensitivity / 10000 is the velocity the monitor measured
      const truth = monitor.history.record(end - 20 + i).v.x;
      // The error must stay below one raw step, which is 0.0016 at sensitivity 16 and 0.0192 at
      // 192.
      expect(Math.abs((u16(r, 6) * sensitivity) / 10000 - truth)).toBeLessThan(sensitivity / 10000);
    });
  });

  it('keeps the range each stored record was measured with', () => {
    const history = fleet.monitor(FLEET.warning50).history;
    const out = new Uint8Array(23);
    const newest = history.profile.count - 1;
    history.encode(newest, 23, out, 0);
    expect(out[20]).toBe(64);
    // 60000 records earlier the monitor measured with 32, so decoding with today's 64 would double
    // the velocity.
    history.encode(newest - 60000, 23, out, 0);
    expect(out[20]).toBe(32);
    const v = history.record(newest - 60000).v.x;
    // Slightly more than one raw step at this range, 32 / 10000 = 0.0032.
    expect(Math.abs((u16(out, 6) * 32) / 10000 - v)).toBeLessThan(0.004);
  });
});

describe('the clock', () => {
  it.each([
    ['back by an hour', -3600],
    ['forward by a day', 86400],
  ])('set %s: stored records keep their times, the next ones take the new clock', async (_name, shift) => {
    const id = FLEET.normal51;
    const monitor = fleet.monitor(id);
    const device = await connectTo(central, id);
    const before = (await newestRecords(device, 3, 23)).map((r) => u32(r, 2));
    const clock = monitor.clock();
    const value = clock + shift;
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...charIds(fleet, id, 'timeSync'),
        toBase64([value & 255, (value >> 8) & 255, (value >> 16) & 255, (value >>> 24) & 255]),
      ),
      1000,
    );
    expect(Math.abs(monitor.clock() - value)).toBeLessThanOrEqual(1);
    // two more records, five minutes apart, as the measurement timer runs on
    await advanceClock(10 * 60 * 1000);
    const after = (await newestRecords(device, 5, 23)).map((r) => u32(r, 2));
    // Three old records plus two new ones make the five requested, so the first three must be the
    // ones read before.
    expect(after.slice(0, 3)).toEqual(before);
    expect(after[4]! - after[3]!).toBe(300);
    // the jump: the first new record is about one interval after the last old one, plus the shift
    expect(Math.abs(after[3]! - before[2]! - 300 - shift)).toBeLessThanOrEqual(300);
  });
});

describe('event logs', () => {
  it.each([
    [FLEET.old36, 5120],
    [FLEET.alarm41, 2210],
    [FLEET.normal51, 412],
  ])('%s with %i starts on its run counter keeps a start and a stop for each', async (id, starts) => {
    const device = await connectTo(central, id);
    expect(u16(Uint8Array.from(await read(device, 'runCounter')), 0)).toBe(starts);
    const monitor = fleet.monitor(id);
    // The counter and the log must agree: 5120 starts mean 5120 start and 5120 stop events.
    expect(monitor.events.filter((e) => e.id === EVENT.RunStart)).toHaveLength(starts);
    expect(monitor.events.filter((e) => e.id === EVENT.RunStop)).toHaveLength(starts);
    const run = await finish(
      await startTransfer(fleet, device, 'eventLog', [1], 'maintenanceSerialData'),
      60000,
    );
    expect(run.ended).toBe(true);
    const stream = run.packets.reduce((n, p) => n + p.length, 0);
    // at least seven bytes a record
    expect(stream).toBeGreaterThanOrEqual(7 * monitor.events.length);
  });
});

describe('advertised name', () => {
  it.each([
    // 24 characters, 27 bytes in UTF-8: the advertisement carries the first 24 bytes
    ['Kühlwasserpumpe Hällé 3A', 'Kühlwasserpumpe Hällé'],
    // a cut through a two-byte character leaves what the phone decodes it to
    ['Pumpe 12345678901234567é', 'Pumpe 12345678901234567\ufffd'],
    ['Cooling Pump P-101', 'Cooling Pump P-101'],
  ])('%s goes out in at most 24 bytes', (name, advertised) => {
    // Borrows a default monitor's settings; only id and name differ.
    const [spec] = defaultMonitorSpecs();
    const monitor = fleet.addMonitor({ ...spec!, id: 'AA:BB:CC:00:11:22', name });
    const sent = monitor.advertisement().name!;
    expect(sent).toBe(advertised);
    // The replacement character stands for half of a two-byte character but takes three bytes
    // itself, so it is removed before counting. In the second case 23 bytes remain.
    expect(new TextEncoder().encode(sent.replace('\ufffd', '')).length).toBeLessThanOrEqual(24);
  });

  it('is the name written over the link from the next advertisement on', async () => {
    const monitor = fleet.monitor(FLEET.normal51);
    expect(monitor.advertisement().name).toBe('Cooling Pump P-101');
    const device = await connectTo(central, FLEET.normal51);
    // The name is written as bare UTF-8 bytes, without a length or terminator.
    const name = new TextEncoder().encode('Feed Pump F-7');
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...charIds(fleet, FLEET.normal51, 'name'),
        toBase64(Array.from(name)),
      ),
      1000,
    );
    expect(monitor.advertisement().name).toBe('Feed Pump F-7');
  });
});
