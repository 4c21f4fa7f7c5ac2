/*
 * Gives devices, services and characteristics an object form over a central that is addressed by
 * ids. A central builds a handle from the fields it has just reported; a call on the handle adds
 * the stored ids and goes straight back to that central, whose promise or subscription is returned
 * as it is. Results come as further handles, so a caller can go from device to service to
 * characteristic without holding the central. Handles keep no connection state and do no error
 * handling of their own.
 */
import type {
  AdvertisementFields,
  Base64,
  BleCentral,
  BleCharacteristic,
  BleError,
  BleGattService,
  BlePeripheral,
  BleSubscription,
  CharacteristicListener,
  ConnectionOptions,
  DeviceId,
  TransactionId,
  UUID,
} from './types';

// Handles carry what the central reported and delegate every call to the
// central by id, like react-native-ble-plx's Device: any handle of a device
// keeps working across reconnections while its manager lives.

export class PeripheralHandle implements BlePeripheral {
  /**
   * These values are a snapshot from when the handle was made. No method here updates them, so a
   * later signal strength or MTU has to be read from a newer handle.
   */
  id: DeviceId;
  name: string | null;
  localName: string | null;
  rssi: number | null;
  mtu: number;
  serviceUUIDs: UUID[] | null;
  serviceData: { [uuid: string]: Base64 } | null;
  manufacturerData: Base64 | null;
  txPowerLevel: number | null;
  isConnectable: boolean | null;

  /**
   * The handle stays tied to the central that made it; once that one is destroyed, its calls
   * depend on what the destroyed central answers.
   */
  constructor(
    private readonly central: BleCentral,
    fields: AdvertisementFields,
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.localName = fields.localName;
    this.rssi = fields.rssi;
    this.mtu = fields.mtu;
    // Arrays and objects are taken by reference, not copied, so a change to the reported fields
    // would show here too.
    this.serviceUUIDs = fields.serviceUUIDs;
    this.serviceData = fields.serviceData;
    this.manufacturerData = fields.manufacturerData;
    this.txPowerLevel = fields.txPowerLevel;
    this.isConnectable = fields.isConnectable;
  }

  /**
   * Asks the central each time instead of remembering a flag, so the answer follows drops and
   * reconnections.
   */
  isConnected(): Promise<boolean> {
    return this.central.isDeviceConnected(this.id);
  }
  connect(options?: ConnectionOptions): Promise<BlePeripheral> {
    return this.central.connectToDevice(this.id, options);
  }
  cancelConnection(): Promise<BlePeripheral> {
    return this.central.cancelDeviceConnection(this.id);
  }
  /**
   * The size asked for is a request that the device may lower. Read the result from the handle the
   * promise gives, since this one's mtu keeps its old value.
   */
  requestMTU(mtu: number, transactionId?: TransactionId): Promise<BlePeripheral> {
    return this.central.requestMTUForDevice(this.id, mtu, transactionId);
  }
  /**
   * Has to finish on a connection before services or characteristics are listed, read, written or
   * monitored.
   */
  discoverAllServicesAndCharacteristics(transactionId?: TransactionId): Promise<BlePeripheral> {
    return this.central.discoverAllServicesAndCharacteristicsForDevice(this.id, transactionId);
  }
  services(): Promise<BleGattService[]> {
    return this.central.servicesForDevice(this.id);
  }
  characteristicsForService(serviceUUID: UUID): Promise<BleCharacteristic[]> {
    return this.central.characteristicsForDevice(this.id, serviceUUID);
  }
  readCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.central.readCharacteristicForDevice(this.id, serviceUUID, characteristicUUID, transactionId);
  }
  /**
   * The value is Base64 text, not raw bytes. The device acknowledges this kind of write, so a
   * refusal can reach the caller as a rejection.
   */
  writeCharacteristicWithResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.central.writeCharacteristicWithResponseForDevice(
      this.id,
      serviceUUID,
      characteristicUUID,
      value,
      transactionId,
    );
  }
  /**
   * The device sends no acknowledgement for this kind of write, so a resolved promise does not
   * prove that the value arrived.
   */
  writeCharacteristicWithoutResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.central.writeCharacteristicWithoutResponseForDevice(
      this.id,
      serviceUUID,
      characteristicUUID,
      value,
      transactionId,
    );
  }
  /**
   * Returns the subscription at once rather than a promise, so failures arrive through the
   * listener's error argument. The caller owns the subscription and ends it with remove.
   */
  monitorCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: CharacteristicListener,
    transactionId?: TransactionId,
  ): BleSubscription {
    return this.central.monitorCharacteristicForDevice(
      this.id,
      serviceUUID,
      characteristicUUID,
      listener,
      transactionId,
    );
  }
  onDisconnected(listener: (error: BleError | null, device: BlePeripheral) => void): BleSubscription {
    // The central may report a disconnection without a device, while this listener is promised
    // one; the handle then passes itself.
    return this.central.onDeviceDisconnected(this.id, (error, device) => listener(error, device ?? this));
  }
}

