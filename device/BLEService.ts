import type { AppDispatch, AppStore } from '../app/store';
import { Settings } from '../core/cloud/settings';
import { localized } from '../core/i18n';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
import { showAlert } from '../platform/alert';
import {
  BleErrorCode,
  BleState,
  createBleCentral,
  isBleError,
  ScanMode,
  type BleCentral,
  type BleCharacteristic,
  type BlePeripheral,
  type BleSubscription,
  type CharacteristicListener,
  type ConnectionOptions,
} from '../platform/ble';
import { permissions, type RuntimePermission } from '../platform/permissions';
import { telemetry } from '../platform/telemetry';
import { prepareServiceLogWrite, type ServiceLogEntry } from '../settings/serviceLogImage';
import { Base64Helper } from './Base64Helper';
import {
  advertisesService,
  buildScanRecord,
  decodeManufacturerData,
  type AdvertisedManufacturerData,
} from './ble/advertisement';
import { InactivityTimer } from './ble/inactivityTimer';
import { newGuid } from './ble/newGuid';
import { SerialTransfer, type TransferKind } from './ble/serialTransfer';
import {
  FftDataAxisLength,
  fftByteOffset,
  getExpectedNoOfPackagesPerAxis,
  VibrationDataAxisLength,
} from './constants';
import { AccidentalDisconnect, DisconnectDeviceAction, type SerialPacket } from './deviceActions';
import { readRawVRmsDataFinished } from './deviceOperations';
import {
  bulkHistoricalDataReceived,
  bulkRawDataReceived,
  clearAllBuffers,
  clearServiceLogError,
  devicesReceived,
  eventLogReceived,
  fftDataReceived,
  readEventLogFailed,
  readEventLogFinished,
  readEventLogStarted,
  readFFTDataFailed,
  readFFTDataStarted,
  readHistoricalDataFailed,
  readHistoricalDataFinished,
  readHistoricalDataStarted,
  readRawDataFailed,
  readRawDataFinished,
  readRawDataStarted,
  readRawVRmsDataFailed,
  readRawVRmsDataStarted,
  readSerialFinished,
  readServiceLogFailed,
  readServiceLogFinished,
  readServiceLogStarted,
  serviceLogDataReceived,
  writeServiceLogFailed,
  writeServiceLogFinished,
  writeServiceLogStarted,
} from './progressOperations';
import type { PumpMonitor } from './PumpMonitor';
import {
  CharacteristicByteLength,
  ServiceApiInstanceV3_5,
  ServiceUUID,
  type CharacteristicDescriptor,
  type CharacteristicName,
} from './ServiceApi';

export type { AdvertisedManufacturerData } from './ble/advertisement';

/** Options of every connection the app makes. */
export const DefaultBtConnectionOptions: Readonly<ConnectionOptions> = Object.freeze({
  autoConnect: false,
  timeout: 10000,
  requestMTU: 251,
});

/** Silence of a transfer after which the link gives the monitor up. */
export const InactivityTimeoutMs = 3000;
/** Time the adapter has to switch on. */
export const EnableBluetoothTimeLimitMs = 3000;
/** Scan records reach the store at most this often. */
export const ScanFlushIntervalMs = 1000;
/** Historical and raw-data packets reach the store at most this often. */
export const SerialFlushIntervalMs = 1000;
/** Pause after the start value and after each packet of the service-log write. */
export const ServiceLogPacketDelayMs = 100;
/** The monitor confirms a written service log within this time, or the write counts as failed. */
export const ServiceLogWriteConfirmMs = 5000;
/** Restarts of an FFT or raw-data read whose packets are incomplete. */
export const MaxSerialRestarts = 2;

/** A transfer that gave up, lost its link or was left for a newer one (catalogue key). */
export const TransferFailedKey = 'Error_TransferFailed';
/** A service-log write that did not reach the monitor (catalogue key). */
export const ServiceLogWriteFailedKey = 'Error_ServiceLogWriteFailed';

const RequestValueZero = Base64Helper.numberToBase64(0, 1, false);
const RequestValueOne = Base64Helper.numberToBase64(1, 1, false);
const RequestValueServiceLogWrite = Base64Helper.numberToBase64(2, 1, false);

/** The slots of the transfers' subscriptions, in the order they are removed. */
const SubscriptionSlots = [
  'serialDataSubscription',
  'userRequestRawDataSubscription',
  'userRequestHistoricalDataSubscription',
  'userRequestFFTDataSubscription',
  'fftSerialDataSubscription',
  'userRequestServiceLogSubscription',
  'serviceLogReadSubscription',
  'serviceLogWriteSubscription',
  'eventLogSubscription',
  'userRequestEventLogSubscription',
  'userRequestRawVRmsDataSubscription',
] as const;
type SubscriptionSlot = (typeof SubscriptionSlots)[number];

/** Request characteristics read and, when they hold 1, zeroed before each transfer. */
const ZeroedWhenSet: readonly CharacteristicName[] = [
  'fftDataUserRequest',
  'fftWarningLineUserRequest',
  'fftAlarmLineUserRequest',
  'fftWarningResultUserRequest',
  'fftAlarmResultUserRequest',
  'maintenanceSerialData',
  'eventLog',
  'rawVRmsDataRequest',
];

type TelemetryTag = readonly [name: string, source: string];

