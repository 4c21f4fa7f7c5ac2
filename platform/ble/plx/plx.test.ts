// One contract for every central the app may run on: the simulated one, and the phone adapter
// driven through react-native-ble-plx's own JavaScript over a stand-in of its native module that
// behaves as the library's Android or iOS native code does.
import type { BleCentral, BleCharacteristic } from '../types';
import { BleErrorCode, BleState } from '../types';
import { fromBase64, toBase64 } from '../simulated/bytes';
import { createDefaultFleet, FLEET } from '../simulated/defaultFleet';
import type { SimulatedFleet } from '../simulated/fleet';
import { SERVICE, serviceCharUuid } from '../simulated/gatt';
import { advanceClock, charIds, failure, settle } from '../simulated/testKit';
import type { FakeBlePlx } from './nativeModuleTestKit';

/**
 * Its two bytes differ, so the scan test can tell byte order: low byte first gives 0x34, 0x12.
 */
const COMPANY = 0x1234;
const STATUS_UUID = '00000102-0000-1000-8000-00805f9b34fb';

/**
 * Serves both as the test title and as the switch in `setUp`, so renaming a kind means changing
 * the comparisons there and in the tests.
 */
type Kind = 'simulated' | 'ble-plx on Android' | 'ble-plx on iOS';

let fleet: SimulatedFleet;
/**
 * Null for the simulated kind, so the shared contract has to check it before use. The second suite
 * runs only the two library kinds and may assert that it is set.
 */
let native: FakeBlePlx | null;
/**
 * Each call makes another central over the same fleet, which is how a test gets an old and a new
 * one side by side.
 */
let makeCentral: () => BleCentral;

/**
 * The order matters: reset the registry, install the fake module, then load the adapter, because
 * the library looks up its native module while loading. Kit and adapter are both required after
 * the reset so that they share one fresh copy of React Native; a kit imported at the top of the
 * file would install into a different copy, which is why only its type is imported there.
 */
function setUp(kind: Kind): void {
  fleet = createDefaultFleet(COMPANY);
  native = null;
  if (kind === 'simulated') {
    makeCentral = () => fleet.createCentral();
    return;
  }
  // A fresh copy of the library (and its one shared manager) for each test.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('./nativeModuleTestKit') as typeof import('./nativeModuleTestKit');
  native = kit.installFakeBlePlx(fleet, kind === 'ble-plx on Android' ? 'android' : 'ios');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plx = require('./index') as typeof import('./index');
  makeCentral = plx.createBleCentral;
}

/**
 * A null characteristic, a null value or text that can't be decoded all give an empty array, so a
 * failed read shows up as a mismatch in the comparison.
 */
const bytes = (c: BleCharacteristic | null) => Array.from(fromBase64(c?.value ?? '') ?? []);
/**
 * Gives the service and characteristic UUIDs as a pair, ready to spread after the device id in the
 * central's calls.
 */
const ids = (id: string, name: string) => charIds(fleet, id, name);

/**
 * The outer limit of 12000 ms exceeds the connection's own 10000 ms timeout, so a failed
 * connection surfaces as its own error and not as a call that never completed. Discovery follows
 * because characteristics can't be used before it; the device returned is the one reported by the
 * connect call.
 */
async function connect(central: BleCentral, id: string) {
  const device = await settle(
    central.connectToDevice(id, { autoConnect: false, timeout: 10000, requestMTU: 251 }),
    12000,
  );
  await settle(central.discoverAllServicesAndCharacteristicsForDevice(id), 2000);
  return device;
}

