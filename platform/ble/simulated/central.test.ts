/*
 * Drives the simulated central as the app would and checks its answers against the default fleet:
 * scan reports, connection set-up, reads, writes, notifications and error codes. Each test gets a
 * fresh fleet and central under fake timers, so simulated time passes only when a test advances
 * it. Calls on the central are mostly wrapped in helpers that settle a promise within a time
 * limit, and values travel as base64, which the helpers turn into byte arrays for comparison.
 */
import { BleCharacteristic, BleErrorCode, BlePeripheral, BleState, ScanMode } from '../types';
import { fromBase64, toBase64 } from './bytes';
import { createDefaultFleet, FLEET } from './defaultFleet';
import { SERVICE, serviceCharUuid } from './gatt';
import type { SimulatedFleet } from './fleet';
import type { SimulatedCentral } from './central';
import { advanceClock, settle as settleWithin, failure as failureWithin } from './testKit';

/**
 * Advertisements carry this number low byte first, so 0x1234 shows up below as 0x34, 0x12.
 */
const COMPANY = 0x1234;
const STATUS_UUID = '00000102-0000-1000-8000-00805f9b34fb';

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  // The central answers through timers, so a plain await on a timed call would hang under the fake
  // clock. Such calls go through settle or failure instead.
  jest.useFakeTimers();
  // Whole seconds: the monitor's clock must not tick over while a step of a test runs.
  jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
  fleet = createDefaultFleet(COMPANY);
  central = fleet.createCentral();
});

afterEach(() => {
  fleet.dispose();
  jest.useRealTimers();
});

/**
 * A missing handle and undecodable text both become an empty array here, so a bad value shows up
 * as a failed comparison and not as an exception.
 */
const bytes = (c: BleCharacteristic | null) => Array.from(fromBase64(c?.value ?? '') ?? []);

const settle = <T>(promise: Promise<T>, ms = 2000) => settleWithin(promise, ms);

const failure = (promise: Promise<unknown>, ms = 2000) => failureWithin(promise, ms);

/**
 * Leaves the device ready for GATT work: the central refuses reads, writes and subscriptions on a
 * connection that has not been through discovery.
 */
async function connect(id: string, requestMTU = 251): Promise<BlePeripheral> {
  const device = await settle(
    central.connectToDevice(id, { autoConnect: false, timeout: 10000, requestMTU }),
  );
  await settle(device.discoverAllServicesAndCharacteristics());
  return device;
}

/**
 * Returns the pair as a tuple so that it can be spread straight into the service and
 * characteristic arguments of a call.
 */
const uuid = (id: string, name: string) => {
  const def = fleet.monitor(id).gatt.byName.get(name)!;
  return [def.serviceUuid, def.uuid] as const;
};

