/*
 * Drives the simulated fleet through its phone-side central and checks what the phone sees when a
 * fault is set. Most tests follow one path: set faults for a monitor by id, connect, start a
 * transfer by writing a request, then compare the packets, request notifications and errors
 * collected. Others watch the write result, the disconnection listener, the scan callback or the
 * monitor's own transfer log. The fleet and central are rebuilt for each test, so faults and
 * connections don't carry over. Time is faked: waits pass only as the clock is advanced.
 */
import { BleError, BleErrorCode, BlePeripheral, BleState, ScanMode } from '../types';
import { toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, FLEET } from './defaultFleet';
import type { TransferFault, WriteDropReport } from './faults';
import type { SimulatedFleet } from './fleet';
import { advanceClock, charIds, connectTo, failure, finish, settle, startTransfer } from './testKit';

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  // Comes before the fleet is built, because the default monitors date their logs from Date.now()
  // and should share the clock the tests advance.
  jest.useFakeTimers();
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a timer it clears belongs to the
  // implementation that made it.
  fleet.dispose();
  jest.useRealTimers();
});

const connect = (id: string) => connectTo(central, id);
const run = async (device: BlePeripheral, request: string, value: number[], serial: string | null) =>
  finish(await startTransfer(fleet, device, request, value, serial), 5000);

describe('request characteristic faults', () => {
  // Columns: fault, values expected on the request characteristic, number of data packets. A
  // transfer that completes closes with [0]; a busy one gives just its own value, with no closing
  // [0] and no data. An extra notification costs no packet: the count stays 27.
  it.each<[string, TransferFault, number[][], number]>([
    ['an echo of the request', { type: 'requestNotify', atPacket: 5 }, [[1], [0]], 27],
    ['a chosen value', { type: 'requestNotify', atPacket: 0, value: [2, 7] }, [[2, 7], [0]], 27],
    ['busy, and nothing follows', { type: 'busy', atPacket: 0 }, [[1]], 0],
    ['busy with its own value', { type: 'busy', atPacket: 0, value: [3] }, [[3]], 0],
  ])('notifies %s', async (_name, fault, values, packets) => {
    // Adding the kind ties the fault to spectrum transfers.
    fleet.setFaults(FLEET.normal51, { transfers: [{ ...fault, kind: 'fft' }] });
    const device = await connect(FLEET.normal51);
    const r = await run(device, 'fftDataUserRequest', [1], 'fftSerialData');
    expect(r.requestValues).toEqual(values);
    expect(r.packets).toHaveLength(packets);
  });

  it('echoes the four count bytes of a history request', async () => {
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'requestNotify', atPacket: 2, kind: 'historical' }],
    });
    const device = await connect(FLEET.normal51);
    const r = await run(device, 'historicalDataUserRequest', [100, 0, 0, 0], 'timeDomainSerialData');
    // The count is sent low byte first, so [100, 0, 0, 0] asks for 100 records. The echo repeats
    // all four bytes, while the closing value is still a single 0.
    expect(r.requestValues).toEqual([[100, 0, 0, 0], [0]]);
  });
});

describe('a packet corrupted on the way', () => {
  it('keeps its length and changes its bytes; the packets around it are untouched', async () => {
    const device = await connect(FLEET.normal51);
    // The reference run comes before the fault is set, on the same connection, so the two runs
    // differ by the fault alone.
    const clean = await run(device, 'serviceLog', [1], 'maintenanceSerialData');
    fleet.setFaults(FLEET.normal51, { transfers: [{ type: 'corruptPacket', atPacket: 3 }] });
    const bad = await run(device, 'serviceLog', [1], 'maintenanceSerialData');
    expect(bad.ended).toBe(true);
    expect(bad.packets.map((p) => p.length)).toEqual(clean.packets.map((p) => p.length));
    bad.packets.forEach((p, i) => {
      // Each byte of the packet must differ, not just some. Packet numbers count from 0, so this
      // is the fourth.
      if (i === 3) expect(Array.from(p).every((b, k) => b !== clean.packets[3]![k])).toBe(true);
      else expect(p).toEqual(clean.packets[i]);
    });
  });
});

describe('a packet cut short', () => {
  it('keeps only its first bytes; the others go out whole', async () => {
    fleet.setFaults(FLEET.normal51, {
      transfers: [{ type: 'shortPacket', atPacket: 2, length: 100, kind: 'fft' }],
    });
    const device = await connect(FLEET.normal51);
    const r = await run(device, 'fftDataUserRequest', [1], 'fftSerialData');
    expect(r.ended).toBe(true);
    // The bytes cut off are not sent later: 26 × 244 + 100 = 6444 bytes arrive instead of 27 × 244
    // = 6588.
    expect(r.packets.map((p) => p.length)).toEqual(
      Array.from({ length: 27 }, (_, i) => (i === 2 ? 100 : 244)),
    );
  });
});

