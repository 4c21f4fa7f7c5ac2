/*
 * Exercises the simulated monitor's write checks from the phone's side: connect, write, then
 * compare the outcome and what the monitor holds afterwards. A table covers single writes by
 * length and value. A second group plays the service-log sequence: open with 2, send the image in
 * packets, close with 0 and wait for the confirming notification. Every test gets its own fleet
 * and central on a fake clock, so the test sets the packet spacing.
 */
import { BleError, BleErrorCode, BlePeripheral } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, FLEET } from './defaultFleet';
import type { SimulatedFleet } from './fleet';
import { advanceClock, charIds, connectTo, settle } from './testKit';

let fleet: SimulatedFleet;
let central: SimulatedCentral;

// Fake timers go in before the fleet is built, so that timers it may start land on the clock the
// tests advance; the other way round they would run in real time.
beforeEach(() => {
  jest.useFakeTimers();
  // Whole seconds: the monitor's clock must not tick over while a step of a test runs.
  jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  fleet.dispose();
  jest.useRealTimers();
});

/** The outcome of a write with response: 'ok' or the BLE error code. */
async function write(
  device: BlePeripheral,
  name: string,
  bytes: number[] | Uint8Array,
): Promise<'ok' | number> {
  return settle(
    device.writeCharacteristicWithResponseForService(
      ...charIds(fleet, device.id, name),
      toBase64(Array.from(bytes)),
    ),
    1000,
  ).then(
    () => 'ok' as const,
    (e: BleError) => e.errorCode,
  );
}

async function read(device: BlePeripheral, name: string): Promise<number[]> {
  const c = await settle(device.readCharacteristicForService(...charIds(fleet, device.id, name)), 1000);
  return Array.from(fromBase64(c.value!)!);
}

const REFUSED = BleErrorCode.CharacteristicWriteFailed;

describe('writes the monitor refuses', () => {
  const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  it.each<[string, number[], 'ok' | number]>([
    // registers are exactly their width
    ['monitoringInterval', [10, 0], 'ok'],
    ['monitoringInterval', [10], REFUSED],
    ['monitoringInterval', [10, 0, 0], REFUSED],
    ['statusMode', [5, 0], REFUSED],
    ['runCounter', [0], REFUSED],
    ['runCounter', [0, 0], 'ok'],
    ['timeSync', [1, 2], REFUSED],
    ['vRmsWarningCriterionX', [0xfe, 0x01, 0], REFUSED],
    // texts and packets up to their length
    ['name', text('Pump 7'), 'ok'],
    ['name', text('A'.repeat(51)), REFUSED],
    ['serialNumber', text('1'.repeat(20)), 'ok'],
    // the record count is four bytes; one byte only as the stop value
    ['historicalDataUserRequest', [100, 0, 0, 0], 'ok'],
    ['historicalDataUserRequest', [0], 'ok'],
    ['historicalDataUserRequest', [100], REFUSED],
    ['historicalDataUserRequest', [100, 0], REFUSED],
    // request values that are not defined
    ['fftDataUserRequest', [2], REFUSED],
    ['fftResultRequest', [1, 0], REFUSED],
    ['eventLog', [3], REFUSED],
    ['rawVRmsDataRequest', [255], REFUSED],
    ['serviceLog', [3], REFUSED],
    ['serviceLog', [1], 'ok'],
  ])('%s written with %j: %s', async (name, bytes, outcome) => {
    const device = await connectTo(central, FLEET.normal51);
    // Read ahead of the write, since a refusal is proved by the same bytes coming back afterwards.
    // For an accepted row only the outcome is checked.
    const before = await read(device, name);
    expect(await write(device, name, bytes)).toBe(outcome);
    // a refused write changes nothing
    if (outcome !== 'ok') expect(await read(device, name)).toEqual(before);
  });
});