describe('scan', () => {
  it('an iOS phone reports each monitor and other device once (again when the scan response completes it), with status, battery, company id and flags', async () => {
    // The phone type decides about repeats: on iOS an unchanged advertisement is reported once
    // unless duplicates are allowed.
    fleet.phone = 'ios';
    const reports: BlePeripheral[] = [];
    await central.startDeviceScan(
      null,
      { allowDuplicates: false, scanMode: ScanMode.LowLatency },
      (error, device) => {
        expect(error).toBeNull();
        reports.push(device!);
      },
    );
    await advanceClock(3000);
    await central.stopDeviceScan();
    const count = (id: string) => reports.filter((d) => d.id === id).length;
    // For these two the first report holds less than the second, so the contents differ and the
    // repeat filter lets both through.
    const split = [FLEET.warning50, FLEET.old35];
    for (const m of [...fleet.monitors, ...fleet.foreign])
      expect(count(m.id)).toBe(split.includes(m.id as never) ? 2 : 1);
    // the first report of a monitor with a scan response has only its advertising data
    const firstWarning = reports.find((d) => d.id === FLEET.warning50)!;
    expect(firstWarning.name).toBeNull();
    expect(firstWarning.manufacturerData).toBeNull();
    expect(fromBase64(firstWarning.serviceData![STATUS_UUID]!)).toEqual(Uint8Array.of(0x36));
    // later reports carry the whole advertisement
    const seen = reports.filter((d, i) => reports.findLastIndex((e) => e.id === d.id) === i);

    const warning = seen.find((d) => d.id === FLEET.warning50)!;
    expect(warning.name).toBe('Kuehlwasserpumpe Halle 3');
    expect(warning.name).toHaveLength(24);
    expect(fromBase64(warning.serviceData![STATUS_UUID]!)).toEqual(Uint8Array.of(0x36));
    expect(Array.from(fromBase64(warning.manufacturerData!)!)).toEqual([0x34, 0x12, 6, 0b10]);
    expect(warning.serviceUUIDs).toEqual([SERVICE.maintenance]);

    // a longer name is cut to what an advertisement carries
    expect(seen.find((d) => d.id === FLEET.alarm41)!.name).toBe('Booster Pump B2 Kesselha');
    // the 3.5 monitor lists no service, only the company id
    expect(seen.find((d) => d.id === FLEET.old35)!.serviceUUIDs).toBeNull();
    expect(seen.find((d) => d.id === FLEET.unconfigured)!.name).toBeNull();
    const unconfiguredStatus = seen.find((d) => d.id === FLEET.unconfigured)!.serviceData![STATUS_UUID]!;
    expect(fromBase64(unconfiguredStatus)).toEqual(Uint8Array.of(0x40));

    // The scan has been stopped by now, so advancing the clock further must not add a report.
    const after = reports.length;
    await advanceClock(2000);
    expect(reports).toHaveLength(after);
  });

  it('an Android phone reports every advertisement, with a signal that changes as the phone moves', async () => {
    const rssi: number[] = [];
    await central.startDeviceScan(
      null,
      { allowDuplicates: false, scanMode: ScanMode.LowLatency },
      (_e, d) => {
        if (d?.id === FLEET.normal51) rssi.push(d.rssi!);
      },
    );
    await advanceClock(20000);
    await central.stopDeviceScan();
    // one report per advertising interval (300 ms and a little)
    expect(rssi.length).toBeGreaterThan(55);
    // Steps of 300 to 339 ms give about 59 to 66 reports in 20 seconds, which is what both bounds
    // leave room for.
    expect(rssi.length).toBeLessThan(70);
    const base = fleet.monitor(FLEET.normal51).rssi;
    expect(Math.max(...rssi) - Math.min(...rssi)).toBeGreaterThanOrEqual(10);
    // The signal may wander around the monitor's base value but has to stay within 11 of it.
    expect(rssi.every((r) => Math.abs(r - base) <= 11)).toBe(true);
    expect(new Set(rssi).size).toBeGreaterThan(8);
  });

  it('reports a monitor again when a write changed its advertisement (wink)', async () => {
    fleet.phone = 'ios';
    const device = await connect(FLEET.normal51);
    const [service, wink] = uuid(FLEET.normal51, 'wink');
    await settle(device.writeCharacteristicWithResponseForService(service, wink, toBase64([1])));
    // The link must be closed before scanning, because a connected monitor is left out of scan
    // reports.
    await settle(device.cancelConnection());

    const flags: number[] = [];
    await central.startDeviceScan(null, null, (_e, d) => {
      // The fourth manufacturer byte, after the two company bytes and one more, is the one the
      // wink changes.
      if (d?.id === FLEET.normal51) flags.push(fromBase64(d.manufacturerData!)![3]!);
    });
    await advanceClock(1000);
    expect(flags).toEqual([0b11]);
    await advanceClock(60000);
    // One entry per change: the repeats during the minute are dropped, and the flag falling back
    // makes the contents new again.
    expect(flags).toEqual([0b11, 0b10]);
  });

  it('reports an error and nothing else while the adapter is off or not authorised', async () => {
    fleet.setAdapterState(BleState.Unauthorized);
    const errors: number[] = [];
    // Starting the scan does not reject here. The failure arrives through the listener, once,
    // since no scan timer is started.
    await central.startDeviceScan(null, null, (e) => errors.push(e!.errorCode));
    await advanceClock(1000);
    expect(errors).toEqual([BleErrorCode.BluetoothUnauthorized]);
  });
});

