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

class PlxCentral implements BleCentral {
  private readonly manager = new BleManager();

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
    return call(this.manager.destroy());
  }

  cancelTransaction(transactionId: TransactionId): Promise<void> {
    return call(this.manager.cancelTransaction(transactionId));
  }

  async enable(transactionId?: TransactionId): Promise<BleCentral> {
    await call(this.manager.enable(transactionId));
    return this;
  }

  async state(): Promise<BleState> {
    return toState(await call(this.manager.state()));
  }

  onStateChange(listener: (state: BleState) => void, emitCurrentState?: boolean): BleSubscription {
    return this.manager.onStateChange((s) => listener(toState(s)), emitCurrentState);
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
    return call(
      this.manager.startDeviceScan(serviceUUIDs, plxOptions, (error, device) => {
        if (error) listener(toBleError(error), null);
        else listener(null, device ? this.peripheral(device) : null);
      }),
    );
  }

  stopDeviceScan(): Promise<void> {
    return call(this.manager.stopDeviceScan());
  }

  async connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<BlePeripheral> {
    return this.peripheral(await call(this.manager.connectToDevice(deviceId, options)));
  }

  isDeviceConnected(deviceId: DeviceId): Promise<boolean> {
    return call(this.manager.isDeviceConnected(deviceId));
  }

  async cancelDeviceConnection(deviceId: DeviceId): Promise<BlePeripheral> {
    return this.peripheral(await call(this.manager.cancelDeviceConnection(deviceId)));
  }

  async connectedDevices(serviceUUIDs: UUID[]): Promise<BlePeripheral[]> {
    return (await call(this.manager.connectedDevices(serviceUUIDs))).map((d) => this.peripheral(d));
  }

  onDeviceDisconnected(
    deviceId: DeviceId,
    listener: (error: BleError | null, device: BlePeripheral | null) => void,
  ): BleSubscription {
    return this.manager.onDeviceDisconnected(deviceId, (error, device) =>
      listener(error ? toBleError(error) : null, device ? this.peripheral(device) : null),
    );
  }

  async requestMTUForDevice(
    deviceId: DeviceId,
    mtu: number,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.peripheral(await call(this.manager.requestMTUForDevice(deviceId, mtu, transactionId)));
  }

  async discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.peripheral(
      await call(this.manager.discoverAllServicesAndCharacteristicsForDevice(deviceId, transactionId)),
    );
  }

  async servicesForDevice(deviceId: DeviceId): Promise<BleGattService[]> {
    const services = await call(this.manager.servicesForDevice(deviceId));
    return services.map((s) => new GattServiceHandle(this, s.uuid, s.deviceID, s.isPrimary));
  }

  async characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<BleCharacteristic[]> {
    return (await call(this.manager.characteristicsForDevice(deviceId, serviceUUID))).map((c) =>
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
      await call(
        this.manager.readCharacteristicForDevice(deviceId, serviceUUID, characteristicUUID, transactionId),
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
      await call(
        this.manager.writeCharacteristicWithResponseForDevice(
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
      await call(
        this.manager.writeCharacteristicWithoutResponseForDevice(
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
    return this.manager.monitorCharacteristicForDevice(
      deviceId,
      serviceUUID,
      characteristicUUID,
      (error, characteristic) => {
        if (error) listener(toBleError(error), null);
        else listener(null, characteristic ? this.characteristic(characteristic) : null);
      },
      transactionId,
    );
  }
}

export function createBleCentral(): BleCentral {
  return new PlxCentral();
}