describe('a new request while a transfer runs', () => {
  it.each([
    ['restart', 'aborted', true],
    ['ignore', 'completed', false],
  ] as const)('with %s the older transfer is %s; the newer one runs: %s', async (mode, older, newer) => {
    fleet.setFaults(FLEET.normal51, { requestWhileBusy: mode });
    const device = await connect(FLEET.normal51);
    // 0xd0, 0x07 is 0x07d0, or 2000 records, enough to be still running when the second request
    // arrives 300 ms later.
    const history = await startTransfer(
      fleet,
      device,
      'historicalDataUserRequest',
      [0xd0, 0x07, 0, 0],
      'timeDomainSerialData',
    );
    await advanceClock(300);
    const raw = await startTransfer(fleet, device, 'rawDataUserRequest', [1], 'timeDomainSerialData');
    await finish(raw, 8000);
    history.stop();
    const log = fleet.monitor(FLEET.normal51).transfers;
    expect(log.find((t) => t.kind === 'historical')!.outcome).toBe(older);
    expect(log.some((t) => t.kind === 'rawData')).toBe(newer);
    // Checked for this mode only: both transfers use the same serial characteristic, so after a
    // restart raw data could be counted among the history bytes.
    if (mode === 'ignore') {
      // every history record arrived on the shared serial characteristic, 2000 × 23 bytes
      expect(history.packets.reduce((n, p) => n + p.length, 0)).toBe(2000 * 23);
    }
  });

  it('still ends the transfer on a request of 0', async () => {
    fleet.setFaults(FLEET.normal51, { requestWhileBusy: 'ignore' });
    const device = await connect(FLEET.normal51);
    // Asks for 65535 records, more than the 52000 this monitor holds, so the transfer is far from
    // done when the 0 is written.
    await startTransfer(
      fleet,
      device,
      'historicalDataUserRequest',
      [0xff, 0xff, 0, 0],
      'timeDomainSerialData',
    );
    await advanceClock(300);
    await settle(
      device.writeCharacteristicWithResponseForService(
        ...charIds(fleet, device.id, 'historicalDataUserRequest'),
        toBase64([0]),
      ),
      1000,
    );
    expect(fleet.monitor(FLEET.normal51).transfers.at(-1)!.outcome).toBe('aborted');
  });
});

describe('restarts reported as the phone sees them', () => {
  // A null code means the write itself succeeds. With 'disconnect', factoryReset fails its write
  // but backToBedSleep has it confirmed before the link goes.
  it.each<[string, WriteDropReport, BleErrorCode | null, number]>([
    ['factoryReset', 'disconnect', BleErrorCode.DeviceDisconnected, 0],
    ['factoryReset', 'writeFailed', BleErrorCode.CharacteristicWriteFailed, 0],
    ['factoryReset', 'timeout', BleErrorCode.OperationTimedOut, 5000],
    ['backToBedSleep', 'disconnect', null, 0],
    ['backToBedSleep', 'writeFailed', BleErrorCode.CharacteristicWriteFailed, 0],
    ['backToBedSleep', 'timeout', BleErrorCode.OperationTimedOut, 5000],
  ])(
    '%s reported as %s: the write ends with %s after %i ms, then the link is gone',
    async (name, report, code, ms) => {
      const id = FLEET.normal51;
      fleet.setFaults(id, { restartWriteReport: report });
      const device = await connect(id);
      const drops: (BleError | null)[] = [];
      central.onDeviceDisconnected(id, (e) => drops.push(e));
      const started = Date.now();
      const write = device.writeCharacteristicWithResponseForService(
        ...charIds(fleet, id, name),
        toBase64([1]),
      );
      if (code === null) await settle(write, 1000);
      else expect((await failure(write, 8000)).errorCode).toBe(code);
      // A lower bound on the faked clock; it tells something only in the time-out rows, where ms
      // is 5000.
      expect(Date.now() - started).toBeGreaterThanOrEqual(ms);
      await advanceClock(500);
      expect(await central.isDeviceConnected(id)).toBe(false);
      // However the write was reported, the listener hears of the drop exactly once.
      expect(drops.map((e) => e?.errorCode)).toEqual([BleErrorCode.DeviceDisconnected]);
    },
  );

  it('during the time-out the phone still thinks it is connected and later calls hang with it', async () => {
    const id = FLEET.normal51;
    fleet.setFaults(id, { restartWriteReport: 'timeout' });
    const device = await connect(id);
    // Not awaited yet, so that the calls below run while this write is still hanging.
    const reset = failure(
      device.writeCharacteristicWithResponseForService(...charIds(fleet, id, 'factoryReset'), toBase64([1])),
      8000,
    );
    await advanceClock(100);
    expect(await central.isDeviceConnected(id)).toBe(true);
    const read = failure(device.readCharacteristicForService(...charIds(fleet, id, 'statusMode')), 8000);
    expect((await reset).errorCode).toBe(BleErrorCode.OperationTimedOut);
    // The read does not time out by itself; it fails when the link is finally given up.
    expect((await read).errorCode).toBe(BleErrorCode.DeviceDisconnected);
  });
});