describe('connections', () => {
  it.each([
    [FLEET.normal51, 251, 247],
    [FLEET.old36, 251, 203],
    [FLEET.normal51, undefined, 23],
  ])('negotiates the MTU of %s for a request of %s', async (id, requested, mtu) => {
    const device = await settle(central.connectToDevice(id, { requestMTU: requested }));
    // The result can be lower than the request: 251 becomes 247 on one monitor and 203 on the
    // other, and without a request it stays at 23.
    expect(device.mtu).toBe(mtu);
    expect(await central.isDeviceConnected(id)).toBe(true);
    expect((await central.connectedDevices([SERVICE.maintenance])).map((d) => d.id)).toEqual([id]);
  });

  it('needs discovery before reads, and reads the monitor of its generation', async () => {
    const device = await settle(central.connectToDevice(FLEET.normal51, { requestMTU: 251 }));
    const [dis, fw] = uuid(FLEET.normal51, 'firmwareRevision');
    // The connection is open at this point, so only the missing discovery can make this read fail.
    expect((await failure(device.readCharacteristicForService(dis, fw))).errorCode).toBe(
      BleErrorCode.ServicesNotDiscovered,
    );
    await settle(device.discoverAllServicesAndCharacteristics());
    expect(String.fromCharCode(...bytes(await settle(device.readCharacteristicForService(dis, fw))))).toBe(
      '5.1.0',
    );

    // the 3.6 catalogue's serial-data id does not exist on a 5.x monitor
    const missing = serviceCharUuid('maintenance', '0110');
    const error = await failure(device.readCharacteristicForService(SERVICE.maintenance, missing));
    // The service itself exists on this monitor, so the error has to name the characteristic and
    // not the service.
    expect(error.errorCode).toBe(BleErrorCode.CharacteristicNotFound);

    const name = bytes(await settle(device.readCharacteristicForService(...uuid(FLEET.normal51, 'name'))));
    expect(name).toHaveLength(50);
    // The name sits in a 50-byte field, and the text ends at the first zero byte.
    expect(String.fromCharCode(...name.slice(0, name.indexOf(0)))).toBe('Cooling Pump P-101');
  });

  it('keeps a base value above what two bytes hold at the top of the register, not wrapped', async () => {
    // 9.2 mm/s × 0.85 in 1/10000 mm/s is more than 65535
    const device = await connect(FLEET.alarm41);
    const base = bytes(
      await settle(device.readCharacteristicForService(...uuid(FLEET.alarm41, 'rmsBaseValueZ'))),
    );
    // 9.2 × 0.85 is 7.82 mm/s, or 78200 in register units. Clamped it reads 0xffff, whereas
    // wrapping would leave 12664, the bytes 0x78, 0x31.
    expect(base).toEqual([0xff, 0xff]);
  });

  it('fails a second connection, an unknown id and calls after destroy with ble-plx codes', async () => {
    await connect(FLEET.normal51);
    expect((await failure(central.connectToDevice(FLEET.normal51))).errorCode).toBe(
      BleErrorCode.DeviceAlreadyConnected,
    );
    expect((await failure(central.connectToDevice('00:00:00:00:00:00'))).errorCode).toBe(
      BleErrorCode.DeviceNotFound,
    );
    expect((await failure(central.cancelDeviceConnection(FLEET.old35))).errorCode).toBe(
      BleErrorCode.DeviceNotConnected,
    );
    await central.destroy();
    expect((await failure(central.isDeviceConnected(FLEET.normal51))).errorCode).toBe(
      BleErrorCode.BluetoothManagerDestroyed,
    );
    // Destroying the central also has to release the monitor at its own end of the link.
    expect(fleet.monitor(FLEET.normal51).isConnected).toBe(false);
  });
});

