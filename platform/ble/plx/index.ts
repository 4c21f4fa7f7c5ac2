// The only module that imports react-native-ble-plx: its BleManager behind our
// BleCentral, with its devices, characteristics and errors turned into ours.
import {
  BleError as PlxBleError,
  BleErrorCode as PlxBleErrorCode,
  BleManager,
  Characteristic as PlxCharacteristic,
  Device as PlxDevice,
  ScanMode as PlxScanMode,
  State as PlxState,
} from 'react-native-ble-plx';

import { CharacteristicHandle, GattServiceHandle, PeripheralHandle } from '../handles';
import {
  Base64,
  BleCentral,
  BleCharacteristic,
  BleError,
  BleErrorCode,
  BleGattService,
  BlePeripheral,
  BleState,
  BleSubscription,
  CharacteristicListener,
  ConnectionOptions,
  DeviceId,
  ScanListener,
  ScanMode,
  ScanOptions,
  TransactionId,
  UUID,
} from '../types';

// ---- our enums carry the library's names and values (checked here, by the compiler) ----

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Mismatched<E1, E2> = {
  [K in keyof E1 & keyof E2]: `${E1[K] & (string | number)}` extends `${E2[K] & (string | number)}`
    ? never
    : K;
}[keyof E1 & keyof E2];

const errorCodeNamesMatch: Same<keyof typeof BleErrorCode, keyof typeof PlxBleErrorCode> = true;
const errorCodeValuesMatch: [Mismatched<typeof BleErrorCode, typeof PlxBleErrorCode>] extends [never]
  ? true
  : false = true;
const stateNamesMatch: Same<keyof typeof BleState, keyof typeof PlxState> = true;
const stateValuesMatch: [Mismatched<typeof BleState, typeof PlxState>] extends [never] ? true : false = true;
const scanModeValuesMatch: [Mismatched<typeof ScanMode, typeof PlxScanMode>] extends [never] ? true : false =
  true;
void [errorCodeNamesMatch, errorCodeValuesMatch, stateNamesMatch, stateValuesMatch, scanModeValuesMatch];

/** Same numbers on both sides (checked above), so the code passes unchanged. */
function toErrorCode(code: PlxBleErrorCode): BleErrorCode {
  return code as number as BleErrorCode;
}

function toState(state: PlxState): BleState {
  return state as string as BleState;
}

