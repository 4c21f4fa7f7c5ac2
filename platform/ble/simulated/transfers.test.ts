/*
 * Drives simulated monitors through the BLE interface on a fake clock and checks the packets they
 * send, the state they keep and the error codes callers get. A test usually connects, looks up
 * service and characteristic through the fleet, writes a request and steps the clock until the end
 * notification, an error or a time limit. The received packets are then joined and cut into
 * records by layout. The fleet and its central are shared by the helpers and rebuilt for each
 * test, so faults, names and logs changed in one do not reach the next. Faults are set before the
 * transfer or call they are meant to hit.
 */
import { BleError, BleErrorCode, BlePeripheral, BleState } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, FLEET } from './defaultFleet';
import type { SimulatedFleet } from './fleet';
import { FACTORY_NAME, onesComplementByte, STATUS } from './monitor';
import { useFakeTimersAtLocalTime } from '../../../testing/fakeTime';
import { advanceClock, settle as settleWithin, failure as failureWithin } from './testKit';

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  // The fake clock goes in before the fleet is built, so whatever the fleet schedules or reads
  // from the clock while it is set up already runs on fake time.
  jest.useFakeTimers();
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that any handle cleared here belongs to
  // the clock that issued it.
  fleet.dispose();
  jest.useRealTimers();
});

/**
 * Calls that may take longer than 3000 ms need a limit of their own, as connect does with 12000 ms
 * around a connection time-out of 10000 ms.
 */
const settle = <T>(promise: Promise<T>, ms = 3000) => settleWithin(promise, ms);

const failure = (promise: Promise<unknown>, ms = 3000) => failureWithin(promise, ms);

/**
 * Leaves the device connected and its services discovered. The 251 asked for is more than the 247
 * a monitor is set to in the spectrum test, so there the monitor's maxMtu decides: 247 less the
 * 3-byte ATT header gives packets of 244 bytes. Passing undefined also yields 251, as it triggers
 * the default.
 */
async function connect(id: string, requestMTU: number | undefined = 251): Promise<BlePeripheral> {
  const device = await settle(
    central.connectToDevice(id, { autoConnect: false, timeout: 10000, requestMTU }),
    12000,
  );
  await settle(device.discoverAllServicesAndCharacteristics());
  return device;
}

/**
 * Returns service first and characteristic second, the order in which the device calls take them
 * when the pair is spread. The current fleet is read at call time, so this keeps working after a
 * test replaces it; an unknown name throws here.
 */
function ids(id: string, name: string): [string, string] {
  const def = fleet.monitor(id).gatt.byName.get(name)!;
  return [def.serviceUuid, def.uuid];
}

/**
 * What one transfer delivered, packets in order of arrival. A lost link is reported to both
 * subscriptions, so errors can then hold two codes.
 */
interface Run {
  packets: Uint8Array[];
  ended: boolean;
  errors: number[];
}

/** Runs one request/notify transfer the way the app does: subscribe both, write the request. */
async function transfer(
  device: BlePeripheral,
  request: string,
  value: number[],
  serial: string | null,
  waitMs = 20000,
): Promise<Run> {
  const run: Run = { packets: [], ended: false, errors: [] };
  const subs = [];
  if (serial) {
    subs.push(
      device.monitorCharacteristicForService(...ids(device.id, serial), (e, c) => {
        if (e) run.errors.push(e.errorCode);
        else run.packets.push(fromBase64(c!.value!)!);
      }),
    );
  }
  subs.push(
    device.monitorCharacteristicForService(...ids(device.id, request), (e, c) => {
      // Only a first byte of 0 marks the end. Another value on the request characteristic is
      // ignored, and the loop below goes on until its limit.
      if (e) run.errors.push(e.errorCode);
      else if (fromBase64(c!.value!)![0] === 0) run.ended = true;
    }),
  );
  // Written last because packets notified before the listeners exist would be missed.
  await settle(device.writeCharacteristicWithResponseForService(...ids(device.id, request), toBase64(value)));
  // Stops at the first of three things: the end notification, an error or the limit. With the
  // default timing a 50 ms step spans five intervals of six packets, so up to 30 packets can
  // arrive per step. A transfer that falls silent uses up the whole wait.
  for (let t = 0; t < waitMs && !run.ended && run.errors.length === 0; t += 50) await advanceClock(50);
  // Removal can itself report OperationCancelled to a listener, so errors may hold that code even
  // after a completed transfer. Only the lost-link test looks at errors, and there the
  // subscriptions had already failed.
  subs.forEach((s) => s.remove());
  await advanceClock(0);
  return run;
}