describe('reads, writes and notifications', () => {
  it('writes change the monitor and come back as reads; writes answer with the value written', async () => {
    const id = FLEET.normal51;
    const device = await connect(id);
    // Two hours ahead of the phone's clock, so a monitor that ignored the write could not pass the
    // later check by chance.
    const local = Math.floor(Date.now() / 1000) + 7200;
    const written = await settle(
      device.writeCharacteristicWithResponseForService(...uuid(id, 'timeSync'), toBase64([...le(local, 4)])),
    );
    expect(bytes(written)).toEqual([...le(local, 4)]);
    await advanceClock(5000);
    const clock = bytes(await settle(device.readCharacteristicForService(...uuid(id, 'timeSync'))));
    // Exactly five seconds holds only while the delays of the calls around the wait do not cross a
    // second boundary.
    expect(readLE(clock)).toBe(local + 5);

    await settle(
      device.writeCharacteristicWithResponseForService(...uuid(id, 'runCounter'), toBase64([0, 0])),
    );
    expect(bytes(await settle(device.readCharacteristicForService(...uuid(id, 'runCounter'))))).toEqual([
      0, 0,
    ]);

    // read-only characteristics refuse writes
    const refused = await failure(
      device.writeCharacteristicWithResponseForService(...uuid(id, 'firmwareRevision'), toBase64([0x35])),
    );
    expect(refused.errorCode).toBe(BleErrorCode.CharacteristicWriteFailed);
    // The refused write is missing from the list: only writes that reached the monitor are
    // recorded, in order.
    expect(fleet.writesTo(id).map((w) => w.characteristic)).toEqual(['timeSync', 'runCounter']);
  });

  it('notifies subscribers until the subscription is removed, which ends it with OperationCancelled', async () => {
    const id = FLEET.warning50;
    const device = await connect(id);
    // Values and errors share one list so that their order is checked too.
    const heard: (number | string)[] = [];
    const sub = device.monitorCharacteristicForService(...uuid(id, 'statusMode'), (e, c) => {
      heard.push(e ? `error ${e.errorCode}` : bytes(c)[0]!);
    });
    // There is no need to wait for the subscription: its enabling step was queued first on the
    // same connection, so it is finished before this write runs.
    await settle(device.writeCharacteristicWithResponseForService(...uuid(id, 'statusMode'), toBase64([5])));
    sub.remove();
    // The monitor still takes this write, but 6 must not be heard because the subscription has
    // already ended.
    await settle(device.writeCharacteristicWithResponseForService(...uuid(id, 'statusMode'), toBase64([6])));
    expect(heard).toEqual([5, `error ${BleErrorCode.OperationCancelled}`]);
  });

  it('cancels a read by its transaction id', async () => {
    const device = await connect(FLEET.normal51);
    // Left pending on purpose, so that the cancellation finds the read still waiting for its
    // delay.
    const read = device.readCharacteristicForService(
      ...uuid(FLEET.normal51, 'statusMode'),
      'main_startReadingStatus',
    );
    void central.cancelTransaction('main_startReadingStatus');
    expect((await failure(read)).errorCode).toBe(BleErrorCode.OperationCancelled);
  });
});

/**
 * Uses division and powers instead of bit shifts, which would turn values from 2^31 up negative.
 * For example, 258 in two bytes gives [2, 1].
 */
function le(value: number, size: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < size; i++) out.push(Math.floor(value / 256 ** i) % 256);
  return out;
}

/**
 * Folds from the last byte down: [2, 1] starts with 1, then 1 × 256 + 2 gives 258. An empty array
 * gives 0.
 */
function readLE(b: number[]): number {
  return b.reduceRight((acc, x) => acc * 256 + x, 0);
}
