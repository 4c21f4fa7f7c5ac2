// A stand-in for the native side of react-native-ble-plx ("BlePlx"), backed by the simulated
// monitors: the library's own JavaScript runs over it as it does over the phone's native module.
// Methods, their arguments, the events and their payloads, and the JSON error texts follow the
// library's native code; so does what a call does while no client exists (after `destroyClient`,
// before the next `createClient`): Android rejects it as "BluetoothManagerDestroyed", iOS never
// answers it.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { BleCharacteristic, BleError, BlePeripheral, BleSubscription } from '../types';
import { BleErrorCode } from '../types';
import type { SimulatedCentral } from '../simulated/central';
import type { SimulatedFleet } from '../simulated/fleet';

type NativePlatform = 'android' | 'ios';

/**
 * The keys equal their values, so the same object serves as the module's constants and as the
 * names passed to `emit`. `RestoreStateEvent` is declared but not emitted by this module.
 */
const EVENTS = {
  ScanEvent: 'ScanEvent',
  ReadEvent: 'ReadEvent',
  StateChangeEvent: 'StateChangeEvent',
  RestoreStateEvent: 'RestoreStateEvent',
  DisconnectionEvent: 'DisconnectionEvent',
} as const;

/** The JSON text the native side puts in an error's message. */
function errorText(error: unknown): string {
  // The cast checks nothing; each field below has its own fallback. A plain `new Error('x')`
  // therefore becomes `UnknownError` with reason 'x' and null for the rest, while a thrown
  // `BleError` keeps its code and ids.
  const e = error as Partial<BleError>;
  // Missing fields are written as null because `JSON.stringify` drops undefined ones, and the
  // reader of this text should find each key present.
  return JSON.stringify({
    errorCode: e.errorCode ?? BleErrorCode.UnknownError,
    attErrorCode: e.attErrorCode ?? null,
    iosErrorCode: e.iosErrorCode ?? null,
    androidErrorCode: e.androidErrorCode ?? null,
    reason: e.reason ?? (error instanceof Error ? error.message : null),
    deviceID: e.deviceID ?? null,
    serviceUUID: e.serviceUUID ?? null,
    characteristicUUID: e.characteristicUUID ?? null,
  });
}

/**
 * Copies a peripheral field by field into a new plain object, so nothing else the simulated object
 * carries crosses the boundary. The solicited UUIDs, overflow UUIDs and raw scan record have no
 * source here and are constants.
 */
function nativeDevice(d: BlePeripheral) {
  return {
    id: d.id,
    name: d.name,
    rssi: d.rssi,
    mtu: d.mtu,
    manufacturerData: d.manufacturerData,
    serviceData: d.serviceData,
    serviceUUIDs: d.serviceUUIDs,
    localName: d.localName,
    txPowerLevel: d.txPowerLevel,
    solicitedServiceUUIDs: null,
    isConnectable: d.isConnectable,
    overflowServiceUUIDs: null,
    rawScanRecord: '',
  };
}

/**
 * One counter numbers both services and characteristics. It lives in the module, so it starts
 * again at 1 when the test resets the module registry and loads this kit anew.
 */
let nextNativeId = 1;

/**
 * Each conversion takes a new id: reading the same characteristic twice gives, say, 4 and then 5.
 * The id can't be used to recognise a characteristic; use the device, service and characteristic
 * UUIDs. `serviceID` is a constant 0 and doesn't match the ids that `servicesForDevice` hands out.
 */
function nativeCharacteristic(c: BleCharacteristic) {
  return {
    id: nextNativeId++,
    uuid: c.uuid,
    serviceID: 0,
    serviceUUID: c.serviceUUID,
    deviceID: c.deviceID,
    isReadable: c.isReadable,
    isWritableWithResponse: c.isWritableWithResponse,
    isWritableWithoutResponse: c.isWritableWithoutResponse,
    isNotifiable: c.isNotifiable,
    isNotifying: c.isNotifying,
    isIndicatable: c.isIndicatable,
    value: c.value,
  };
}

export interface FakeBlePlx {
  /** Calls of the native module by method name, in order. */
  readonly calls: string[];
  /** The simulated central standing behind the present client, if one exists. */
  readonly client: SimulatedCentral | null;
  /** How many clients `createClient` has made. */
  readonly clientsMade: number;
  /** Whose native code it behaves as. */
  platform: NativePlatform;
  /**
   * From now on `destroyClient` does not answer (as a native side stuck in its teardown) until
   * the returned release is called; then it destroys the client it was called for.
   */
  holdDestroy(): () => void;
}