/**
 * What a central must supply to build a characteristic handle; the two UUIDs and the device id
 * together form the address its calls use.
 */
export interface CharacteristicFields {
  uuid: UUID;
  serviceUUID: UUID;
  deviceID: DeviceId;
  value: Base64 | null;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
  isNotifying: boolean;
}

export class CharacteristicHandle implements BleCharacteristic {
  uuid: UUID;
  serviceUUID: UUID;
  deviceID: DeviceId;
  /**
   * The value known when the handle was made, or null if there was none. Reading or monitoring
   * delivers new values in other handles and leaves this one as it is.
   */
  value: Base64 | null;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
  isNotifying: boolean;

  constructor(
    private readonly central: BleCentral,
    fields: CharacteristicFields,
  ) {
    this.uuid = fields.uuid;
    this.serviceUUID = fields.serviceUUID;
    this.deviceID = fields.deviceID;
    this.value = fields.value;
    this.isReadable = fields.isReadable;
    this.isWritableWithResponse = fields.isWritableWithResponse;
    this.isWritableWithoutResponse = fields.isWritableWithoutResponse;
    this.isNotifiable = fields.isNotifiable;
    this.isIndicatable = fields.isIndicatable;
    this.isNotifying = fields.isNotifying;
  }

  /**
   * Take the fresh value from the characteristic this resolves to, not from this handle's value
   * field.
   */
  read(transactionId?: TransactionId): Promise<BleCharacteristic> {
    return this.central.readCharacteristicForDevice(
      this.deviceID,
      this.serviceUUID,
      this.uuid,
      transactionId,
    );
  }
  writeWithResponse(value: Base64, transactionId?: TransactionId): Promise<BleCharacteristic> {
    return this.central.writeCharacteristicWithResponseForDevice(
      this.deviceID,
      this.serviceUUID,
      this.uuid,
      value,
      transactionId,
    );
  }
  writeWithoutResponse(value: Base64, transactionId?: TransactionId): Promise<BleCharacteristic> {
    return this.central.writeCharacteristicWithoutResponseForDevice(
      this.deviceID,
      this.serviceUUID,
      this.uuid,
      value,
      transactionId,
    );
  }
  /**
   * Notified values reach the listener as characteristics of their own; the isNotifying field here
   * does not change.
   */
  monitor(listener: CharacteristicListener, transactionId?: TransactionId): BleSubscription {
    return this.central.monitorCharacteristicForDevice(
      this.deviceID,
      this.serviceUUID,
      this.uuid,
      listener,
      transactionId,
    );
  }
}

/**
 * isPrimary counts as true when it is left out or passed as undefined.
 */
export class GattServiceHandle implements BleGattService {
  constructor(
    private readonly central: BleCentral,
    readonly uuid: UUID,
    readonly deviceID: DeviceId,
    readonly isPrimary = true,
  ) {}

  /**
   * The handle's own uuid serves as the service UUID of the lookup, so the list is limited to this
   * service.
   */
  characteristics(): Promise<BleCharacteristic[]> {
    return this.central.characteristicsForDevice(this.deviceID, this.uuid);
  }
}