export function toBleError(error: unknown): BleError {
  if (error instanceof BleError) return error;
  if (error instanceof PlxBleError || (typeof error === 'object' && error !== null && 'errorCode' in error)) {
    const e = error as PlxBleError & {
      deviceID?: string;
      serviceUUID?: string;
      characteristicUUID?: string;
    };
    return new BleError(toErrorCode(e.errorCode), e.message, {
      reason: e.reason,
      deviceID: e.deviceID,
      serviceUUID: e.serviceUUID,
      characteristicUUID: e.characteristicUUID,
      attErrorCode: e.attErrorCode,
      iosErrorCode: e.iosErrorCode,
      androidErrorCode: e.androidErrorCode,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new BleError(BleErrorCode.UnknownError, message);
}

async function call<T>(promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (e) {
    throw toBleError(e);
  }
}

// The library keeps one manager for the process: `new BleManager()` answers the existing one
// until that one's `destroy()` has finished, and a destroyed manager's calls fail (Android) or
// never settle (iOS). A central made while the one before it is being destroyed therefore makes
// its manager only once that has finished, and holds its calls and subscriptions till then. A
// destroy that never answers would hold them for ever: past a time limit the calls fail, and the
// manager is still made if that destroy ends later.
let destroying: Promise<void> | null = null;

/** The longest a new central waits for the destroy of the one before it. */
export const PreviousDestroyLimitMs = 10000;

/** The destroy before never finished: no manager of this central's own can be made. */
function previousNotDestroyed(): BleError {
  return new BleError(
    BleErrorCode.BluetoothManagerDestroyed,
    `The previous Bluetooth manager did not finish shutting down within ${PreviousDestroyLimitMs} ms`,
    {
      reason:
        'Bluetooth is not available until the previous manager has shut down; restart the app if this persists',
    },
  );
}

class PlxCentral implements BleCentral {
  private made: BleManager | null = null;
  private ready: Promise<BleManager>;
  /** The wait for the destroy before gave up and no manager has been made since. */
  private gaveUp = false;
  /** Destroyed: no manager is made for it any more. */
  private ended = false;
  /** Subscriptions made before the manager, started when it is made. */
  private pending: ((m: BleManager) => void)[] = [];
  private waitTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.ready = this.makeManager();
    // Failed calls report the failure; a wait nobody called in on is no unhandled rejection.
    this.ready.catch(() => undefined);
  }

  private makeNow(): BleManager {
    const m = new BleManager();
    this.made = m;
    this.gaveUp = false;
    this.ready = Promise.resolve(m);
    for (const start of this.pending.splice(0)) start(m);
    return m;
  }

  /**
   * The manager, made at once when no destroy runs, otherwise once the running destroys have
   * finished. Its promise fails when that takes longer than the limit; the manager is still
   * made when they end, and the central's calls work from then on.
   */
  private makeManager(): Promise<BleManager> {
    if (destroying === null) return Promise.resolve(this.makeNow());
    return new Promise<BleManager>((resolve, reject) => {
      this.waitTimer = setTimeout(() => {
        this.waitTimer = undefined;
        this.gaveUp = true;
        reject(previousNotDestroyed());
      }, PreviousDestroyLimitMs);
      const waitFor = (running: Promise<void>) => {
        void running.then(() => {
          if (this.made || this.ended) return;
          if (destroying !== null) {
            waitFor(destroying);
            return;
          }
          clearTimeout(this.waitTimer);
          this.waitTimer = undefined;
          resolve(this.makeNow());
        });
      };
      waitFor(destroying!);
    });
  }

  /**
   * The manager for a call: after the wait gave up, the call fails at once until it is made; a
   * central destroyed before it had one fails as destroyed.
   */
  private manager(): Promise<BleManager> {
    if (this.made) return this.ready;
    if (this.ended) {
      return Promise.reject(
        new BleError(BleErrorCode.BluetoothManagerDestroyed, 'The Bluetooth manager has been destroyed'),
      );
    }
    return this.gaveUp ? Promise.reject(previousNotDestroyed()) : this.ready;
  }

  /** Runs a call on the manager once it exists; its failure becomes our error. */
  private on<T>(run: (m: BleManager) => Promise<T>): Promise<T> {
    return call(this.manager().then(run));
  }

  /** A subscription now, or once the manager is made, unless it was removed before. */
  private subscribe(make: (m: BleManager) => BleSubscription): BleSubscription {
    if (this.made) return make(this.made);
    let inner: BleSubscription | undefined;
    let removed = false;
    this.pending.push((m) => {
      if (!removed) inner = make(m);
    });
    return {
      remove: () => {
        removed = true;
        inner?.remove();
      },
    };
  }

  private peripheral(d: PlxDevice): PeripheralHandle {
    return new PeripheralHandle(this, {
      id: d.id,
      name: d.name,
      localName: d.localName,
      rssi: d.rssi,
      mtu: d.mtu,
      serviceUUIDs: d.serviceUUIDs,
      serviceData: d.serviceData,
      manufacturerData: d.manufacturerData,
      txPowerLevel: d.txPowerLevel,
      isConnectable: d.isConnectable,
    });
  }

  private characteristic(c: PlxCharacteristic): CharacteristicHandle {
    return new CharacteristicHandle(this, {
      uuid: c.uuid,
      serviceUUID: c.serviceUUID,
      deviceID: c.deviceID,
      value: c.value,
      isReadable: c.isReadable,
      isWritableWithResponse: c.isWritableWithResponse,
      isWritableWithoutResponse: c.isWritableWithoutResponse,
      isNotifiable: c.isNotifiable,
      isIndicatable: c.isIndicatable,
      isNotifying: c.isNotifying,
    });
  }

  destroy(): Promise<void> {
    const waitedFor = destroying;
    this.ended = true;
    this.pending = [];
    // A call still waiting for a manager ends with the wait's time limit.
    // A central that has not made its manager has nothing of its own to end, and makes none now.
    const made = this.made;
    const done = made ? made.destroy() : Promise.resolve();
    // The next central waits for this destroy; without a manager of this one's, for the one before.
    const settled = done.then(
      () => (made ? undefined : (waitedFor ?? undefined)),
      () => undefined,
    );
    destroying = settled;
    void settled.then(() => {
      if (destroying === settled) destroying = null;
    });
    return call(done);
  }

  cancelTransaction(transactionId: TransactionId): Promise<void> {
    return this.on((m) => m.cancelTransaction(transactionId));
  }

  async enable(transactionId?: TransactionId): Promise<BleCentral> {
    await this.on((m) => m.enable(transactionId));
    return this;
  }

  async state(): Promise<BleState> {
    return toState(await this.on((m) => m.state()));
  }

  onStateChange(listener: (state: BleState) => void, emitCurrentState?: boolean): BleSubscription {
    return this.subscribe((m) => m.onStateChange((s) => listener(toState(s)), emitCurrentState));
  }

  startDeviceScan(
    serviceUUIDs: UUID[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void> {
    const plxOptions = options
      ? {
          allowDuplicates: options.allowDuplicates,
          scanMode: options.scanMode === undefined ? undefined : (options.scanMode as number as PlxScanMode),
          callbackType: options.callbackType,
          legacyScan: options.legacyScan,
        }
      : null;
    return this.on((m) =>
      m.startDeviceScan(serviceUUIDs, plxOptions, (error, device) => {
        if (error) listener(toBleError(error), null);
        else listener(null, device ? this.peripheral(device) : null);
      }),
    );
  }

  stopDeviceScan(): Promise<void> {
    return this.on((m) => m.stopDeviceScan());
  }

  async connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<BlePeripheral> {
    return this.peripheral(await this.on((m) => m.connectToDevice(deviceId, options)));
  }

  isDeviceConnected(deviceId: DeviceId): Promise<boolean> {
    return this.on((m) => m.isDeviceConnected(deviceId));
  }

  async cancelDeviceConnection(deviceId: DeviceId): Promise<BlePeripheral> {
    return this.peripheral(await this.on((m) => m.cancelDeviceConnection(deviceId)));
  }

  async connectedDevices(serviceUUIDs: UUID[]): Promise<BlePeripheral[]> {
    return (await this.on((m) => m.connectedDevices(serviceUUIDs))).map((d) => this.peripheral(d));
  }

  onDeviceDisconnected(
    deviceId: DeviceId,
    listener: (error: BleError | null, device: BlePeripheral | null) => void,
  ): BleSubscription {
    return this.subscribe((m) =>
      m.onDeviceDisconnected(deviceId, (error, device) =>
        listener(error ? toBleError(error) : null, device ? this.peripheral(device) : null),
      ),
    );
  }

  async requestMTUForDevice(
    deviceId: DeviceId,
    mtu: number,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.peripheral(await this.on((m) => m.requestMTUForDevice(deviceId, mtu, transactionId)));
  }

  async discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.peripheral(
      await this.on((m) => m.discoverAllServicesAndCharacteristicsForDevice(deviceId, transactionId)),
    );
  }

  async servicesForDevice(deviceId: DeviceId): Promise<BleGattService[]> {
    const services = await this.on((m) => m.servicesForDevice(deviceId));
    return services.map((s) => new GattServiceHandle(this, s.uuid, s.deviceID, s.isPrimary));
  }

  async characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<BleCharacteristic[]> {
    return (await this.on((m) => m.characteristicsForDevice(deviceId, serviceUUID))).map((c) =>
      this.characteristic(c),
    );
  }

  async readCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.characteristic(
      await this.on((m) =>
        m.readCharacteristicForDevice(deviceId, serviceUUID, characteristicUUID, transactionId),
      ),
    );
  }

  async writeCharacteristicWithResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.characteristic(
      await this.on((m) =>
        m.writeCharacteristicWithResponseForDevice(
          deviceId,
          serviceUUID,
          characteristicUUID,
          value,
          transactionId,
        ),
      ),
    );
  }

  async writeCharacteristicWithoutResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.characteristic(
      await this.on((m) =>
        m.writeCharacteristicWithoutResponseForDevice(
          deviceId,
          serviceUUID,
          characteristicUUID,
          value,
          transactionId,
        ),
      ),
    );
  }

  monitorCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: CharacteristicListener,
    transactionId?: TransactionId,
  ): BleSubscription {
    return this.subscribe((m) =>
      m.monitorCharacteristicForDevice(
        deviceId,
        serviceUUID,
        characteristicUUID,
        (error, characteristic) => {
          if (error) listener(toBleError(error), null);
          else listener(null, characteristic ? this.characteristic(characteristic) : null);
        },
        transactionId,
      ),
    );
  }
}

export function createBleCentral(): BleCentral {
  return new PlxCentral();
}
