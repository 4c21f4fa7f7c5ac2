// The BLE central as the app's link uses it, shaped on react-native-ble-plx 3.5
// so that the phone adapter is a thin pass-through and the simulated central can
// stand in for it in the browser and under Jest.

export type Base64 = string;
export type DeviceId = string;
export type UUID = string;
export type TransactionId = string;

/** Error codes with react-native-ble-plx's numeric values (the adapter checks they match). */
export enum BleErrorCode {
  UnknownError = 0,
  BluetoothManagerDestroyed = 1,
  OperationCancelled = 2,
  OperationTimedOut = 3,
  OperationStartFailed = 4,
  InvalidIdentifiers = 5,

  BluetoothUnsupported = 100,
  BluetoothUnauthorized = 101,
  BluetoothPoweredOff = 102,
  BluetoothInUnknownState = 103,
  BluetoothResetting = 104,
  BluetoothStateChangeFailed = 105,

  DeviceConnectionFailed = 200,
  DeviceDisconnected = 201,
  DeviceRSSIReadFailed = 202,
  DeviceAlreadyConnected = 203,
  DeviceNotFound = 204,
  DeviceNotConnected = 205,
  DeviceMTUChangeFailed = 206,

  ServicesDiscoveryFailed = 300,
  IncludedServicesDiscoveryFailed = 301,
  ServiceNotFound = 302,
  ServicesNotDiscovered = 303,

  CharacteristicsDiscoveryFailed = 400,
  CharacteristicWriteFailed = 401,
  CharacteristicReadFailed = 402,
  CharacteristicNotifyChangeFailed = 403,
  CharacteristicNotFound = 404,
  CharacteristicsNotDiscovered = 405,
  CharacteristicInvalidDataFormat = 406,

  DescriptorsDiscoveryFailed = 500,
  DescriptorWriteFailed = 501,
  DescriptorReadFailed = 502,
  DescriptorNotFound = 503,
  DescriptorsNotDiscovered = 504,
  DescriptorInvalidDataFormat = 505,
  DescriptorWriteNotAllowed = 506,

  ScanStartFailed = 600,
  LocationServicesDisabled = 601,
}

/** Adapter state, with react-native-ble-plx's texts. */
export enum BleState {
  Unknown = 'Unknown',
  Resetting = 'Resetting',
  Unsupported = 'Unsupported',
  Unauthorized = 'Unauthorized',
  PoweredOff = 'PoweredOff',
  PoweredOn = 'PoweredOn',
}

/** Android scan modes (react-native-ble-plx's values). */
export enum ScanMode {
  Opportunistic = -1,
  LowPower = 0,
  Balanced = 1,
  LowLatency = 2,
}

export interface BleErrorFields {
  reason?: string | null;
  deviceID?: DeviceId;
  serviceUUID?: UUID;
  characteristicUUID?: UUID;
  attErrorCode?: number | null;
  iosErrorCode?: number | null;
  androidErrorCode?: number | null;
}

/** Every failure of the central is one of these; `errorCode` tells the kinds apart. */
export class BleError extends Error {
  readonly errorCode: BleErrorCode;
  readonly reason: string | null;
  readonly deviceID?: DeviceId;
  readonly serviceUUID?: UUID;
  readonly characteristicUUID?: UUID;
  readonly attErrorCode: number | null;
  readonly iosErrorCode: number | null;
  readonly androidErrorCode: number | null;

  constructor(errorCode: BleErrorCode, message: string, fields: BleErrorFields = {}) {
    super(message);
    this.name = 'BleError';
    this.errorCode = errorCode;
    this.reason = fields.reason ?? null;
    this.deviceID = fields.deviceID;
    this.serviceUUID = fields.serviceUUID;
    this.characteristicUUID = fields.characteristicUUID;
    this.attErrorCode = fields.attErrorCode ?? null;
    this.iosErrorCode = fields.iosErrorCode ?? null;
    this.androidErrorCode = fields.androidErrorCode ?? null;
  }
}

/** True for an error raised by the central (ours or one carrying a numeric `errorCode`). */
export function isBleError(error: unknown): error is BleError {
  return (
    error instanceof BleError ||
    (typeof error === 'object' &&
      error !== null &&
      typeof (error as { errorCode?: unknown }).errorCode === 'number')
  );
}

export interface BleSubscription {
  remove(): void;
}

export interface ScanOptions {
  /** iOS: report every advertisement instead of the first and changed ones. */
  allowDuplicates?: boolean;
  /** Android scan mode. */
  scanMode?: ScanMode;
  /** Android callback type (1 all matches, 2 first match, 4 match lost). */
  callbackType?: number;
  legacyScan?: boolean;
}