/**
 * Sizes the result first and then copies in arrival order; no packets give an empty array.
 */
function join(packets: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(packets.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of packets) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Low byte first: the bytes 0x00 0x15 give 0 | 21 << 8 = 5376.
 */
const u16 = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
/**
 * The final shift by 0 makes the result unsigned; without it a top byte of 128 or more would give
 * a negative number.
 */
const u32 = (b: Uint8Array, i: number) =>
  (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;

/** Records found by their start pair 0xA5 0x5A, `length` bytes each. */
function records(stream: Uint8Array, length: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i + 1 < stream.length;) {
    // A record cut off at the end of the stream is not returned, so a short transfer shows up as a
    // lower count.
    if (stream[i] === 0xa5 && stream[i + 1] === 0x5a && i + length <= stream.length) {
      out.push(stream.subarray(i, i + length));
      // Jumps over the whole record, so a start pair that happens to occur among its values is not
      // taken for a new record. Outside a record the scan moves by single bytes, which carries it
      // past stray ones.
      i += length;
    } else i++;
  }
  return out;
}

describe('spectrum transfers', () => {
  // The counts prove that parts do not share packets. At 244 bytes the first part of 2051 bytes
  // needs 9 packets and the two of 2048 need 9 each, 27 in all, while one continuous stream of
  // 6147 bytes would fit in 26.
  it.each([
    [247, 244, 27],
    [203, 200, 33],
    [23, 20, 309],
  ])(
    'at MTU %i sends %i-byte packets, %i in all, each part starting a packet',
    async (maxMtu, size, count) => {
      fleet.monitor(FLEET.normal51).maxMtu = maxMtu;
      const device = await connect(FLEET.normal51);
      const run = await transfer(device, 'fftDataUserRequest', [1], 'fftSerialData');
      expect(run.ended).toBe(true);
      expect(run.packets).toHaveLength(count);
      expect(run.packets.every((p) => p.length === size)).toBe(true);

      const perAxis = Math.ceil(2048 / size);
      // The first part is three bytes longer: a scale factor and a 16-bit value come before its
      // 2048 lines.
      const xPackets = Math.ceil(2051 / size);
      // The cut to 2051 drops the zero padding of the last packet: nine packets of 244 make 2196
      // bytes, 145 of them filler.
      const x = join(run.packets.slice(0, xPackets)).subarray(0, 2051);
      // Skips the first and the middle part. At 244 bytes these are packets 0 to 8 and 9 to 17, so
      // the last part starts at packet 18.
      const z = join(run.packets.slice(xPackets + perAxis)).subarray(0, 2048);
      expect(u16(x, 1)).toBe(5376);
      // the running speed (49.3 Hz) stands out: line i is (i + 1) × 1.3125 Hz
      const factor = x[0]!;
      // Dividing by the line's frequency gives low lines more weight, so the peak need not be at
      // the largest byte. The factor is the same for all lines and does not move it.
      const velocity = (bins: Uint8Array, i: number) => (bins[i]! * factor) / (1.3125 * (i + 1));
      const xBins = x.subarray(3);
      const peak = [...xBins.keys()].reduce(
        (best, i) => (velocity(xBins, i) > velocity(xBins, best) ? i : best),
        0,
      );
      // Line numbers 37 (48.56 Hz) and 38 (49.88 Hz) both pass, since 49.3 Hz falls between two
      // lines.
      expect(Math.abs((peak + 1) * 1.3125 - 49.3)).toBeLessThan(1.5);
      expect(z.some((b) => b > 0)).toBe(true);
    },
  );

  it('has line and result spectra before 5.0 and the result request from 5.0 on', async () => {
    // The count of 27 equals that of three axes in 244-byte packets; the content is not examined
    // here.
    const old = await connect(FLEET.alarm41);
    expect((await transfer(old, 'fftAlarmResultUserRequest', [1], 'fftSerialData')).packets).toHaveLength(27);
    expect((await transfer(old, 'fftWarningLineUserRequest', [1], 'fftSerialData')).packets).toHaveLength(27);
    const current = await connect(FLEET.warning50);
    expect((await transfer(current, 'fftResultRequest', [1], 'fftSerialData')).packets).toHaveLength(27);
  });
});

describe('history transfers', () => {
  it('sends the newest records oldest first, 23 bytes each after 4.1.0, across packet borders', async () => {
    const device = await connect(FLEET.normal51);
    // The request is a 32-bit count, low byte first, here 100 records.
    const run = await transfer(device, 'historicalDataUserRequest', [100, 0, 0, 0], 'timeDomainSerialData');
    expect(run.ended).toBe(true);
    const stream = join(run.packets);
    expect(stream.length).toBe(2300);
    // 2300 bytes fill nine packets (2196) and leave 104. As 244 is no multiple of 23, the first
    // packet ends 14 bytes into its eleventh record, so records can only be cut after joining.
    expect(run.packets.map((p) => p.length)).toEqual([...Array(9).fill(244), 104]);
    const recs = records(stream, 23);
    expect(recs).toHaveLength(100);
    const times = recs.map((r) => u32(r, 2));
    // Because of slice(1), t is the record after times[i]; a positive step of 300 seconds proves
    // both the order and that none is missing.
    expect(times.slice(1).every((t, i) => t - times[i]! === 300)).toBe(true);
    const clock = fleet.monitor(FLEET.normal51).clock();
    // The newest record is less than one interval old, otherwise a later one should have been
    // sent.
    expect(clock - times[99]!).toBeLessThan(300);
    // Layout of a 23-byte record as used here: start pair at 0, time at 2, raw x velocity at 6,
    // sensitivity at 20, status at 22. A raw value of 1000 with sensitivity 16 reads as 1.6.
    for (const r of recs) {
      expect(r[22]).toBe(STATUS.Normal);
      expect(r[20]).toBe(16);
      const vx = (u16(r, 6) / 10000) * r[20]!;
      expect(vx).toBeGreaterThan(0);
      expect(vx).toBeLessThan(5.1);
    }
  });

  it('sends 16-byte records up to 4.1.0, with the stray bytes an old monitor puts between them', async () => {
    const alarm = await connect(FLEET.alarm41);
    const recs = records(
      join(
        (await transfer(alarm, 'historicalDataUserRequest', [200, 0, 0, 0], 'timeDomainSerialData')).packets,
      ),
      16,
    );
    expect(recs).toHaveLength(200);
    // the alarm monitor's history ends in its alarm
    expect(recs[199]![15]).toBe(STATUS.Alarm);

    const old = await connect(FLEET.old36);
    const run = await transfer(
      old,
      'historicalDataUserRequest',
      [0xff, 0xff, 0xff, 0xff],
      'timeDomainSerialData',
      60000,
    );
    expect(run.ended).toBe(true);
    expect(run.packets[0]).toHaveLength(200);
    const stream = join(run.packets);
    // 48 stray bytes on top of the 128000 of the records. The scan must step over them and still
    // find all 8000.
    expect(stream.length).toBe(8000 * 16 + 16 * 3);
    expect(records(stream, 16)).toHaveLength(8000);
  });

  it('in the evening ends in the nightly stop, whose records are Normal after the last alarm', async () => {
    // The fleet from beforeEach was built at another time of day, so it is dropped before the
    // clock is replaced.
    fleet.dispose();
    // 21:00 here is past 22:00 on the alarm monitor's clock, which runs two hours ahead
    useFakeTimersAtLocalTime(21, 0);
    fleet = createDefaultFleet(0xffff);
    // The central belongs to the fleet that made it and has to be renewed along with it.
    central = fleet.createCentral();
    const alarm = await connect(FLEET.alarm41);
    const recs = records(
      join(
        (await transfer(alarm, 'historicalDataUserRequest', [200, 0, 0, 0], 'timeDomainSerialData')).packets,
      ),
      16,
    );
    expect(recs).toHaveLength(200);
    // Record times are seconds on the monitor's own clock, so the hour follows without a time
    // zone: 79500 seconds into a day is 22:05, hour 22.
    const hourOf = (r: Uint8Array) => Math.floor((u32(r, 2) % 86400) / 3600);
    const stopped = recs.filter((r) => hourOf(r) >= 22);
    // Needed because every() is true for an empty list and would pass with no stopped record at
    // all.
    expect(stopped.length).toBeGreaterThan(0);
    expect(stopped.every((r) => r[15] === STATUS.Normal)).toBe(true);
    // Hours 0 to 2 belong to neither group. The filter keeps the order, so the last entry is the
    // latest running record.
    const running = recs.filter((r) => hourOf(r) < 22 && hourOf(r) >= 3);
    expect(running.at(-1)![15]).toBe(STATUS.Alarm);
  });

  it('ends at once for an unconfigured monitor and stops when the request is zeroed', async () => {
    const fresh = await connect(FLEET.unconfigured);
    // A plan without packets reaches its end in the runner's first tick, so the 0 arrives with no
    // data before it.
    const none = await transfer(fresh, 'historicalDataUserRequest', [10, 0, 0, 0], 'timeDomainSerialData');
    expect(none).toMatchObject({ ended: true, packets: [] });

    const device = await connect(FLEET.warning50);
    const packets: Uint8Array[] = [];
    // The transfer helper would wait for the end, but this test has to read and overwrite the
    // request while packets are still flowing.
    device.monitorCharacteristicForService(...ids(device.id, 'timeDomainSerialData'), (_e, c) => {
      if (c) packets.push(fromBase64(c.value!)!);
    });
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...ids(device.id, 'historicalDataUserRequest'),
        toBase64([0xff, 0xff, 0xff, 0xff]),
      ),
    );
    await advanceClock(500);
    const request = await settle(
      device.readCharacteristicForService(...ids(device.id, 'historicalDataUserRequest')),
    );
    // During the transfer the request reads back as it was written.
    expect(Array.from(fromBase64(request.value!)!)).toEqual([0xff, 0xff, 0xff, 0xff]);
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...ids(device.id, 'historicalDataUserRequest'),
        toBase64([0]),
      ),
    );
    // Counted once the zero has been written, so any later growth would mean that the monitor kept
    // sending.
    const sent = packets.length;
    await advanceClock(1000);
    expect(packets.length).toBe(sent);
    expect(fleet.monitor(FLEET.warning50).transfers.at(-1)!.outcome).toBe('aborted');
  });
});