/** First byte of a request notification; an empty one counts as not 0. */
function firstByte(characteristic: BleCharacteristic | null): number | undefined {
  const value = characteristic?.value;
  if (!value) return undefined;
  return Base64Helper.base64ToUint8Array(value)[0];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a BLE call so that a synchronous throw arrives as a rejection. */
function issue<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The app's one Bluetooth Low Energy link: the central manager, the adapter
 * watch, permissions, the scan, connections, the soft read and write
 * wrappers, the inactivity timer, lost-link handling and the serial
 * transfers (one at a time).
 */
export class BLEService {
  store?: AppStore;
  manager?: BleCentral;
  btStateSubscription?: BleSubscription;
  /** The scan's flush interval. */
  intervalId?: ReturnType<typeof setInterval>;
  historicalIntervalId?: ReturnType<typeof setInterval>;
  rawDataIntervalId?: ReturnType<typeof setInterval>;
  /** Ends the wait of the running transfer's caller. */
  resolve?: () => void;

  serialDataSubscription?: BleSubscription;
  userRequestRawDataSubscription?: BleSubscription;
  userRequestHistoricalDataSubscription?: BleSubscription;
  userRequestFFTDataSubscription?: BleSubscription;
  fftSerialDataSubscription?: BleSubscription;
  userRequestServiceLogSubscription?: BleSubscription;
  serviceLogReadSubscription?: BleSubscription;
  serviceLogWriteSubscription?: BleSubscription;
  eventLogSubscription?: BleSubscription;
  userRequestEventLogSubscription?: BleSubscription;
  userRequestRawVRmsDataSubscription?: BleSubscription;

  private readonly inactivity = new InactivityTimer(InactivityTimeoutMs, (deviceId) =>
    this.disconnectAndNavigate(deviceId),
  );
  /** The transfer whose listeners may reach the store. */
  private current?: SerialTransfer;
  private serviceLogConfirmTimer?: ReturnType<typeof setTimeout>;
  /** Monitors whose connection the user ended: a call that fails on them is no lost link. */
  private readonly leftByUser = new Set<string>();
  private readonly disconnectSubscriptions = new Map<string, BleSubscription>();
  /** Lost-link handling under way, by device id. */
  private readonly lostLinks = new Map<string, Promise<boolean>>();

  /** The inactivity timer while it is armed. */
  get timeoutId(): ReturnType<typeof setTimeout> | undefined {
    return this.inactivity.pending;
  }

  // ---- start-up and adapter ------------------------------------------------------------------

  initialize(store: AppStore): void {
    this.store = store;
    this.initManager();
  }

  initManager(): void {
    this.manager = createBleCentral();
    this.enableStateChange();
  }

  enableStateChange(): void {
    this.disableStateChange();
    this.btStateSubscription = this.central().onStateChange((state) => {
      void this.onStateChange(state);
    });
  }

  disableStateChange(): void {
    this.clearSubscription(this.btStateSubscription);
    this.btStateSubscription = undefined;
  }

  async onStateChange(state: BleState): Promise<void> {
    if (state === BleState.PoweredOff) await this.promptForEnableBluetoothIfDisabled(false);
  }

  getState(): Promise<BleState> {
    return this.central().state();
  }

  async isBluetoothEnalbed(): Promise<boolean> {
    try {
      return (await this.getState()) === BleState.PoweredOn;
    } catch {
      return false;
    }
  }

  async promptForEnableBluetoothIfDisabled(readState = true): Promise<boolean> {
    let state: BleState = BleState.PoweredOff;
    if (readState) {
      try {
        state = await this.getState();
      } catch {
        return false;
      }
    }
    if (state === BleState.PoweredOff) return this.showEnableBluetoothAlert();
    return state === BleState.PoweredOn;
  }

  showEnableBluetoothAlert(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const title = localized('Popup_TurnOnBluetooth_Title');
      const message = localized('Popup_TurnOnBluetooth_Message');
      const onDismiss = () => resolve(false);
      if (this.isAndroid()) {
        showAlert(
          title,
          message,
          [
            {
              text: localized('Ok'),
              onPress: () => {
                this.onEnableBluetooth().then(resolve, () => resolve(false));
              },
            },
            { text: localized('Popup_Ignore'), onPress: () => resolve(false) },
          ],
          { onDismiss },
        );
        return;
      }
      showAlert(
        title,
        message,
        [
          {
            text: localized('Ok'),
            onPress: () => {
              this.isBluetoothEnalbed().then(resolve, () => resolve(false));
            },
          },
        ],
        { onDismiss },
      );
    });
  }

  async onEnableBluetooth(): Promise<boolean> {
    if (!(await this.checkForPermissions()) && !(await this.askLocationAndBluetoothPermission())) {
      return false;
    }
    return this.startTransactionWithTimeLimit(
      (transactionId) => this.central().enable(transactionId),
      EnableBluetoothTimeLimitMs,
    );
  }

  async startTransactionWithTimeLimit(
    operation: (transactionId: string) => Promise<unknown>,
    limitMs: number,
  ): Promise<boolean> {
    const transactionId = newGuid();
    const timer = setTimeout(() => this.cancelTransaction(transactionId), limitMs);
    try {
      await issue(() => operation(transactionId));
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  cancelTransaction(transactionId: string): boolean {
    try {
      this.central()
        .cancelTransaction(transactionId)
        .catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /** A new central manager (after a failed `disconnectAll`, and by the connect step on iOS). */
  restart(): void {
    this.disableStateChange();
    const old = this.manager;
    if (old) {
      try {
        old.destroy().catch(() => undefined);
      } catch {
        // a manager that cannot be destroyed is dropped all the same
      }
    }
    this.initManager();
  }

  // ---- permissions ---------------------------------------------------------------------------

  /** Android phones ask for run-time permissions; iOS and this machine do not. */
  private isAndroid(): boolean {
    return permissions.needsRuntimePermissions();
  }

  async checkForPermissions(): Promise<boolean> {
    if (!this.isAndroid()) return true;
    const required: RuntimePermission[] =
      permissions.apiLevel() >= 31
        ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
        : ['ACCESS_FINE_LOCATION'];
    for (const permission of required) {
      try {
        if (!(await permissions.check(permission))) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  async askLocationAndBluetoothPermission(): Promise<boolean> {
    if (!this.isAndroid()) return true;
    try {
      await permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    } catch (error) {
      telemetry.logErrorWithObject('Error_Permissions', error, 'askLocationAndBluetoothPermission');
    }
    return this.checkForPermissions();
  }

  // ---- scan ----------------------------------------------------------------------------------

  async startScanning(): Promise<boolean> {
    if (this.isAndroid() && !(await this.checkForPermissions())) {
      if (!(await this.askLocationAndBluetoothPermission())) {
        this.showPermissionsMissing();
        this.stopScanning();
        return false;
      }
    }
    // A scan started again replaces the running one, its batch and its interval.
    this.clearScanInterval();
    const batch = new Map<string, PumpMonitor>();
    this.intervalId = setInterval(() => {
      if (batch.size === 0) return;
      const records = Array.from(batch.values());
      batch.clear();
      devicesReceived(records)(this.dispatch);
    }, ScanFlushIntervalMs);

    const companyId = Settings.companyIdentifier;
    const maintenanceService = ServiceUUID.maintenanceService;
    try {
      await this.central().startDeviceScan(
        null,
        { allowDuplicates: false, scanMode: ScanMode.LowLatency },
        (error, device) => {
          if (error) {
            if (error.errorCode === BleErrorCode.BluetoothUnauthorized) {
              this.showPermissionsMissing();
              this.stopScanning();
            }
            return;
          }
          if (!device) return;
          try {
            const manufacturerData = this.fromManufacturerData(device.manufacturerData);
            if (!advertisesService(device, maintenanceService) && manufacturerData?.companyId !== companyId) {
              return;
            }
            const record = this.buildPumpMonitorFromDevice(device, manufacturerData);
            batch.set(record.id, record);
          } catch (buildError) {
            telemetry.logErrorWithObject('Scan error', buildError, 'startScanning');
          }
        },
      );
    } catch (error) {
      telemetry.logErrorWithObject('Scan error', error, 'startScanning', 'The scan did not start');
      this.stopScanning();
      return false;
    }
    return true;
  }

  stopScanning(): void {
    try {
      this.manager?.stopDeviceScan().catch(() => undefined);
    } catch {
      // nothing is scanning
    }
    this.clearScanInterval();
  }

  private clearScanInterval(): void {
    if (this.intervalId !== undefined) clearInterval(this.intervalId);
    this.intervalId = undefined;
  }

  private showPermissionsMissing(): void {
    MxSnackBar.show({
      text: localized('Error_BluetoothAndLocationPermissionsAreNeeded'),
      duration: SnackBarDuration.Long,
    });
  }

  fromManufacturerData(manufacturerData: string | null | undefined): AdvertisedManufacturerData | null {
    return decodeManufacturerData(manufacturerData);
  }

  buildPumpMonitorFromDevice(
    device: BlePeripheral,
    manufacturerData: AdvertisedManufacturerData | null,
  ): PumpMonitor {
    return buildScanRecord(device, manufacturerData, !this.isAndroid());
  }

  // ---- connections ---------------------------------------------------------------------------

  async connectToDevice(
    deviceId: string,
    options: ConnectionOptions = DefaultBtConnectionOptions,
  ): Promise<BlePeripheral> {
    this.leftByUser.delete(deviceId);
    const central = this.central();
    const peripheral = await issue(() => central.connectToDevice(deviceId, { ...options }));
    this.watchDisconnection(central, deviceId);
    return peripheral;
  }

  /**
   * The central reports a disconnection without an error when it was asked
   * for (the user left the monitor): calls still failing on that monitor
   * then start no reconnect and no alert.
   */
  private watchDisconnection(central: BleCentral, deviceId: string): void {
    this.clearSubscription(this.disconnectSubscriptions.get(deviceId));
    try {
      this.disconnectSubscriptions.set(
        deviceId,
        central.onDeviceDisconnected(deviceId, (error) => {
          if (!error && this.manager === central) this.leftByUser.add(deviceId);
        }),
      );
    } catch {
      this.disconnectSubscriptions.delete(deviceId);
    }
  }

  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<BlePeripheral> {
    return issue(() => this.central().discoverAllServicesAndCharacteristicsForDevice(deviceId));
  }

  async cancelDeviceConnection(deviceId: string): Promise<BlePeripheral | string> {
    this.leftByUser.add(deviceId);
    const central = this.central();
    if (await central.isDeviceConnected(deviceId)) return central.cancelDeviceConnection(deviceId);
    return deviceId;
  }

  async disconnectAll(): Promise<void> {
    // Leaving every monitor is the user's wish: nothing of a transfer may follow it.
    this.clearAllSubscriptionsAndIntervals();
    this.clearAllTimeOuts();
    try {
      const central = this.central();
      const connected = await central.connectedDevices([ServiceUUID.maintenanceService]);
      for (const device of connected) {
        this.leftByUser.add(device.id);
        if (await central.isDeviceConnected(device.id)) await central.cancelDeviceConnection(device.id);
      }
    } catch (error) {
      telemetry.logErrorWithObject(
        'Error_disconnectAll',
        error,
        'disconnectAll',
        'Tried to disconnect from all devices',
      );
      this.restart();
    }
  }

  async reconnectDevice(peripheral: BlePeripheral | undefined): Promise<boolean> {
    if (!peripheral) return false;
    try {
      const connected = await this.connectToDevice(peripheral.id);
      if (connected) {
        await connected.discoverAllServicesAndCharacteristics();
        const name = ServiceApiInstanceV3_5.name!;
        await connected.readCharacteristicForService(name.serviceId, name.id);
      }
      return true;
    } catch {
      return false;
    }
  }

  async reconnectOnDisconnectOrNavigate(error: unknown, device: BlePeripheral | string): Promise<boolean> {
    if (!this.isDisconnectionError(error)) return false;
    const peripheral =
      typeof device === 'string'
        ? this.store?.getState().devices.devices.find((d) => d.bleDevice?.id === device)?.bleDevice
        : device;
    if (!peripheral || this.leftByUser.has(peripheral.id)) return false;
    // Calls that fail together on one lost link share its one reconnect: a
    // second attempt would wait on the first and end the repaired link.
    const pending = this.lostLinks.get(peripheral.id);
    if (pending) return pending;
    const handling = this.handleLostLink(peripheral);
    this.lostLinks.set(peripheral.id, handling);
    try {
      return await handling;
    } finally {
      if (this.lostLinks.get(peripheral.id) === handling) this.lostLinks.delete(peripheral.id);
    }
  }

  private async handleLostLink(peripheral: BlePeripheral): Promise<boolean> {
    try {
      if (await this.central().isDeviceConnected(peripheral.id)) return true;
    } catch {
      // a manager that cannot answer is treated as not connected
    }
    if (this.leftByUser.has(peripheral.id)) return false;
    if (await this.reconnectDevice(peripheral)) return true;
    this.disconnectAndNavigate(peripheral.id);
    return false;
  }

  /** The link is lost for good: alert, clean-up, back to "Main", the disconnect completed. */
  disconnectAndNavigate(deviceId: string): void {
    const store = this.store;
    if (store && !store.getState().devices.accidentallyDisconnected) {
      store.dispatch(AccidentalDisconnect());
      this.clearAllSubscriptionsAndIntervals();
      this.clearAllTimeOuts();
      showAlert(localized('disconnectedAlertTitle'), localized('disconnectAlertContent'));
    }
    this.cancelDeviceConnection(deviceId).catch(() => undefined);
    NavigationServiceInstance.popToTop();
    store?.dispatch(DisconnectDeviceAction.done({ params: deviceId, result: deviceId }));
  }

  // ---- soft calls ----------------------------------------------------------------------------

  async TryCatchBluetooth<T>(
    call: Promise<T>,
    deviceId: string,
    handleLostLink = true,
  ): Promise<T | undefined> {
    try {
      return await call;
    } catch (error) {
      if (handleLostLink) {
        try {
          await this.reconnectOnDisconnectOrNavigate(error, deviceId);
        } catch {
          // the caller gets no value either way
        }
      }
      return undefined;
    }
  }

  readCharacteristicSafely(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string,
    characteristicUUID: string,
    transactionId?: string,
  ): Promise<BleCharacteristic | undefined> {
    if (!peripheral) return Promise.resolve(undefined);
    return this.TryCatchBluetooth(
      issue(() => peripheral.readCharacteristicForService(serviceUUID, characteristicUUID, transactionId)),
      peripheral.id,
    );
  }

  writeCharacteristicSafely(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string,
    characteristicUUID: string,
    value: string,
    transactionId?: string,
  ): Promise<BleCharacteristic | undefined> {
    if (!peripheral) return Promise.resolve(undefined);
    return this.TryCatchBluetooth(
      issue(() =>
        peripheral.writeCharacteristicWithResponseForService(
          serviceUUID,
          characteristicUUID,
          value,
          transactionId,
        ),
      ),
      peripheral.id,
    );
  }

  isDisconnectionError(error: unknown): boolean {
    return (
      isBleError(error) &&
      (error.errorCode === BleErrorCode.DeviceDisconnected ||
        error.errorCode === BleErrorCode.DeviceNotConnected)
    );
  }

  shouldIgnoreMonitorError(error: unknown): boolean {
    return isBleError(error) && error.errorCode === BleErrorCode.OperationCancelled;
  }

  clearSubscription(subscription: BleSubscription | null | undefined): void {
    if (!subscription) return;
    try {
      subscription.remove();
    } catch (error) {
      telemetry.logErrorWithObject('Error_ClearSubscription', error, 'clearSubscription');
    }
  }

  /** A notification listener that hands each value to `onValue`; an error ends the link to the monitor. */
  MonitorDataReceived(
    onValue: (characteristic: BleCharacteristic) => void,
    deviceId: string,
  ): CharacteristicListener {
    return (error, characteristic) => {
      if (error && this.shouldIgnoreMonitorError(error)) return;
      if (error) {
        telemetry.logErrorWithObject('Error_Monitor', error, 'MonitorDataReceived');
        NavigationServiceInstance.popToTop();
        this.store?.dispatch(DisconnectDeviceAction.done({ params: deviceId, result: deviceId }));
        return;
      }
      if (characteristic) onValue(characteristic);
    };
  }

  // ---- timer and slots -----------------------------------------------------------------------

  restartTimeOut(deviceId: string): void {
    // The timer belongs to the running transfer and goes with it.
    this.inactivity.restart(deviceId, this.current);
  }

  clearAllTimeOuts(): void {
    this.inactivity.clear();
  }

  clearAllIntervals(): void {
    if (this.historicalIntervalId !== undefined) clearInterval(this.historicalIntervalId);
    if (this.rawDataIntervalId !== undefined) clearInterval(this.rawDataIntervalId);
    this.historicalIntervalId = undefined;
    this.rawDataIntervalId = undefined;
  }

  /**
   * Ends the running transfer (its failed outcome, its inactivity timer, its
   * caller's wait), removes every slot's subscription and the flush
   * intervals. The scan's interval stays.
   */
  clearAllSubscriptionsAndIntervals(): void {
    if (this.current) this.failTransfer(this.current, TransferFailedKey);
    this.removeSubscriptionsAndIntervals();
  }

  private removeSubscriptionsAndIntervals(): void {
    for (const slot of SubscriptionSlots) this.clearSubscription(this[slot]);
    this.clearAllIntervals();
    this.clearServiceLogConfirmTimer();
  }

  private subscribe(slot: SubscriptionSlot, subscription: BleSubscription): void {
    this[slot] = subscription;
  }

  private removeSlot(slot: SubscriptionSlot): void {
    this.clearSubscription(this[slot]);
  }

  // ---- transfers: shared steps ---------------------------------------------------------------

  private get dispatch(): AppDispatch {
    const store = this.store;
    if (!store) throw new Error('The BLE link was used before initialize');
    return store.dispatch;
  }

  private central(): BleCentral {
    if (!this.manager) throw new Error('The BLE link was used before initialize');
    return this.manager;
  }

  private isCurrent(transfer: SerialTransfer, token = transfer.token): boolean {
    return this.current === transfer && transfer.token === token && !transfer.ended;
  }

  /** The transfer ends without its result: its outcome is failed, its resources and its wait go. */
  private failTransfer(transfer: SerialTransfer, error: string): void {
    if (transfer.ended) return;
    transfer.ended = true;
    if (this.current === transfer) {
      this.current = undefined;
      this.removeSubscriptionsAndIntervals();
    }
    if (this.inactivity.owner === transfer) this.clearAllTimeOuts();
    if (transfer.started) transfer.failed(error)(this.dispatch);
    this.endWait(transfer);
  }

  /** The transfer's end steps have dispatched its result. */
  private completeTransfer(transfer: SerialTransfer): void {
    transfer.ended = true;
    if (this.current === transfer) this.current = undefined;
    this.endWait(transfer);
  }

  private endWait(transfer: SerialTransfer): void {
    transfer.finishWait();
    if (this.current === undefined || this.current === transfer) this.resolve = undefined;
  }

  private makeCompletion(transfer: SerialTransfer): Promise<void> {
    const completion = transfer.completion();
    this.resolve = () => transfer.finishWait();
    return completion;
  }

  /** A transfer of this device, or nothing without a peripheral handle or a store to report to. */
  private newTransfer(
    kind: TransferKind,
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    failed: (error: string) => (dispatch: AppDispatch) => void,
  ): SerialTransfer | undefined {
    const peripheral = device.bleDevice;
    if (!peripheral || !this.store) return undefined;
    return new SerialTransfer(kind, device, peripheral, request, failed);
  }

  /**
   * The common frame up to the subscriptions: buffers cleared, started, the
   * previous transfer ended, stale requests zeroed, the serial-data
   * characteristic checked and the request characteristic listed. Answers
   * the request characteristic, or nothing when the transfer ended early.
   */
  private async setUpTransfer(
    transfer: SerialTransfer,
    checkUuid: string,
    dispatchStarted: () => void,
    isRestart = false,
  ): Promise<BleCharacteristic | undefined> {
    const { peripheral, request, device } = transfer;
    if (isRestart) {
      transfer.nextAttempt();
    } else if (this.current) {
      // Its outcome goes out before this transfer's started action.
      this.failTransfer(this.current, TransferFailedKey);
    }
    clearAllBuffers()(this.dispatch);
    dispatchStarted();
    transfer.started = true;
    this.removeSubscriptionsAndIntervals();
    this.current = transfer;
    const token = transfer.token;

    // A transfer that ended meanwhile (lost link, the user left) asks nothing more of the monitor.
    await this.zeroAllUserRequestCharacteristics(device, () => this.isCurrent(transfer, token));
    if (!this.isCurrent(transfer, token)) return undefined;

    const checked = await this.TryCatchBluetooth(
      issue(() => peripheral.readCharacteristicForService(request.serviceId, checkUuid)),
      peripheral.id,
    );
    if (!this.isCurrent(transfer, token)) return undefined;
    if (!checked) {
      this.failTransfer(transfer, TransferFailedKey);
      return undefined;
    }

    const listed = await this.TryCatchBluetooth(
      issue(() => peripheral.characteristicsForService(request.serviceId)),
      peripheral.id,
    );
    if (!this.isCurrent(transfer, token)) return undefined;
    const requestId = request.id.toLowerCase();
    const requestCharacteristic = listed?.find((c) => c.uuid.toLowerCase() === requestId);
    if (!requestCharacteristic) {
      this.failTransfer(transfer, TransferFailedKey);
      return undefined;
    }
    return requestCharacteristic;
  }

  /**
   * A serial-data listener: each notification (value or error) re-arms the
   * inactivity timer; an error ends the transfer and goes to lost-link
   * handling; a value is a packet.
   */
  private serialListener(
    transfer: SerialTransfer,
    onPacket: (value: string) => void,
    tag?: TelemetryTag,
  ): CharacteristicListener {
    const token = transfer.token;
    const deviceId = transfer.deviceId;
    return (error, characteristic) => {
      if (this.current !== transfer || transfer.token !== token) return;
      if (error && this.shouldIgnoreMonitorError(error)) return;
      this.inactivity.restart(deviceId, transfer);
      if (error) {
        this.listenerFailed(transfer, error, tag);
        return;
      }
      const value = characteristic?.value;
      if (value) onPacket(value);
    };
  }

  /**
   * A request listener: each notification stops the inactivity timer (not in
   * the service-log write); an error ends the transfer and goes to lost-link
   * handling; a value is handed on with its first byte.
   */
  private requestListener(
    transfer: SerialTransfer,
    onValue: (first: number | undefined) => void,
    tag?: TelemetryTag,
    touchesTimer = true,
  ): CharacteristicListener {
    const token = transfer.token;
    return (error, characteristic) => {
      if (this.current !== transfer || transfer.token !== token) return;
      if (error && this.shouldIgnoreMonitorError(error)) return;
      if (touchesTimer) this.clearAllTimeOuts();
      if (error) {
        this.listenerFailed(transfer, error, tag);
        return;
      }
      onValue(firstByte(characteristic));
    };
  }

  private listenerFailed(transfer: SerialTransfer, error: unknown, tag?: TelemetryTag): void {
    if (tag) telemetry.logErrorWithObject(tag[0], error, tag[1]);
    // The interrupted transfer is not resumed after a reconnect, so it ends here.
    this.failTransfer(transfer, TransferFailedKey);
    void this.reconnectOnDisconnectOrNavigate(error, transfer.peripheral);
  }

  private writeRequest(transfer: SerialTransfer, value: string): Promise<BleCharacteristic | undefined> {
    const { peripheral, request } = transfer;
    return this.TryCatchBluetooth(
      issue(() => peripheral.writeCharacteristicWithResponseForService(request.serviceId, request.id, value)),
      peripheral.id,
    );
  }

  private startFlush(
    transfer: SerialTransfer,
    slot: 'historicalIntervalId' | 'rawDataIntervalId',
    send: (packets: SerialPacket[]) => void,
  ): void {
    const token = transfer.token;
    this[slot] = setInterval(() => {
      if (!this.isCurrent(transfer, token)) return;
      const packets = transfer.takeBatch();
      if (packets) send(packets);
    }, SerialFlushIntervalMs);
  }

  /** Zeroes stale requests one after the other; stops early once `stillWanted` says the transfer is over. */
  async zeroAllUserRequestCharacteristics(
    device: PumpMonitor,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    const peripheral = device.bleDevice;
    const api = device.serviceApi;
    const raw = api.rawDataUserRequest;
    if (raw && stillWanted()) await this.clearIfSet(peripheral, raw.serviceId, raw.id, false);
    const historical = api.historicalDataUserRequest;
    if (historical && stillWanted())
      await this.clearIfSet(peripheral, historical.serviceId, historical.id, false);
    for (const name of ZeroedWhenSet) {
      const descriptor = api[name];
      if (descriptor && stillWanted()) await this.clearIfSet(peripheral, descriptor.serviceId, descriptor.id);
    }
  }

  async clearIfSet(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string | null | undefined,
    characteristicUUID: string | null | undefined,
    readFirst = true,
  ): Promise<boolean> {
    if (!serviceUUID || !characteristicUUID) return false;
    if (!readFirst) {
      const written = await this.writeCharacteristicSafely(
        peripheral,
        serviceUUID,
        characteristicUUID,
        RequestValueZero,
      );
      return written !== undefined;
    }
    const read = await this.readCharacteristicSafely(peripheral, serviceUUID, characteristicUUID);
    if (!read) return false;
    if (firstByte(read) === 1) {
      await this.writeCharacteristicSafely(peripheral, serviceUUID, characteristicUUID, RequestValueZero);
    }
    return true;
  }

  wasAllAxisDataReceived(
    axisLength: number,
    packetsReceived: number,
    packetSize: number,
    fetches = 1,
    offset = 0,
  ): boolean {
    if (!(packetSize > 0)) return false;
    return packetsReceived === getExpectedNoOfPackagesPerAxis(axisLength, packetSize, offset) * fetches;
  }

  // ---- historical data -----------------------------------------------------------------------

  async readHistoricalData(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    records: number = CharacteristicByteLength.historicalDataUserRequestMaxValue,
  ): Promise<void> {
    const serial = device.serviceApi.timeDomainSerialData;
    const max = CharacteristicByteLength.historicalDataUserRequestMaxValue;
    if (!serial || !Number.isInteger(records) || records < 1 || records > max) return;
    const transfer = this.newTransfer('historical', device, request, (error) =>
      readHistoricalDataFailed(error),
    );
    if (!transfer) return;

    const requestCharacteristic = await this.setUpTransfer(transfer, serial.id, () =>
      readHistoricalDataStarted(records)(this.dispatch),
    );
    if (!requestCharacteristic) return;

    const dispatch = this.dispatch;
    this.startFlush(transfer, 'historicalIntervalId', (packets) =>
      bulkHistoricalDataReceived(packets)(dispatch),
    );
    this.subscribe(
      'serialDataSubscription',
      transfer.peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        this.serialListener(transfer, (value) => {
          transfer.batch.push(Base64Helper.base64ToUint8Array(value));
        }),
      ),
    );
    this.subscribe(
      'userRequestHistoricalDataSubscription',
      requestCharacteristic.monitor(
        this.requestListener(transfer, (first) => {
          if (first !== 0) return;
          const rest = transfer.takeBatch();
          if (rest) bulkHistoricalDataReceived(rest)(dispatch);
          this.removeSlot('userRequestHistoricalDataSubscription');
          this.removeSlot('serialDataSubscription');
          this.clearAllIntervals();
          readHistoricalDataFinished(device)(dispatch);
          this.completeTransfer(transfer);
        }),
      ),
    );

    const written = await this.writeRequest(transfer, Base64Helper.numberToBase64(records, 4, false));
    // Without the request nothing arrives and no timer runs, so the read ends here.
    if (!written && this.isCurrent(transfer)) this.failTransfer(transfer, TransferFailedKey);
  }

  // ---- FFT -----------------------------------------------------------------------------------

  async readFFTData(device: PumpMonitor, request: CharacteristicDescriptor, restarts = 0): Promise<void> {
    if (!device.serviceApi.fftSerialData) return;
    const { serviceApi } = device;
    const transfer = this.newTransfer('fft', device, request, (error) =>
      readFFTDataFailed(request.id, serviceApi, error),
    );
    if (!transfer) return;
    transfer.restarts = restarts;
    return this.runFFTAttempt(transfer, false);
  }

  private async runFFTAttempt(transfer: SerialTransfer, isRestart: boolean): Promise<void> {
    const { device, request, peripheral } = transfer;
    const { serviceApi } = device;
    const serial = serviceApi.fftSerialData;
    if (!serial) return;
    const dispatch = this.dispatch;
    const requestCharacteristic = await this.setUpTransfer(
      transfer,
      serial.id,
      () => readFFTDataStarted(request.id, serviceApi)(dispatch),
      isRestart,
    );
    if (!requestCharacteristic) return;
    const token = transfer.token;

    const completion = this.makeCompletion(transfer);
    this.subscribe(
      'fftSerialDataSubscription',
      peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        this.serialListener(
          transfer,
          (value) =>
            fftDataReceived({
              data: Base64Helper.base64ToUint8Array(value),
              characteristicId: request.id,
              serviceApi,
            })(dispatch),
          ['Error_ReadFFTData', 'readFFTData.serialCharacteristic.Monitor'],
        ),
      ),
    );
    this.subscribe(
      'userRequestFFTDataSubscription',
      requestCharacteristic.monitor(
        this.requestListener(transfer, (first) => this.fftRequestNotified(transfer, first), [
          'Error_Monitor',
          'readFFTData.userRequestCharacteristic.monitor',
        ]),
      ),
    );

    const written = await this.writeRequest(transfer, RequestValueOne);
    if (this.isCurrent(transfer, token)) this.restartTimeOut(peripheral.id);
    if (!written) {
      // The listeners stay: the monitor may still answer, or the timer ends the link.
      transfer.finishWait();
      return;
    }
    return completion;
  }

  private fftRequestNotified(transfer: SerialTransfer, first: number | undefined): void {
    const { fftDataPackagesReceived, packageSize } = this.store!.getState().fftDataState;
    const complete = this.wasAllAxisDataReceived(
      FftDataAxisLength,
      fftDataPackagesReceived,
      packageSize,
      1,
      fftByteOffset,
    );
    if (complete) {
      if (first !== 0) return;
      const { request, device } = transfer;
      this.removeSlot('userRequestFFTDataSubscription');
      this.removeSlot('fftSerialDataSubscription');
      readSerialFinished(request.id, device.serviceApi)(this.dispatch);
      this.completeTransfer(transfer);
      return;
    }
    if (transfer.restarts < MaxSerialRestarts) {
      transfer.restarts += 1;
      void this.runFFTAttempt(transfer, true);
      return;
    }
    this.failTransfer(transfer, TransferFailedKey);
  }

  // ---- service log ---------------------------------------------------------------------------

  async readServiceLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<void> {
    const serial = device.serviceApi.maintenanceSerialData;
    if (!serial) return;
    const transfer = this.newTransfer('serviceLogRead', device, request, (error) =>
      readServiceLogFailed(error),
    );
    if (!transfer) return;
    const dispatch = this.dispatch;
    const requestCharacteristic = await this.setUpTransfer(transfer, serial.id, () =>
      readServiceLogStarted()(dispatch),
    );
    if (!requestCharacteristic) return;
    const token = transfer.token;

    const completion = this.makeCompletion(transfer);
    this.subscribe(
      'serviceLogReadSubscription',
      transfer.peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        this.serialListener(transfer, (value) => serviceLogDataReceived(value)(dispatch), [
          'Error_ReadServiceLog',
          'readServiceLog.serialCharacteristicMonitor',
        ]),
      ),
    );
    this.subscribe(
      'userRequestServiceLogSubscription',
      requestCharacteristic.monitor(
        this.requestListener(
          transfer,
          (first) => {
            if (first !== 0) return;
            this.removeSlot('userRequestServiceLogSubscription');
            this.removeSlot('serviceLogReadSubscription');
            readServiceLogFinished()(dispatch);
            this.completeTransfer(transfer);
          },
          ['Error_ReadServiceLog', 'readServiceLog.userRequestCharMonitor'],
        ),
      ),
    );

    const written = await this.writeRequest(transfer, RequestValueOne);
    if (this.isCurrent(transfer, token)) this.restartTimeOut(transfer.peripheral.id);
    if (!written) {
      transfer.finishWait();
      return;
    }
    return completion;
  }

  /**
   * The packets of the service-log image of these entries, cut to the
   * largest notification of the last read (at most 244 bytes and the
   * serial-data characteristic's length). None when the write is refused;
   * the refusal has then been dispatched.
   */
  createServiceLogPackets(entries: readonly ServiceLogEntry[], characteristicLength?: number): number[][] {
    const plan = prepareServiceLogWrite(this.store!.getState().serviceReducer, entries, characteristicLength);
    if (!plan.packets) {
      writeServiceLogFailed(plan.error)(this.dispatch);
      return [];
    }
    return plan.packets;
  }

  async writeServiceLog(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    entries: ServiceLogEntry[],
  ): Promise<void> {
    const serial = device.serviceApi.maintenanceSerialData;
    if (!serial || !this.store) return;
    const dispatch = this.dispatch;
    clearServiceLogError()(dispatch);
    const packets = this.createServiceLogPackets(entries, serial.length);
    if (packets.length === 0) return;
    const transfer = this.newTransfer('serviceLogWrite', device, request, () =>
      writeServiceLogFailed(ServiceLogWriteFailedKey),
    );
    if (!transfer) {
      writeServiceLogFailed(ServiceLogWriteFailedKey)(dispatch);
      return;
    }
    const list = [...entries];
    const requestCharacteristic = await this.setUpTransfer(transfer, serial.id, () =>
      writeServiceLogStarted(list)(dispatch),
    );
    if (!requestCharacteristic) return;
    const token = transfer.token;
    const { peripheral } = transfer;

    const completion = this.makeCompletion(transfer);
    this.subscribe(
      'serviceLogWriteSubscription',
      requestCharacteristic.monitor(
        this.requestListener(
          transfer,
          (first) => {
            if (first !== 0) return;
            this.clearServiceLogConfirmTimer();
            this.removeSlot('serviceLogWriteSubscription');
            writeServiceLogFinished(list)(dispatch);
            this.completeTransfer(transfer);
          },
          ['Error_WriteServiceLog', 'writeServiceLog.userrequestCharacteristic.monitor'],
          false,
        ),
      ),
    );

    // Anything short of the whole image and the final 0 leaves the monitor's log as it was.
    const stillHere = () => this.isCurrent(transfer, token);
    if (!(await this.writeRequest(transfer, RequestValueServiceLogWrite)) && stillHere()) {
      this.failTransfer(transfer, ServiceLogWriteFailedKey);
      return;
    }
    if (!stillHere()) return;
    await delay(ServiceLogPacketDelayMs);
    for (const packet of packets) {
      if (!stillHere()) return;
      const written = await this.TryCatchBluetooth(
        issue(() =>
          peripheral.writeCharacteristicWithResponseForService(
            serial.serviceId,
            serial.id,
            Base64Helper.byteArrayToBase64(packet),
          ),
        ),
        peripheral.id,
      );
      if (!stillHere()) return;
      if (!written) {
        this.failTransfer(transfer, ServiceLogWriteFailedKey);
        return;
      }
      await delay(ServiceLogPacketDelayMs);
    }
    if (!stillHere()) return;
    if (!(await this.writeRequest(transfer, RequestValueZero))) {
      if (stillHere()) this.failTransfer(transfer, ServiceLogWriteFailedKey);
      return;
    }
    if (!stillHere()) return;
    // A monitor that never confirms must not leave the write open for ever.
    this.serviceLogConfirmTimer = setTimeout(() => {
      this.serviceLogConfirmTimer = undefined;
      if (stillHere()) this.failTransfer(transfer, ServiceLogWriteFailedKey);
    }, ServiceLogWriteConfirmMs);
    return completion;
  }

  private clearServiceLogConfirmTimer(): void {
    if (this.serviceLogConfirmTimer !== undefined) clearTimeout(this.serviceLogConfirmTimer);
    this.serviceLogConfirmTimer = undefined;
  }

  // ---- event log -----------------------------------------------------------------------------

  async readEventLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<void> {
    const serial = device.serviceApi.maintenanceSerialData;
    if (!serial) return;
    const transfer = this.newTransfer('eventLog', device, request, (error) => readEventLogFailed(error));
    if (!transfer) return;
    const dispatch = this.dispatch;
    const requestCharacteristic = await this.setUpTransfer(transfer, serial.id, () =>
      readEventLogStarted()(dispatch),
    );
    if (!requestCharacteristic) return;

    const completion = this.makeCompletion(transfer);
    this.subscribe(
      'eventLogSubscription',
      transfer.peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        this.serialListener(transfer, (value) =>
          eventLogReceived(Base64Helper.base64ToUint8Array(value))(dispatch),
        ),
      ),
    );
    this.subscribe(
      'userRequestEventLogSubscription',
      requestCharacteristic.monitor(
        this.requestListener(
          transfer,
          (first) => {
            if (first !== 0) return;
            this.removeSlot('eventLogSubscription');
            this.removeSlot('userRequestEventLogSubscription');
            readEventLogFinished(device.firmwareRevision)(dispatch);
            this.completeTransfer(transfer);
          },
          ['Error_EventLogMonitor', 'readeventLog.userRequestCharMonitor'],
        ),
      ),
    );

    this.restartTimeOut(transfer.peripheral.id);
    await this.writeRequest(transfer, RequestValueOne);
    return completion;
  }

  // ---- vRMS reading --------------------------------------------------------------------------

  async readRawVRmsData(device: PumpMonitor, request: CharacteristicDescriptor): Promise<void> {
    const check = device.serviceApi.rawVRmsDataRequest;
    if (!check) return;
    const transfer = this.newTransfer('vRms', device, request, (error) => readRawVRmsDataFailed(error));
    if (!transfer) return;
    const dispatch = this.dispatch;
    const requestCharacteristic = await this.setUpTransfer(transfer, check.id, () =>
      readRawVRmsDataStarted()(dispatch),
    );
    if (!requestCharacteristic) return;

    const completion = this.makeCompletion(transfer);
    this.subscribe(
      'userRequestRawVRmsDataSubscription',
      requestCharacteristic.monitor(
        this.requestListener(
          transfer,
          (first) => {
            if (first !== 0) return;
            this.removeSlot('userRequestRawVRmsDataSubscription');
            // The three reads end the reading with its done action.
            readRawVRmsDataFinished(device)(dispatch).catch((error: unknown) =>
              telemetry.logErrorWithObject('Error_RawVRmsDataMonitor', error, 'readRawVRmsData.finished'),
            );
            this.completeTransfer(transfer);
          },
          ['Error_RawVRmsDataMonitor', 'readRawVRmsData.UserRequestCharMonitor'],
        ),
      ),
    );

    this.restartTimeOut(transfer.peripheral.id);
    await this.writeRequest(transfer, RequestValueOne);
    return completion;
  }

  // ---- raw data ------------------------------------------------------------------------------

  async readRawData(device: PumpMonitor, request: CharacteristicDescriptor, fetches: number): Promise<void> {
    if (!device.serviceApi.timeDomainSerialData) return;
    const transfer = this.newTransfer('rawData', device, request, (error) =>
      readRawDataFailed(transfer?.fetch ?? 1, error),
    );
    if (!transfer) return;
    await this.runRawDataAttempt(transfer, fetches, false);
  }

  private async runRawDataAttempt(
    transfer: SerialTransfer,
    fetches: number,
    isRestart: boolean,
  ): Promise<void> {
    const { device, request, peripheral } = transfer;
    const serial = device.serviceApi.timeDomainSerialData;
    if (!serial) return;
    const dispatch = this.dispatch;
    transfer.fetch = 1;
    transfer.batch = [];
    const requestCharacteristic = await this.setUpTransfer(
      transfer,
      serial.id,
      () => readRawDataStarted(fetches)(dispatch),
      isRestart,
    );
    if (!requestCharacteristic) return;

    this.startFlush(transfer, 'rawDataIntervalId', (packets) => bulkRawDataReceived(packets)(dispatch));
    this.subscribe(
      'serialDataSubscription',
      peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        this.serialListener(transfer, (value) => {
          const packet = Base64Helper.base64ToUint8Array(value);
          transfer.packetSize = packet.length;
          transfer.batch.push(packet);
        }),
      ),
    );
    this.subscribe(
      'userRequestRawDataSubscription',
      requestCharacteristic.monitor(
        this.requestListener(transfer, (first) => this.rawDataRequestNotified(transfer, fetches, first)),
      ),
    );

    await this.requestReadRawData(peripheral, request);
  }

  private rawDataRequestNotified(transfer: SerialTransfer, fetches: number, first: number | undefined): void {
    const dispatch = this.dispatch;
    const received = this.store!.getState().devices.rawDataPackagesReceived + transfer.batch.length;
    // The size of the packets just received: the slice learns it only when a batch is flushed.
    const complete = this.wasAllAxisDataReceived(
      VibrationDataAxisLength,
      received,
      transfer.packetSize,
      transfer.fetch,
    );
    if (!complete) {
      if (transfer.restarts < MaxSerialRestarts) {
        transfer.restarts += 1;
        void this.runRawDataAttempt(transfer, fetches, true);
      } else {
        this.failTransfer(transfer, TransferFailedKey);
      }
      return;
    }
    if (first !== 0) return;
    const rest = transfer.takeBatch();
    if (rest) bulkRawDataReceived(rest)(dispatch);
    readRawDataFinished(transfer.fetch)(dispatch);
    transfer.fetch += 1;
    if (transfer.fetch <= fetches) {
      void this.requestReadRawData(transfer.peripheral, transfer.request);
      return;
    }
    this.removeSlot('userRequestRawDataSubscription');
    this.removeSlot('serialDataSubscription');
    if (this.rawDataIntervalId !== undefined) clearInterval(this.rawDataIntervalId);
    this.rawDataIntervalId = undefined;
    this.completeTransfer(transfer);
  }

  /** One fetch of the raw-data read: the timer is armed, then 1 is written. */
  requestReadRawData(
    peripheral: BlePeripheral,
    request: CharacteristicDescriptor,
  ): Promise<BleCharacteristic | undefined> {
    this.restartTimeOut(peripheral.id);
    return this.writeCharacteristicSafely(peripheral, request.serviceId, request.id, RequestValueOne);
  }
}

export const BleServiceInstance = new BLEService();