describe('a link drop without an error object', () => {
  it.each([
    [false, BleErrorCode.DeviceDisconnected],
    [true, undefined],
  ])(
    'dropWithoutError %s: the disconnection listener hears %s; notifications still fail',
    async (quiet, heard) => {
      const id = FLEET.warning50;
      fleet.setFaults(id, {
        dropWithoutError: quiet,
        transfers: [{ type: 'lostLink', atPacket: 4, kind: 'fft' }],
      });
      const device = await connect(id);
      const drops: (BleError | null)[] = [];
      central.onDeviceDisconnected(id, (e) => drops.push(e));
      const r = await run(device, 'fftDataUserRequest', [1], 'fftSerialData');
      expect(r.packets).toHaveLength(4);
      // One error for each of the two monitored characteristics, request and serial.
      expect(r.errors).toEqual([BleErrorCode.DeviceDisconnected, BleErrorCode.DeviceDisconnected]);
      // Needed beside the next check: without any call, drops[0]?.errorCode would be undefined as
      // well.
      expect(drops).toHaveLength(1);
      expect(drops[0]?.errorCode).toBe(heard);
    },
  );
});

describe('the adapter switched off', () => {
  it('during a scan: the scan fails with BluetoothPoweredOff and reports nothing more', async () => {
    fleet.setAdapterFaults({ offDuringScanAfterMs: 1000 });
    const states: BleState[] = [];
    central.onStateChange((s) => states.push(s));
    const reports: (number | string)[] = [];
    // Error codes are numbers and device ids strings, so one array keeps both in order of arrival.
    await central.startDeviceScan(null, { allowDuplicates: false, scanMode: ScanMode.LowLatency }, (e, d) =>
      reports.push(e ? e.errorCode : d!.id),
    );
    await advanceClock(900);
    const heard = reports.length;
    expect(heard).toBeGreaterThan(0);
    await advanceClock(2000);
    // Without duplicates, devices already reported add nothing between 900 ms and the switch-off
    // at 1000 ms, leaving the error alone.
    expect(reports.slice(heard)).toEqual([BleErrorCode.BluetoothPoweredOff]);
    expect(states).toEqual([BleState.PoweredOff]);
    // the knob strikes once: a scan after switching on again runs on
    fleet.setAdapterState(BleState.PoweredOn);
    // Emptied in place, since the first scan's callback still pushes to this same array.
    reports.length = 0;
    await central.startDeviceScan(null, null, (e, d) => reports.push(e ? e.errorCode : d!.id));
    await advanceClock(2000);
    expect(reports.every((r) => typeof r === 'string')).toBe(true);
  });

  it.each(['historical', 'serviceLogWrite'] as const)(
    'during a %s transfer: the link fails',
    async (kind) => {
      const id = FLEET.normal51;
      fleet.setFaults(id, { transfers: [{ type: 'adapterOff', atPacket: 3, kind }] });
      const device = await connect(id);
      if (kind === 'historical') {
        const r = await run(device, 'historicalDataUserRequest', [200, 0, 0, 0], 'timeDomainSerialData');
        expect(r.packets).toHaveLength(3);
        expect(r.errors).toEqual([BleErrorCode.DeviceDisconnected, BleErrorCode.DeviceDisconnected]);
      } else {
        const [service, serial] = charIds(fleet, id, 'maintenanceSerialData');
        // Here the phone sends the data, so the test writes the packets itself instead of using
        // run.
        await settle(
          device.writeCharacteristicWithResponseForService(
            ...charIds(fleet, id, 'serviceLog'),
            toBase64([2]),
          ),
          1000,
        );
        const outcomes: (number | string)[] = [];
        for (let i = 0; i < 4; i++) {
          await advanceClock(100);
          // A rejection is turned into its error code, so the loop reaches all four writes:
          // numbers 0 to 2 pass, number 3 fails.
          outcomes.push(
            await settle(
              device.writeCharacteristicWithResponseForService(
                service,
                serial,
                toBase64(new Array(200).fill(0xff)),
              ),
              1000,
            ).then(
              () => 'ok',
              (e: BleError) => e.errorCode,
            ),
          );
        }
        expect(outcomes.slice(0, 3)).toEqual(['ok', 'ok', 'ok']);
        expect(outcomes[3]).toBe(BleErrorCode.DeviceDisconnected);
      }
      expect(await central.state()).toBe(BleState.PoweredOff);
    },
  );
});