describe('logs and readings', () => {
  it('returns the written service-log image on the next read', async () => {
    const id = FLEET.normal51;
    const device = await connect(id);
    const before = join((await transfer(device, 'serviceLog', [1], 'maintenanceSerialData')).packets);
    // 4096 bytes in 200-byte notifications (this generation's serial-data size)
    expect(before.length).toBe(4096);
    const length = u16(before, 0);
    // The image starts with a 16-bit length, followed by that many bytes of JSON, one byte per
    // character.
    expect(JSON.parse(String.fromCharCode(...before.subarray(2, 2 + length)))).toHaveLength(3);

    const json = JSON.stringify([{ date: 1700000000000, text: 'Dichtung erneuert, Öl ok' }]);
    // The image is compared as a whole at the end, so the 0xFF filling after the text has to
    // survive as well.
    const image = new Uint8Array(4096).fill(0xff);
    image[0] = json.length & 255;
    image[1] = json.length >> 8;
    // One byte per character works up to code 255, so Ö (0xD6) fits and json.length is also the
    // byte count. A higher code would lose its upper bits.
    for (let i = 0; i < json.length; i++) image[2 + i] = json.charCodeAt(i) & 255;

    let confirmed = false;
    const sub = device.monitorCharacteristicForService(...ids(id, 'serviceLog'), (_e, c) => {
      if (c && fromBase64(c.value!)![0] === 0) confirmed = true;
    });
    const [service, serial] = ids(id, 'maintenanceSerialData');
    // Writing 2 opens the write, the packets follow on the serial-data characteristic, and writing
    // 0 closes it.
    await settle(device.writeCharacteristicWithResponseForService(...ids(id, 'serviceLog'), toBase64([2])));
    // Makes 21 packets, the last with 96 bytes, because subarray stops at the end of the image.
    for (let at = 0; at < 4096; at += 200) {
      // the app's promised pause before each packet
      await advanceClock(100);
      await settle(
        device.writeCharacteristicWithResponseForService(
          service,
          serial,
          toBase64(image.subarray(at, at + 200)),
        ),
      );
    }
    await settle(device.writeCharacteristicWithResponseForService(...ids(id, 'serviceLog'), toBase64([0])));
    // Long enough for the 150 ms that the default timing allows for storing before the
    // confirmation.
    await advanceClock(500);
    expect(confirmed).toBe(true);
    sub.remove();
    expect(fleet.monitor(id).serviceLogNotes()).toEqual([
      { date: 1700000000000, text: 'Dichtung erneuert, Öl ok' },
    ]);
    expect(join((await transfer(device, 'serviceLog', [1], 'maintenanceSerialData')).packets)).toEqual(image);

    // a packet longer than the serial-data characteristic (200 here) is refused during a write too
    await settle(device.writeCharacteristicWithResponseForService(...ids(id, 'serviceLog'), toBase64([2])));
    await advanceClock(100);
    const refused = await failure(
      device.writeCharacteristicWithResponseForService(service, serial, toBase64(image.subarray(0, 244))),
    );
    expect(refused.errorCode).toBe(BleErrorCode.CharacteristicWriteFailed);
  });

  it('sends the event log as delimited records, binary values that hold 0x7D included', async () => {
    const device = await connect(FLEET.warning50);
    const stream = join((await transfer(device, 'eventLog', [1], 'maintenanceSerialData')).packets);
    const monitor = fleet.monitor(FLEET.warning50);
    // walk the records by their layout: "{", 4 time bytes, id, message, "}"
    const lengths = monitor.events.map((e) =>
      e.id === 9 || e.id === 10 ? 7 : 7 + Math.min(13, e.message.length),
    );
    // An exact total leaves no room for separators or padding between records.
    expect(stream.length).toBe(lengths.reduce((a, b) => a + b, 0));
    // Steps by computed lengths instead of searching for the closing brace, which can also occur
    // inside a message.
    let at = 0;
    monitor.events.forEach((e, i) => {
      expect(stream[at]).toBe(0x7b);
      expect(u32(stream, at + 1)).toBe(e.time);
      expect(stream[at + 5]).toBe(e.id);
      expect(stream[at + lengths[i]! - 1]).toBe(0x7d);
      at += lengths[i]!;
    });
    // Makes sure the log really holds a message starting with 0x7D; otherwise the walk above would
    // not have covered that case.
    const warning = monitor.events.find((e) => e.id === 1 && e.message[0] === 0x7d)!;
    expect(warning).toBeDefined();
  });

  it('measures vRMS on request and ends with 0 on the request characteristic', async () => {
    const device = await connect(FLEET.warning50);
    // No serial characteristic is given, as the result is read afterwards instead of being
    // notified.
    const run = await transfer(device, 'rawVRmsDataRequest', [1], null);
    expect(run.ended).toBe(true);
    const y = await settle(device.readCharacteristicForService(...ids(device.id, 'rawVRmsY')));
    // With 0 digits toBeCloseTo allows a difference below 0.5, so values between 5.1 and 6.1 pass.
    expect(u16(fromBase64(y.value!)!, 0) / 10000).toBeCloseTo(5.6, 0);
  });

  it('sends three padded axes of raw samples per fetch', async () => {
    const device = await connect(FLEET.normal51);
    const run = await transfer(device, 'rawDataUserRequest', [1], 'timeDomainSerialData');
    // 4096 samples need 17 packets of 244: sixteen hold 3904, the last 192 and 52 zeros.
    expect(run.packets).toHaveLength(3 * 17);
    expect(run.packets.every((p) => p.length === 244)).toBe(true);
    // one one's-complement byte per sample: 4096 per axis, the 17th packet padded after 192 bytes
    const samples = (axis: number) => {
      const bytes = join(run.packets.slice(axis * 17, axis * 17 + 17)).subarray(0, 4096);
      // Undoes the one's complement: 254 becomes -1 and 128 becomes -127, while both 0 and 255
      // mean zero.
      return Array.from(bytes, (b) => (b < 128 ? b : b - 255));
    };
    expect(run.packets[16]!.subarray(192).every((b) => b === 0)).toBe(true);
    const x = samples(0);
    const mean = x.reduce((n, v) => n + v, 0) / x.length;
    // a running machine: a signal swinging around zero, both signs present
    expect(Math.abs(mean)).toBeLessThan(2);
    expect(Math.max(...x)).toBeGreaterThan(5);
    expect(Math.min(...x)).toBeLessThan(-5);
    // consecutive samples of one signal, not the two halves of wider numbers
    expect(Math.max(...x.slice(1).map((v, i) => Math.abs(v - x[i]!)))).toBeLessThan(8);
  });

  it.each([
    [0, 0],
    [5, 5],
    [127, 127],
    [-1, 254],
    [-127, 128],
    [-300, 128],
  ])("writes the raw sample %i as the one's-complement byte %i", (v, b) => {
    // A negative value v is stored as 255 + v, so -1 gives 254. Values below -127 are limited
    // first, which is why -300 gives the same 128 as -127.
    expect(onesComplementByte(v)).toBe(b);
  });
});