/** Puts the fake native module where the library looks for it; call before the library loads. */
export function installFakeBlePlx(fleet: SimulatedFleet, startAs: NativePlatform): FakeBlePlx {
  // Read at the moment of each call that finds no client, so changing it through the setter
  // affects the next such call and leaves promises already handed out as they are.
  let platform = startAs;
  let client: SimulatedCentral | null = null;
  let clientsMade = 0;
  const calls: string[] = [];
  // Open monitors by transaction id. An entry is added once the subscription exists and leaves on
  // an error, or when `cancelTransaction` calls its `remove`.
  const monitors = new Map<string, BleSubscription>();
  // The library's event emitter listens on React Native's device emitter, so emitting here reaches
  // it like an event from the phone. Scan, read and disconnection payloads are arrays with the
  // error text or null first; a state change carries the bare state.
  const emit = (event: string, payload: unknown) => DeviceEventEmitter.emit(event, payload);
  // Null means teardown is not held. Otherwise it is the promise a `destroyClient` call waits for
  // before it touches its central.
  let destroyHeld: Promise<void> | null = null;

  /** Runs a call on the present client as the native side does, turning errors into its JSON texts. */
  function request<T>(name: string, run: (central: SimulatedCentral) => Promise<T>): Promise<T> {
    // Recorded before the client check, so calls that are rejected or never answered appear in
    // `calls` too.
    calls.push(name);
    // Captured once, so a call that is still running keeps to the central it began on even if
    // `client` changes meanwhile.
    const central = client;
    if (!central) {
      // This promise never settles, so whoever awaits it needs a time limit of their own.
      if (platform === 'ios') return new Promise<T>(() => undefined);
      return Promise.reject(
        new Error(
          errorText({
            errorCode: BleErrorCode.BluetoothManagerDestroyed,
            reason: `BleManager cannot call the ${name} function because BleManager has been destroyed`,
          }),
        ),
      );
    }
    // The catch sees only the returned promise, so `run` has to reject rather than throw
    // synchronously; the async callbacks below meet that by themselves.
    return run(central).catch((error: unknown) => {
      throw new Error(errorText(error));
    });
  }

  const module = {
    ...EVENTS,
    getConstants: () => EVENTS,
    // React Native's event emitter calls these two on a native module to count listeners. Nothing
    // is counted here, because `emit` sends whether or not someone listens.
    addListener: () => undefined,
    removeListeners: () => undefined,

    // Bypasses `request`, which would refuse the call for want of a client. The restore identifier
    // is ignored, and the call returns nothing to wait for.
    createClient(_restoreStateIdentifier: string | null): void {
      calls.push('createClient');
      client = fleet.createCentral();
      clientsMade += 1;
      client.onStateChange((state) => emit(EVENTS.StateChangeEvent, state));
    },
    destroyClient: () =>
      request('destroyClient', async (central) => {
        // While held, `client` is still set, so other calls go on reaching the central that is
        // about to be destroyed.
        if (destroyHeld) await destroyHeld;
        await central.destroy();
        client = null;
        return null;
      }),
    cancelTransaction: (transactionId: string) =>
      request('cancelTransaction', async (central) => {
        // The id may belong to a read or another call with no entry here, hence the optional call.
        // For a monitor this rejects its open promise; the central is then told to cancel whatever
        // else runs under that id.
        monitors.get(transactionId)?.remove();
        await central.cancelTransaction(transactionId);
        return null;
      }),
    // The level is echoed and not stored, so `logLevel` answers 'None' whatever was set.
    setLogLevel: (level: string) => request('setLogLevel', async () => level),
    logLevel: () => request('logLevel', async () => 'None'),
    enable: (transactionId: string) =>
      request('enable', async (central) => {
        await central.enable(transactionId);
        return null;
      }),
    // Resolves without touching the central, so the simulated adapter's state does not change.
    disable: () => request('disable', async () => null),
    state: () => request('state', (central) => central.state()),
    startDeviceScan: (uuids: string[] | null, options: Record<string, unknown> | null) =>
      request('startDeviceScan', async (central) => {
        // The promise answers only for starting the scan; what is heard afterwards, errors
        // included, travels as scan events.
        await central.startDeviceScan(uuids, options, (error, device) => {
          if (error) emit(EVENTS.ScanEvent, [errorText(error), null]);
          else if (device) emit(EVENTS.ScanEvent, [null, nativeDevice(device)]);
        });
        return null;
      }),
    stopDeviceScan: () =>
      request('stopDeviceScan', async (central) => {
        await central.stopDeviceScan();
        return null;
      }),
    connectedDevices: (uuids: string[]) =>
      request('connectedDevices', async (central) =>
        (await central.connectedDevices(uuids)).map(nativeDevice),
      ),
    connectToDevice: (deviceId: string, options: Record<string, unknown> | null) =>
      request('connectToDevice', async (central) => {
        const device = await central.connectToDevice(deviceId, options ?? undefined);
        // Registered after the connection succeeds, so a failed attempt leaves no watcher behind.
        // The watcher removes itself on its first report; otherwise a device that connects again
        // would send two events for one later loss.
        const watch = central.onDeviceDisconnected(deviceId, (error) => {
          watch.remove();
          emit(EVENTS.DisconnectionEvent, [error ? errorText(error) : null, { id: deviceId }]);
        });
        return nativeDevice(device);
      }),
    cancelDeviceConnection: (deviceId: string) =>
      request('cancelDeviceConnection', async (central) =>
        nativeDevice(await central.cancelDeviceConnection(deviceId)),
      ),
    isDeviceConnected: (deviceId: string) =>
      request('isDeviceConnected', (central) => central.isDeviceConnected(deviceId)),
    requestMTUForDevice: (deviceId: string, mtu: number, transactionId: string) =>
      request('requestMTUForDevice', async (central) =>
        nativeDevice(await central.requestMTUForDevice(deviceId, mtu, transactionId)),
      ),
    discoverAllServicesAndCharacteristicsForDevice: (deviceId: string, transactionId: string) =>
      request('discoverAllServicesAndCharacteristicsForDevice', async (central) =>
        nativeDevice(await central.discoverAllServicesAndCharacteristicsForDevice(deviceId, transactionId)),
      ),
    // Services are numbered afresh on each call, so two listings of the same device give different
    // ids.
    servicesForDevice: (deviceId: string) =>
      request('servicesForDevice', async (central) =>
        (await central.servicesForDevice(deviceId)).map((s) => ({
          id: nextNativeId++,
          uuid: s.uuid,
          deviceID: s.deviceID,
          isPrimary: s.isPrimary,
        })),
      ),
    characteristicsForDevice: (deviceId: string, serviceUUID: string) =>
      request('characteristicsForDevice', async (central) =>
        (await central.characteristicsForDevice(deviceId, serviceUUID)).map(nativeCharacteristic),
      ),
    readCharacteristicForDevice: (
      deviceId: string,
      serviceUUID: string,
      uuid: string,
      transactionId: string,
    ) =>
      request('readCharacteristicForDevice', async (central) =>
        nativeCharacteristic(
          await central.readCharacteristicForDevice(deviceId, serviceUUID, uuid, transactionId),
        ),
      ),
    // The native method takes a flag where the central has two methods; `withResponse` picks
    // between them, and both results are converted alike.
    writeCharacteristicForDevice: (
      deviceId: string,
      serviceUUID: string,
      uuid: string,
      value: string,
      withResponse: boolean,
      transactionId: string,
    ) =>
      request('writeCharacteristicForDevice', async (central) =>
        nativeCharacteristic(
          withResponse
            ? await central.writeCharacteristicWithResponseForDevice(
                deviceId,
                serviceUUID,
                uuid,
                value,
                transactionId,
              )
            : await central.writeCharacteristicWithoutResponseForDevice(
                deviceId,
                serviceUUID,
                uuid,
                value,
                transactionId,
              ),
        ),
      ),
    // The promise stays open while notifications flow; a cancelled transaction rejects it.
    monitorCharacteristicForDevice: (
      deviceId: string,
      serviceUUID: string,
      uuid: string,
      transactionId: string,
    ) =>
      request(
        'monitorCharacteristicForDevice',
        (central) =>
          new Promise<null>((_resolve, reject) => {
            const sub = central.monitorCharacteristicForDevice(
              deviceId,
              serviceUUID,
              uuid,
              (error, characteristic) => {
                // An error ends the monitor: its entry goes first, so a later cancel finds
                // nothing, and the rejection passes through `request`, which turns it into JSON
                // text. A value is sent as an event whose third element, the transaction id, tells
                // the library which monitor it belongs to.
                if (error) {
                  monitors.delete(transactionId);
                  reject(error);
                } else if (characteristic) {
                  emit(EVENTS.ReadEvent, [null, nativeCharacteristic(characteristic), transactionId]);
                }
              },
              transactionId,
            );
            monitors.set(transactionId, {
              remove: () => {
                // If removing the subscription reports an error to the listener above, that
                // rejection wins and the one below does nothing, since a promise settles once. A
                // plain object is enough here because `errorText` reads only fields.
                monitors.delete(transactionId);
                sub.remove();
                reject({ errorCode: BleErrorCode.OperationCancelled, reason: 'Operation was cancelled' });
              },
            });
          }),
      ),
  };

  (NativeModules as Record<string, unknown>).BlePlx = module;
  return {
    calls,
    // Getters, because these variables are reassigned after installation and a copied value would
    // go stale. `calls` needs none: it is one array that is only appended to.
    get client() {
      return client;
    },
    get clientsMade() {
      return clientsMade;
    },
    get platform() {
      return platform;
    },
    set platform(value: NativePlatform) {
      platform = value;
    },
    holdDestroy() {
      let release = () => undefined as void;
      destroyHeld = new Promise<void>((resolve) => {
        // The promise constructor runs its callback at once, so `release` is already the real
        // function when it is returned. Clearing `destroyHeld` lets later destroys through without
        // waiting; a destroy already waiting holds the promise itself and continues on `resolve`.
        release = () => {
          destroyHeld = null;
          resolve();
        };
      });
      return release;
    },
  };
}