export interface ConnectionOptions {
  autoConnect?: boolean;
  /** Milliseconds until the attempt fails. */
  timeout?: number;
  /** MTU to negotiate after connecting; the monitor may grant less. */
  requestMTU?: number;
  refreshGatt?: 'OnConnected';
}

/** What a peripheral advertised in its last scan report. */
export interface AdvertisementFields {
  id: DeviceId;
  name: string | null;
  localName: string | null;
  rssi: number | null;
  mtu: number;
  serviceUUIDs: UUID[] | null;
  /** Service data by full 128-bit UUID, each value base64. */
  serviceData: { [uuid: string]: Base64 } | null;
  /** Manufacturer data (company id first, little-endian), base64. */
  manufacturerData: Base64 | null;
  txPowerLevel: number | null;
  isConnectable: boolean | null;
}

export type CharacteristicListener = (
  error: BleError | null,
  characteristic: BleCharacteristic | null,
) => void;

/** A characteristic as the central reports it; `value` is set by reads, writes and notifications. */
export interface BleCharacteristic {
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
  read(transactionId?: TransactionId): Promise<BleCharacteristic>;
  writeWithResponse(value: Base64, transactionId?: TransactionId): Promise<BleCharacteristic>;
  writeWithoutResponse(value: Base64, transactionId?: TransactionId): Promise<BleCharacteristic>;
  monitor(listener: CharacteristicListener, transactionId?: TransactionId): BleSubscription;
}

export interface BleGattService {
  uuid: UUID;
  deviceID: DeviceId;
  isPrimary: boolean;
  characteristics(): Promise<BleCharacteristic[]>;
}

/** The handle of one peripheral (react-native-ble-plx's Device). */
export interface BlePeripheral extends AdvertisementFields {
  isConnected(): Promise<boolean>;
  connect(options?: ConnectionOptions): Promise<BlePeripheral>;
  cancelConnection(): Promise<BlePeripheral>;
  requestMTU(mtu: number, transactionId?: TransactionId): Promise<BlePeripheral>;
  discoverAllServicesAndCharacteristics(transactionId?: TransactionId): Promise<BlePeripheral>;
  services(): Promise<BleGattService[]>;
  characteristicsForService(serviceUUID: UUID): Promise<BleCharacteristic[]>;
  readCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  writeCharacteristicWithResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  writeCharacteristicWithoutResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  monitorCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: CharacteristicListener,
    transactionId?: TransactionId,
  ): BleSubscription;
  onDisconnected(listener: (error: BleError | null, device: BlePeripheral) => void): BleSubscription;
}

export type ScanListener = (error: BleError | null, device: BlePeripheral | null) => void;

/** The BLE central manager (react-native-ble-plx's BleManager). */
export interface BleCentral {
  /** Ends the manager: scans stop, connections close, open calls fail with BluetoothManagerDestroyed. */
  destroy(): Promise<void>;
  /** Cancels the read, write, monitor or enable started under that id (it fails with OperationCancelled). */
  cancelTransaction(transactionId: TransactionId): Promise<void>;

  /** Android: switches the adapter on. */
  enable(transactionId?: TransactionId): Promise<BleCentral>;
  state(): Promise<BleState>;
  onStateChange(listener: (state: BleState) => void, emitCurrentState?: boolean): BleSubscription;

  startDeviceScan(
    serviceUUIDs: UUID[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;

  connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<BlePeripheral>;
  isDeviceConnected(deviceId: DeviceId): Promise<boolean>;
  cancelDeviceConnection(deviceId: DeviceId): Promise<BlePeripheral>;
  connectedDevices(serviceUUIDs: UUID[]): Promise<BlePeripheral[]>;
  onDeviceDisconnected(
    deviceId: DeviceId,
    listener: (error: BleError | null, device: BlePeripheral | null) => void,
  ): BleSubscription;
  requestMTUForDevice(deviceId: DeviceId, mtu: number, transactionId?: TransactionId): Promise<BlePeripheral>;

  discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral>;
  servicesForDevice(deviceId: DeviceId): Promise<BleGattService[]>;
  characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<BleCharacteristic[]>;

  readCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  writeCharacteristicWithResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  writeCharacteristicWithoutResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic>;
  monitorCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: CharacteristicListener,
    transactionId?: TransactionId,
  ): BleSubscription;
}

/** Makes a new central manager (the link makes one at start-up and again after destroying it). */
export type CreateBleCentral = () => BleCentral;
