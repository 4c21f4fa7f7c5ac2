/*
 * Checks the order of a read pass, the clock value it writes and how it ends, without a real link.
 * Each test builds a fake monitor record with its operations, runs the pass on them and compares
 * the log of reads and writes, the result or the telemetry. The telemetry records are shared by
 * the whole module, so they are cleared before each test.
 */
import { Base64Helper } from '../../device/Base64Helper';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { getServiceApi, type CharacteristicDescriptor } from '../../device/ServiceApi';
import { clearTelemetryRecords, getTelemetryRecords } from '../../platform/telemetry';
import { runReadPass, type ReadPassOperations } from './readPass';
import { getTimeSync } from '../../device/timeSyncValue';

// The pass against a fake of the device operations: a record whose reads and
// writes are logged by catalogue name, and which can go away mid-pass.

function fakeOperations(revision: string, goneAfter = Infinity) {
  // The operations replace or drop this variable while a pass runs, and getDevice hands out
  // whatever it holds at that moment.
  let device: PumpMonitor | undefined = {
    id: 'AA',
    bleDevice: { id: 'AA' } as PumpMonitor['bleDevice'],
    serviceApi: getServiceApi(revision),
    firmwareRevision: revision,
  };
  const log: string[] = [];
  // Finds the name by object identity in the current record's catalogue, so it must run before
  // step() can drop the record; a descriptor that is not found logs as "none".
  const nameOf = (d: CharacteristicDescriptor | undefined) =>
    Object.entries(device?.serviceApi ?? {}).find(([, v]) => v === d)?.[0] ?? 'none';
  // Runs after the entry is logged: with goneAfter 2 the second operation still completes and the
  // next step finds no monitor.
  const step = () => {
    if (log.length >= goneAfter) device = undefined;
  };
  const ops: ReadPassOperations = {
    getDevice: () => device,
    read: async (_d, descriptor) => {
      log.push(`read ${nameOf(descriptor)}`);
      step();
    },
    write: async (_d, descriptor, value) => {
      log.push(`write ${nameOf(descriptor)} ${Base64Helper.base64ToNumber(value, 4, false)}`);
      // The pass reports clockWritten only when the record's time equals the value sent times
      // 1000, so the fake stores the written value that way.
      if (device)
        device = { ...device, timeSync: new Date(Base64Helper.base64ToNumber(value, 4, false)! * 1000) };
      step();
    },
  };
  return { ops, log };
}

beforeEach(() => clearTelemetryRecords());

describe('runReadPass', () => {
  // Noon UTC on 1 January 2024 is 1704110400; adding 3600 gives 1704114000, and adding -18000
  // gives 1704092400.
  it.each([
    ['UTC+01:00', 3600, 1704114000],
    ['UTC-05:00', -18000, 1704092400],
  ])('at %s writes the local clock and traces Unix time and offset', async (_zone, offset, value) => {
    const { ops, log } = fakeOperations('5.1.0');
    ops.getTimeSync = () => getTimeSync(Date.UTC(2024, 0, 1, 12), offset);
    await expect(runReadPass(ops, true)).resolves.toEqual({ completed: true, clockWritten: true });
    expect(log).toContain(`write timeSync ${value}`);
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({
        kind: 'trace',
        name: 'GET ALL DATA TIMESYNC',
        properties: { Method: 'getAllData', TimeSync: '1704110400', Offset: String(offset) },
      }),
    );
  });

  it('stops at the next step once the monitor has gone from the store', async () => {
    const { ops, log } = fakeOperations('5.1.0', 2);
    await expect(runReadPass(ops, true)).resolves.toEqual({ completed: false, clockWritten: false });
    expect(log).toEqual(['read latestRunHours', 'read totalRunHours']);
  });

  it('without the time synchronisation reads only the identity', async () => {
    const { ops, log } = fakeOperations('4.1.0');
    await runReadPass(ops, false);
    // The fourth read is the description, for which this catalogue yields no named descriptor. No
    // revision read follows, since the fake record already has one.
    expect(log).toEqual(['read latestRunHours', 'read totalRunHours', 'read serialNumber', 'read none']);
  });

  it("keeps the monitor's clock when the phone's cannot be written, and goes on", async () => {
    const { ops, log } = fakeOperations('5.1.0');
    // 2 ** 32 is one more than 32 unsigned bits can hold, so the encoding throws before any write.
    ops.getTimeSync = () => ({ unixSeconds: 2 ** 32, offsetSeconds: 0, value: 2 ** 32 });
    await expect(runReadPass(ops, true)).resolves.toEqual({ completed: true, clockWritten: false });
    expect(log.some((l) => l.startsWith('write'))).toBe(false);
    expect(log[log.length - 1]).toBe('read runCriterionZ');
    expect(getTelemetryRecords()).toContainEqual(
      expect.objectContaining({ kind: 'error', name: 'Error_TimeSync' }),
    );
  });
});