describe.each<Kind>(['simulated', 'ble-plx on Android', 'ble-plx on iOS'])('a %s central', (kind) => {
  beforeEach(() => {
    // Fake timers go in before `setUp`, so timers started by the fleet or the library run on the
    // clock the tests advance.
    jest.useFakeTimers();
    // Rounds the start down to a whole second, for example 1700000000789 to 1700000000000, so
    // tests don't begin at a random fraction of one.
    jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
    setUp(kind);
  });

  afterEach(() => {
    // Disposed before real timers return, so that clearing a simulated timer still happens on the
    // clock that created it.
    fleet.dispose();
    jest.useRealTimers();
  });

  it('reports advertisements with their manufacturer and status data as sent, and stops', async () => {
    const central = makeCentral();
    // Keyed by device id: a repeated report overwrites the earlier one, and the size is the number
    // of different devices heard.
    const seen = new Map<string, { manufacturer: number[]; status: number[]; name: string | null }>();
    await settle(
      central.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
        expect(error).toBeNull();
        seen.set(device!.id, {
          manufacturer: Array.from(fromBase64(device!.manufacturerData ?? '') ?? []),
          status: Array.from(fromBase64(device!.serviceData?.[STATUS_UUID] ?? '') ?? []),
          name: device!.localName ?? device!.name,
        });
      }),
      100,
    );
    await advanceClock(3000);
    await settle(central.stopDeviceScan(), 100);
    const monitor = seen.get(FLEET.normal51);
    // 0x1234 & 0xff is 0x34 and 0x1234 >> 8 is 0x12, the little-endian order in which manufacturer
    // data carries the company id.
    expect(monitor?.manufacturer.slice(0, 2)).toEqual([COMPANY & 0xff, COMPANY >> 8]);
    expect(monitor?.status).toHaveLength(1);
    const count = seen.size;
    await advanceClock(3000);
    expect(seen.size).toBe(count);
  });

  it('connects, reads, writes and refuses with the library codes', async () => {
    const central = makeCentral();
    const id = FLEET.normal51;
    const device = await connect(central, id);
    // `connect` asks for 251, so this expects the value settled with the device rather than an
    // echo of the request.
    expect(device.mtu).toBe(247);
    expect(await settle(central.isDeviceConnected(id), 100)).toBe(true);
    expect((await settle(central.connectedDevices([SERVICE.maintenance]), 100)).map((d) => d.id)).toEqual([
      id,
    ]);

    const name = bytes(await settle(central.readCharacteristicForDevice(id, ...ids(id, 'name')), 2000));
    // The value holds the text followed by a zero byte, and only what precedes it is compared. The
    // slice relies on that byte: without it `indexOf` gives -1 and the last character would be
    // cut.
    expect(String.fromCharCode(...name.slice(0, name.indexOf(0)))).toBe('Cooling Pump P-101');

    const written = await settle(
      central.writeCharacteristicWithResponseForDevice(id, ...ids(id, 'runCounter'), toBase64([0, 0])),
      2000,
    );
    // Checked twice, in the characteristic the write returns and in a separate read after it, so
    // an echo of the argument alone would not pass.
    expect(bytes(written)).toEqual([0, 0]);
    expect(
      bytes(await settle(central.readCharacteristicForDevice(id, ...ids(id, 'runCounter')), 2000)),
    ).toEqual([0, 0]);

    const missing = serviceCharUuid('maintenance', '0110');
    // The calls are wrapped in functions so that each starts only when the loop reaches it.
    // Started together they would overlap, and a rejection could arrive before anything handles
    // it. The cases also lean on the state above: `id` must still be connected to give
    // `DeviceAlreadyConnected`, and `old35` must not be.
    const cases: [() => Promise<unknown>, BleErrorCode][] = [
      [
        () => central.readCharacteristicForDevice(id, SERVICE.maintenance, missing),
        BleErrorCode.CharacteristicNotFound,
      ],
      [
        () =>
          central.writeCharacteristicWithResponseForDevice(
            id,
            ...ids(id, 'firmwareRevision'),
            toBase64([0x35]),
          ),
        BleErrorCode.CharacteristicWriteFailed,
      ],
      [() => central.connectToDevice(id), BleErrorCode.DeviceAlreadyConnected],
      [() => central.connectToDevice('00:00:00:00:00:00'), BleErrorCode.DeviceNotFound],
      [() => central.cancelDeviceConnection(FLEET.old35), BleErrorCode.DeviceNotConnected],
    ];
    for (const [call, code] of cases) expect((await failure(call(), 12000)).errorCode).toBe(code);
  });

  it('notifies until the subscription is removed, which ends it as cancelled', async () => {
    const central = makeCentral();
    const id = FLEET.warning50;
    await connect(central, id);
    // Values and errors share one list, so the final comparison also proves their order.
    const heard: (number | string)[] = [];
    const sub = central.monitorCharacteristicForDevice(id, ...ids(id, 'statusMode'), (e, c) => {
      heard.push(e ? `error ${e.errorCode}` : bytes(c)[0]!);
    });
    // Gives the monitor time to be set up before the first write; a write made earlier could go
    // unheard.
    await advanceClock(10);
    await settle(
      central.writeCharacteristicWithResponseForDevice(id, ...ids(id, 'statusMode'), toBase64([5])),
      2000,
    );
    sub.remove();
    await advanceClock(10);
    await settle(
      central.writeCharacteristicWithResponseForDevice(id, ...ids(id, 'statusMode'), toBase64([6])),
      2000,
    );
    // The 5 was written while subscribed. The 6 came after the removal and must be absent, with
    // the cancellation as the last thing heard.
    expect(heard).toEqual([5, `error ${BleErrorCode.OperationCancelled}`]);
  });

  it('tells a lost link to its listener, and later calls fail as not connected', async () => {
    const central = makeCentral();
    const id = FLEET.normal51;
    await connect(central, id);
    const lost: string[] = [];
    // The '?' makes a report without a device fail the comparison instead of throwing inside the
    // listener.
    central.onDeviceDisconnected(id, (_error, device) => lost.push(device?.id ?? '?'));
    fleet.monitor(id).setInRange(false);
    await advanceClock(100);
    expect(lost).toEqual([id]);
    const error = await failure(central.readCharacteristicForDevice(id, ...ids(id, 'name')), 2000);
    // Both codes are accepted: a central may describe the refused read as having no connection or
    // as having lost it.
    expect([BleErrorCode.DeviceNotConnected, BleErrorCode.DeviceDisconnected]).toContain(error.errorCode);
  });

  it('reports the adapter state and its changes, and a refused scan as unauthorised', async () => {
    const central = makeCentral();
    const states: BleState[] = [];
    central.onStateChange((s) => states.push(s));
    expect(await settle(central.state(), 100)).toBe(BleState.PoweredOn);
    fleet.setAdapterState(BleState.Unauthorized);
    await advanceClock(10);
    // Only the change is expected; the `PoweredOn` that held at subscription is not replayed to
    // the listener.
    expect(states).toEqual([BleState.Unauthorized]);
    const errors: number[] = [];
    // A refused scan may be told through the listener, through the rejected promise or through
    // both. Each path pushes its code, and only the first is compared.
    await settle(
      central.startDeviceScan(null, null, (e) => errors.push(e!.errorCode)),
      100,
    ).catch((e: { errorCode: number }) => errors.push(e.errorCode));
    await advanceClock(1000);
    expect(errors[0]).toBe(BleErrorCode.BluetoothUnauthorized);
  });

  it('a central made while the one before it is still being destroyed works at once', async () => {
    const old = makeCentral();
    await connect(old, FLEET.normal51);
    // Deliberately not awaited, so the next central is made while this teardown is still running.
    const destroyed = old.destroy();
    const central = makeCentral();
    const states: BleState[] = [];
    central.onStateChange((s) => states.push(s));
    expect(await settle(central.state(), 100)).toBe(BleState.PoweredOn);
    await settle(destroyed, 100);
    await connect(central, FLEET.warning50);
    fleet.setAdapterState(BleState.PoweredOff);
    await advanceClock(10);
    // Exactly one entry shows that the new listener was attached once and that shutting down the
    // old central sent it nothing.
    expect(states).toEqual([BleState.PoweredOff]);
    // One client for each central. The simulated kind has no native module to count them.
    if (native) expect(native.clientsMade).toBe(2);
  });
});