describe('faults', () => {
  // Packets count from 0, so a stop at packet 10 leaves ten delivered, 0 to 9. Silence and an
  // early end deliver the same number and differ only in the end notification.
  it.each([
    ['missingPacket', 5, 26, true],
    ['extraPacket', 5, 28, true],
    ['earlyEnd', 10, 10, true],
    ['silence', 10, 10, false],
  ] as const)('%s at packet %i: %i packets, end notified %s', async (type, atPacket, count, ended) => {
    fleet.setFaults(FLEET.normal51, { transfers: [{ type, atPacket, kind: 'fft' }] });
    const device = await connect(FLEET.normal51);
    const run = await transfer(device, 'fftDataUserRequest', [1], 'fftSerialData', 5000);
    expect(run.packets).toHaveLength(count);
    expect(run.ended).toBe(ended);
    // the fault wears off after one transfer
    expect((await transfer(device, 'fftDataUserRequest', [1], 'fftSerialData')).packets).toHaveLength(27);
  });

  it('a fault that skips one transfer of its kind strikes the next', async () => {
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'earlyEnd', atPacket: 10, kind: 'fft', skip: 1 }],
    });
    const device = await connect(FLEET.normal51);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      counts.push((await transfer(device, 'fftDataUserRequest', [1], 'fftSerialData')).packets.length);
    }
    // The first transfer uses up the skip, the second is cut at packet 10 and the third is whole
    // again.
    expect(counts).toEqual([27, 10, 27]);
  });

  it('a lost link mid-transfer fails listeners and open calls with DeviceDisconnected; a reconnect may be refused', async () => {
    const id = FLEET.warning50;
    fleet.setFaults(id, {
      refuseReconnect: true,
      transfers: [{ type: 'lostLink', atPacket: 40, kind: 'historical' }],
    });
    const device = await connect(id);
    // Asks for 65536 records (third byte 1), far more than 40 packets hold, so the link breaks in
    // the middle.
    const run = await transfer(device, 'historicalDataUserRequest', [0, 0, 1, 0], 'timeDomainSerialData');
    expect(run.packets).toHaveLength(40);
    expect(run.errors).toEqual([BleErrorCode.DeviceDisconnected, BleErrorCode.DeviceDisconnected]);
    expect(await central.isDeviceConnected(id)).toBe(false);
    // A call begun after the loss gets DeviceNotConnected; DeviceDisconnected is for what was open
    // when the link went.
    expect((await failure(device.readCharacteristicForService(...ids(id, 'statusMode')))).errorCode).toBe(
      BleErrorCode.DeviceNotConnected,
    );
    expect((await failure(central.connectToDevice(id, { timeout: 10000 }))).errorCode).toBe(
      BleErrorCode.DeviceConnectionFailed,
    );
    // An empty set lifts the refusal, so the next attempt succeeds.
    fleet.setFaults(id, {});
    await connect(id);
  });

  it('a subscription removed inside its own listener hears nothing more but the cancellation', async () => {
    const device = await connect(FLEET.normal51);
    const heard: (number | string)[] = [];
    const sub = device.monitorCharacteristicForService(...ids(device.id, 'fftSerialData'), (e, c) => {
      heard.push(e ? `error ${e.errorCode}` : fromBase64(c!.value!)!.length);
      // Runs inside the callback that sub itself was created with, which works because no packet
      // comes before the request is written below. The cancellation calls it a second time, and
      // that must not report again.
      sub.remove();
    });
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...ids(device.id, 'fftDataUserRequest'),
        toBase64([1]),
      ),
    );
    await advanceClock(1000);
    // Within the second waited all 27 packets would have gone out, so one length shows that the
    // rest of the same interval was held back too.
    expect(heard).toEqual([244, `error ${BleErrorCode.OperationCancelled}`]);
  });

  it('a link lost during a service-log write leaves the stored log as it was', async () => {
    const id = FLEET.warning50;
    fleet.setFaults(id, { transfers: [{ type: 'lostLink', atPacket: 3, kind: 'serviceLogWrite' }] });
    const device = await connect(id);
    const [service, serial] = ids(id, 'maintenanceSerialData');
    await settle(device.writeCharacteristicWithResponseForService(...ids(id, 'serviceLog'), toBase64([2])));
    const sent: (number | BleError)[] = [];
    for (let i = 0; i < 5; i++) {
      await advanceClock(100);
      // Both outcomes become plain values, the index or the error, so a rejected write does not
      // end the loop and the later ones can be examined.
      sent.push(
        await settle(
          device.writeCharacteristicWithResponseForService(
            service,
            serial,
            toBase64(new Array(200).fill(0x41)),
          ),
        ).then(
          () => i,
          (e: BleError) => e,
        ),
      );
    }
    expect(sent.slice(0, 3)).toEqual([0, 1, 2]);
    // Packet 3 is the fourth write and is open when the link drops; the fifth starts without a
    // link, hence the different code.
    expect((sent[3] as BleError).errorCode).toBe(BleErrorCode.DeviceDisconnected);
    expect((sent[4] as BleError).errorCode).toBe(BleErrorCode.DeviceNotConnected);
    // The 600 bytes accepted before the loss must not appear in the stored log.
    expect(fleet.monitor(id).serviceLogNotes()).toEqual([]);
  });

  it('refuses or delays connections and fails chosen reads and writes', async () => {
    fleet.setFaults(FLEET.normal51, { refuseConnection: true });
    expect((await failure(central.connectToDevice(FLEET.normal51))).errorCode).toBe(
      BleErrorCode.DeviceConnectionFailed,
    );

    fleet.setFaults(FLEET.old35, { connectionDelayMs: 15000 });
    // The connection would take 15000 ms, so the caller's 10000 ms run out first; the 12000 ms
    // limit leaves room to see that happen.
    expect((await failure(central.connectToDevice(FLEET.old35, { timeout: 10000 }), 12000)).errorCode).toBe(
      BleErrorCode.OperationTimedOut,
    );

    fleet.setFaults(FLEET.warning50, { failReads: ['name'], failWrites: ['wink'] });
    const device = await connect(FLEET.warning50);
    expect(
      (await failure(device.readCharacteristicForService(...ids(FLEET.warning50, 'name')))).errorCode,
    ).toBe(BleErrorCode.CharacteristicReadFailed);
    expect(
      (
        await failure(
          device.writeCharacteristicWithResponseForService(...ids(FLEET.warning50, 'wink'), toBase64([1])),
        )
      ).errorCode,
    ).toBe(BleErrorCode.CharacteristicWriteFailed);
    // A characteristic not named in the fault still answers, so the failure is limited to the
    // chosen ones.
    await settle(device.readCharacteristicForService(...ids(FLEET.warning50, 'serialNumber')));
  });

  it('switches the adapter on after a while, or fails, or is cancelled by its transaction', async () => {
    fleet.setAdapterState(BleState.PoweredOff);
    const states: BleState[] = [];
    // Subscribed after the adapter went off, so the list starts empty and records only later
    // changes.
    central.onStateChange((s) => states.push(s));
    fleet.setAdapterFaults({ enableDelayMs: 4000 });
    const slow = central.enable('enable-1');
    // One second short of the delay, so the switch-on is still pending when it is cancelled.
    await advanceClock(3000);
    void central.cancelTransaction('enable-1');
    expect((await failure(slow)).errorCode).toBe(BleErrorCode.OperationCancelled);
    expect(await central.state()).toBe(BleState.PoweredOff);

    fleet.setAdapterFaults({ failEnable: true });
    expect((await failure(central.enable())).errorCode).toBe(BleErrorCode.BluetoothStateChangeFailed);

    fleet.setAdapterFaults({});
    await settle(central.enable());
    // A single entry proves that neither the cancelled nor the failed attempt announced a change.
    expect(states).toEqual([BleState.PoweredOn]);
  });

  it('a factory reset drops the link while it answers, and the monitor comes back unconfigured', async () => {
    const device = await connect(FLEET.normal51);
    const reset = device.writeCharacteristicWithResponseForService(
      ...ids(FLEET.normal51, 'factoryReset'),
      toBase64([1]),
    );
    // The link goes before the write is answered, so for a reset this rejection is the expected
    // result.
    expect((await failure(reset)).errorCode).toBe(BleErrorCode.DeviceDisconnected);
    // Outlasts the 3000 ms that a restart takes in the default timing.
    await advanceClock(4000);
    const monitor = fleet.monitor(FLEET.normal51);
    expect(monitor.statusMode).toBe(STATUS.Unconfigured);
    expect(monitor.name).toBe(FACTORY_NAME);
    expect(monitor.history.count(monitor.clock())).toBe(0);
  });
});