describe('the service-log write', () => {
  // A whole 4096-byte log image with one note. The JSON is 59 characters long, so byte 0 is 59,
  // the text fills bytes 2 to 60 and the rest stays 0xff. One byte carries the length here, so the
  // JSON must stay below 256 characters.
  const image = () => {
    const json = JSON.stringify([{ date: 1700000000000, text: 'Gleitringdichtung ersetzt' }]);
    const out = new Uint8Array(4096).fill(0xff);
    out[0] = json.length;
    out[1] = 0;
    for (let i = 0; i < json.length; i++) out[2 + i] = json.charCodeAt(i);
    return out;
  };

  interface Plan {
    /** Pause before each packet, by packet index. */
    gap?: (i: number) => number;
    withResponse?: boolean;
    /** The packets, by default the image in 200-byte pieces. */
    packets?: Uint8Array[];
  }

  // The last piece may be short, because subarray clamps at the end: 4096 bytes in 200s give 20
  // full pieces and one of 96, indexes 0 to 20.
  const pieces = (bytes: Uint8Array, size: number) => {
    const out: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
    return out;
  };

  /** Runs a write the way the plan says; answers each packet's and the closing 0's outcome and the confirmation. */
  async function serviceLogWrite(plan: Plan) {
    const id = FLEET.normal51;
    const device = await connectTo(central, id);
    let confirmed = false;
    // Subscribed before the opening write, so that a confirmation cannot arrive unheard; a
    // notification whose first byte is 0 counts as one.
    const sub = device.monitorCharacteristicForService(...charIds(fleet, id, 'serviceLog'), (_e, c) => {
      if (c && fromBase64(c.value!)![0] === 0) confirmed = true;
    });
    expect(await write(device, 'serviceLog', [2])).toBe('ok');
    const [service, serial] = charIds(fleet, id, 'maintenanceSerialData');
    const outcomes: ('ok' | number)[] = [];
    for (const [i, packet] of (plan.packets ?? pieces(image(), 200)).entries()) {
      // The pause also precedes packet 0, where it is the distance from the opening 2.
      await advanceClock(plan.gap?.(i) ?? 100);
      const call =
        plan.withResponse === false
          ? device.writeCharacteristicWithoutResponseForService(service, serial, toBase64(Array.from(packet)))
          : device.writeCharacteristicWithResponseForService(service, serial, toBase64(Array.from(packet)));
      // A refused packet is recorded and the loop goes on, so the closing 0 is still sent.
      outcomes.push(
        await settle(call, 1000).then(
          () => 'ok' as const,
          (e: BleError) => e.errorCode,
        ),
      );
    }
    await advanceClock(100);
    const close = await write(device, 'serviceLog', [0]);
    await advanceClock(500);
    sub.remove();
    return { outcomes, close, confirmed, notes: fleet.monitor(id).serviceLogNotes()!.length };
  }

  it('paced packets with response are stored and confirmed', async () => {
    const r = await serviceLogWrite({});
    expect(r).toMatchObject({ close: 'ok', confirmed: true, notes: 1 });
    expect(r.outcomes.every((o) => o === 'ok')).toBe(true);
  });

  // The last column is the index of the first refused packet, or null when every packet reports ok
  // and the failure shows only at the close. The image cut short sends 12 × 200 = 2400 bytes; the
  // overlong one reaches 4096 with packets 0 to 20, so packet 21 is the first too many.
  it.each<[string, Plan, number | null]>([
    ['a packet 40 ms after the one before', { gap: (i) => (i === 5 ? 40 : 100) }, 5],
    ['a packet right after the opening 2', { gap: (i) => (i === 0 ? 0 : 100) }, 0],
    ['packets without response', { withResponse: false }, null],
    ['an image cut short', { packets: pieces(image(), 200).slice(0, 12) }, null],
    [
      'the short last packet first',
      { packets: [image().subarray(4000), ...pieces(image().subarray(0, 4000), 200)] },
      1,
    ],
    ['more than 4096 bytes', { packets: [...pieces(image(), 200), new Uint8Array(200)] }, 21],
  ])('%s: the write fails and the stored log stays', async (_name, plan, refusedAt) => {
    const r = await serviceLogWrite(plan);
    expect(r.outcomes.findIndex((o) => o !== 'ok')).toBe(refusedAt ?? -1);
    if (refusedAt !== null) expect(r.outcomes[refusedAt]).toBe(REFUSED);
    // Three is the note count before the write; the image would have left one.
    expect(r).toMatchObject({ close: REFUSED, confirmed: false, notes: 3 });
  });

  // writeRefusal checks only the length for this characteristic, so the refusal of the three bytes
  // depends on no service-log write being open, not on that function.
  it('outside a write the serial characteristic takes only the stop value 0', async () => {
    const device = await connectTo(central, FLEET.normal51);
    expect(await write(device, 'maintenanceSerialData', [0])).toBe('ok');
    expect(await write(device, 'maintenanceSerialData', [1, 2, 3])).toBe(REFUSED);
  });
});