describe.each<Kind>(['ble-plx on Android', 'ble-plx on iOS'])(
  '%s after its manager was destroyed',
  (kind) => {
    beforeEach(() => {
      jest.useFakeTimers();
      setUp(kind);
    });

    afterEach(() => {
      fleet.dispose();
      jest.useRealTimers();
    });

    it('the old central fails its calls as destroyed on Android, and never answers them on iOS', async () => {
      const old = makeCentral();
      await settle(old.destroy(), 100);
      // The call is made after the destroy has completed, so it reaches the native side with no
      // client there.
      const call = old.state();
      if (kind === 'ble-plx on Android') {
        expect((await failure(call, 100)).errorCode).toBe(BleErrorCode.BluetoothManagerDestroyed);
      } else {
        // The promise stays open for good, so the proof is the helper's own error after 1000 ms of
        // fake time.
        await expect(settle(call, 1000)).rejects.toThrow('call did not complete');
      }
    });

    it('a central made while the destroy before it never answers fails its calls after the time limit, and works once that destroy ends', async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { PreviousDestroyLimitMs } = require('./index') as typeof import('./index');
      const old = makeCentral();
      await connect(old, FLEET.normal51);
      // The hold must be in place before `destroy`, because the fake looks for it when
      // `destroyClient` arrives.
      const release = native!.holdDestroy();
      const destroyed = old.destroy();
      const central = makeCentral();
      const states: BleState[] = [];
      central.onStateChange((s) => states.push(s));
      const first = central.state();
      // Stops 1 ms short of the limit so that `failure` can attach its handler before the
      // rejection comes; its 10 ms then carry the clock past the limit.
      await advanceClock(PreviousDestroyLimitMs - 1);
      const error = await failure(first, 10);
      expect(error.errorCode).toBe(BleErrorCode.BluetoothManagerDestroyed);
      expect(error.message).toMatch(/previous Bluetooth manager did not finish shutting down/);
      // While that destroy still runs, a call fails at once rather than waiting again.
      expect((await failure(central.connectToDevice(FLEET.warning50), 1)).errorCode).toBe(
        BleErrorCode.BluetoothManagerDestroyed,
      );
      // Still only the old central's client: giving up on the wait must not create a second one
      // beside a manager that is shutting down.
      expect(native!.clientsMade).toBe(1);
      expect(states).toEqual([]);

      // Lets the held teardown finish. The same central that failed its calls above must now
      // recover without being made again.
      release();
      await settle(destroyed, 1000);
      expect(await settle(central.state(), 100)).toBe(BleState.PoweredOn);
      await connect(central, FLEET.warning50);
      expect(native!.clientsMade).toBe(2);
      // The subscription made while it waited starts with the manager.
      fleet.setAdapterState(BleState.PoweredOff);
      await advanceClock(10);
      expect(states).toEqual([BleState.PoweredOff]);
    });

    it('a central destroyed while it waits ends at once, makes no manager, and the next one waits for the destroy still running', async () => {
      const release = native!.holdDestroy();
      // This destroy stays stuck until `release`, so both centrals made below find it unfinished.
      const destroyed = makeCentral().destroy();
      const waiting = makeCentral();
      // Ends within 10 ms although the first destroy is still held: a central that has no manager
      // yet has nothing to wait for.
      await settle(waiting.destroy(), 10);
      expect((await failure(waiting.state(), 10)).errorCode).toBe(BleErrorCode.BluetoothManagerDestroyed);
      const next = makeCentral();
      // Asked before the release, so the answer has to wait for the first destroy and arrive once
      // it ends.
      const answer = next.state();
      release();
      await settle(destroyed, 100);
      expect(await settle(answer, 100)).toBe(BleState.PoweredOn);
      // The first central and `next` made one each; `waiting` was destroyed before its turn and
      // made none.
      expect(native!.clientsMade).toBe(2);
    });
  },
);
