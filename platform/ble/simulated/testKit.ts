// Shared by the simulator's own tests: the app's side of a connection and a serial transfer.
// Each test builds its own fleet; fake time moves with the helpers of testing/fakeTime.
import { advanceClock, settle } from '../../../testing/fakeTime';
import type { BleError, BlePeripheral, BleSubscription } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import type { SimulatedFleet } from './fleet';

export { advanceClock, settle } from '../../../testing/fakeTime';

/** The error a call fails with; a call that succeeds fails the test. */
export async function failure(promise: Promise<unknown>, ms: number): Promise<BleError> {
  try {
    await settle(promise, ms);
  } catch (e) {
    return e as BleError;
  }
  throw new Error('call did not fail');
}

/** The service and characteristic UUIDs of a monitor's characteristic, by its property name. */
export function charIds(fleet: SimulatedFleet, id: string, name: string): [string, string] {
  const def = fleet.monitor(id).gatt.byName.get(name);
  if (!def) throw new Error(`${id} has no ${name}`);
  return [def.serviceUuid, def.uuid];
}

/** Connects as the app does (10 s time-out, MTU 251) and discovers. */
export async function connectTo(central: SimulatedCentral, id: string): Promise<BlePeripheral> {
  const device = await settle(
    central.connectToDevice(id, { autoConnect: false, timeout: 10000, requestMTU: 251 }),
    12000,
  );
  await settle(device.discoverAllServicesAndCharacteristics(), 2000);
  return device;
}

export interface TransferRun {
  packets: Uint8Array[];
  /** Every request notification, in order. */
  requestValues: number[][];
  ended: boolean;
  errors: number[];
  stop(): void;
}

/** Subscribes a serial-data and a request characteristic and writes the request, as the app does. */
export async function startTransfer(
  fleet: SimulatedFleet,
  device: BlePeripheral,
  request: string,
  value: number[],
  serial: string | null,
): Promise<TransferRun> {
  const subs: BleSubscription[] = [];
  const run: TransferRun = {
    packets: [],
    requestValues: [],
    ended: false,
    errors: [],
    stop: () => subs.forEach((s) => s.remove()),
  };
  const listen = (name: string, onValue: (bytes: Uint8Array) => void) =>
    subs.push(
      device.monitorCharacteristicForService(...charIds(fleet, device.id, name), (e, c) => {
        if (e) run.errors.push(e.errorCode);
        else onValue(fromBase64(c!.value!)!);
      }),
    );
  if (serial) listen(serial, (b) => run.packets.push(b));
  listen(request, (b) => {
    run.requestValues.push(Array.from(b));
    if (b[0] === 0) run.ended = true;
  });
  await settle(
    device.writeCharacteristicWithResponseForService(...charIds(fleet, device.id, request), toBase64(value)),
    2000,
  );
  return run;
}

/** Lets a started transfer run until it ends, fails or `ms` pass. */
export async function finish(run: TransferRun, ms = 20000): Promise<TransferRun> {
  for (let t = 0; t < ms && !run.ended && run.errors.length === 0; t += 50) await advanceClock(50);
  run.stop();
  await advanceClock(0);
  return run;
}
