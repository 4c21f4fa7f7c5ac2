import type { AppDispatch, AppStore } from '../app/store';
import { Settings } from '../core/cloud/settings';
import { localized } from '../core/i18n';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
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
import { requestBluetoothOn } from '../platform/linking';
import { telemetry } from '../platform/telemetry';
import { OadUpdateState } from './oadUpdateState';
import { prepareServiceLogWrite, type ServiceLogEntry } from './serviceLogImage';
import {
  buildScanRecord,
  decodeManufacturerData,
  type AdvertisedManufacturerData,
} from './ble/advertisement';
import { issue } from './ble/bleCall';
import { enableBluetoothAlert } from './ble/enableBluetoothAlert';
import { readEventLog } from './ble/eventLogTransfer';
import { readFFTData } from './ble/fftTransfer';
import { readHistoricalData } from './ble/historicalTransfer';
import {
  DefaultBtConnectionOptions,
  EnableBluetoothTimeLimitMs,
  LinkDropGraceMs,
  ScanFlushIntervalMs,
} from './ble/linkConstants';
import {
  linkPermissionsBlocked,
  linkPermissionsGranted,
  needsRuntimePermissions,
  requestLinkPermissions,
} from './ble/linkPermissions';
import { showBluetoothNotAllowed, showBluetoothUnsupported } from './ble/bluetoothUnavailable';
import { leaveLostMonitor, LostLinks } from './ble/lostLink';
import { newGuid } from './ble/newGuid';
import { readRawData, requestReadRawData } from './ble/rawDataTransfer';
import { scanListener } from './ble/scanListener';
import { readServiceLog } from './ble/serviceLogReadTransfer';
import { writeServiceLog } from './ble/serviceLogWriteTransfer';
import { TransferFrame, wasAllAxisDataReceived } from './ble/transferFrame';
import { readRawVRmsData, type VRmsMeasured } from './ble/vRmsTransfer';
import { BluetoothStateChangedAction, DisconnectDeviceAction } from './deviceActions';
import { devicesReceived, scanEnded, writeServiceLogFailed } from './progressOperations';
import type { PumpMonitor } from './PumpMonitor';
import {
  CharacteristicByteLength,
  ServiceApiInstanceV3_5,
  ServiceUUID,
  type CharacteristicDescriptor,
} from './ServiceApi';

export type { AdvertisedManufacturerData } from './ble/advertisement';
export type { VRmsMeasured } from './ble/vRmsTransfer';
export {
  DefaultBtConnectionOptions,
  EnableBluetoothTimeLimitMs,
  InactivityTimeoutMs,
  LinkDropGraceMs,
  MaxSerialRestarts,
  ScanFlushIntervalMs,
  SerialFlushIntervalMs,
  ServiceLogPacketDelayMs,
  ServiceLogWriteConfirmMs,
  ServiceLogWriteFailedKey,
  TransferFailedKey,
  TransferRequestRefusedKey,
} from './ble/linkConstants';

/**
 * The app's one Bluetooth Low Energy link: the central manager, the adapter
 * watch, permissions, the scan, connections, the soft read and write
 * wrappers, the inactivity timer, lost-link handling and the serial
 * transfers (one at a time). The transfers and the lost-link handling live
 * in device/ble/; this class holds their state and is their one entry.
 */
export class BLEService {
  store?: AppStore;
  manager?: BleCentral;
  btStateSubscription?: BleSubscription;
  /** The scan's flush interval. */
  intervalId?: ReturnType<typeof setInterval>;
  /** Counts scan starts and stops, so a start that waited on the permissions knows it was overtaken. */
  private scanRuns = 0;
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

  /** The running transfer, its frame and the inactivity timer. */
  private readonly transfers = new TransferFrame(this);
  private readonly lostLinks = new LostLinks(this);
  /** The watch on each connection's drop, by device id. */
  private readonly linkWatches = new Map<string, BleSubscription>();
  /** The grace timers of links seen dropping, before their one reconnect. */
  private readonly dropTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Connections asked for, by device id: a drop of an older one is not the newer one's. */
  private readonly connectCounts = new Map<string, number>();

  /** The inactivity timer while it is armed. */
  get timeoutId(): ReturnType<typeof setTimeout> | undefined {
    return this.transfers.inactivity.pending;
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
    if (state === BleState.PoweredOff || state === BleState.PoweredOn) {
      this.store?.dispatch(BluetoothStateChangedAction({ poweredOn: state === BleState.PoweredOn }));
    }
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
    // Refused or missing Bluetooth is said, not passed over in silence.
    if (state === BleState.Unauthorized) showBluetoothNotAllowed();
    if (state === BleState.Unsupported) showBluetoothUnsupported();
    return state === BleState.PoweredOn;
  }

  showEnableBluetoothAlert(): Promise<boolean> {
    return enableBluetoothAlert(
      this.isAndroid(),
      () => this.onEnableBluetooth(),
      () => this.isBluetoothEnalbed(),
    );
  }

  /**
   * Android: asks the system to switch Bluetooth on (the library's own request reaches no screen),
   * then waits till the adapter is on, for as long as a person needs to answer; says so when it
   * stays off.
   */
  async onEnableBluetooth(): Promise<boolean> {
    if (!(await this.checkForPermissions()) && !(await this.askLocationAndBluetoothPermission())) {
      this.showPermissionsMissing();
      return false;
    }
    const poweredOn = this.waitForPoweredOn(EnableBluetoothTimeLimitMs);
    try {
      await requestBluetoothOn();
    } catch (error) {
      telemetry.logErrorWithObject('Error_EnableBluetooth', error, 'onEnableBluetooth');
    }
    const on = await poweredOn;
    if (!on) MxSnackBar.show({ text: localized('BluetoothStillOff'), duration: SnackBarDuration.Long });
    return on;
  }

  /** True once the adapter reports powered on, false when the limit passes first. */
  private waitForPoweredOn(limitMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (on: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription.remove();
        resolve(on);
      };
      const timer = setTimeout(() => finish(false), limitMs);
      const subscription = this.central().onStateChange((state) => {
        if (state === BleState.PoweredOn) finish(true);
      });
      this.getState().then(
        (state) => {
          if (state === BleState.PoweredOn) finish(true);
        },
        () => undefined,
      );
    });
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
    this.stopWatchingLinks();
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

  private isAndroid(): boolean {
    return needsRuntimePermissions();
  }

  checkForPermissions(): Promise<boolean> {
    return linkPermissionsGranted();
  }

  askLocationAndBluetoothPermission(): Promise<boolean> {
    return requestLinkPermissions();
  }

  // ---- scan ----------------------------------------------------------------------------------

  async startScanning(): Promise<boolean> {
    const run = ++this.scanRuns;
    if (this.isAndroid() && !(await this.checkForPermissions())) {
      if (!(await this.askLocationAndBluetoothPermission())) {
        this.showPermissionsMissing();
        this.stopScanning();
        return false;
      }
    }
    // stopped, or started again, while the permissions were asked
    if (run !== this.scanRuns) return false;
    // A scan started again replaces the running one, its batch and its interval.
    this.clearScanInterval();
    const batch = new Map<string, PumpMonitor>();
    this.intervalId = setInterval(() => {
      if (batch.size === 0) return;
      // a link without its store has no list to flush into
      if (!this.store) {
        this.clearScanInterval();
        return;
      }
      const records = Array.from(batch.values());
      batch.clear();
      devicesReceived(records)(this.dispatch);
    }, ScanFlushIntervalMs);

    const listener = scanListener(
      batch,
      {
        fromManufacturerData: (data) => this.fromManufacturerData(data),
        buildPumpMonitorFromDevice: (device, data) => this.buildPumpMonitorFromDevice(device, data),
        onUnauthorized: () => {
          this.showPermissionsMissing();
          this.stopScanning();
        },
        onScanError: (error) => {
          telemetry.logErrorWithObject('Scan error', error, 'startScanning', 'The scan ended');
          this.stopScanning();
          scanEnded()(this.dispatch);
        },
      },
      ServiceUUID.maintenanceService,
      Settings.companyIdentifier,
    );
    try {
      await this.central().startDeviceScan(
        null,
        { allowDuplicates: false, scanMode: ScanMode.LowLatency },
        listener,
      );
    } catch (error) {
      telemetry.logErrorWithObject('Scan error', error, 'startScanning', 'The scan did not start');
      this.stopScanning();
      return false;
    }
    return true;
  }

  stopScanning(): void {
    this.scanRuns++;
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
    if (linkPermissionsBlocked()) {
      showBluetoothNotAllowed();
      return;
    }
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
    this.lostLinks.connecting(deviceId);
    this.connectCounts.set(deviceId, (this.connectCounts.get(deviceId) ?? 0) + 1);
    const central = this.central();
    const connected = await issue(() => central.connectToDevice(deviceId, { ...options }));
    this.watchLink(central, connected);
    return connected;
  }

  /**
   * Every connection is watched, not only while a transfer runs: a monitor that
   * goes out of range on an idle screen gets its one reconnect, or the user is
   * told and taken back to the list.
   */
  private watchLink(central: BleCentral, peripheral: BlePeripheral): void {
    const deviceId = peripheral.id;
    this.clearSubscription(this.linkWatches.get(deviceId));
    const watch = central.onDeviceDisconnected(deviceId, (_error, device) => {
      if (this.linkWatches.get(deviceId) !== watch) return;
      this.linkWatches.delete(deviceId);
      this.clearSubscription(watch);
      const connections = this.connectCounts.get(deviceId);
      const timer = setTimeout(() => {
        this.dropTimers.delete(timer);
        // a link never initialised has nobody to tell
        if (!this.store) return;
        // a new manager, or a new connection asked for meanwhile, is not this link's
        if (this.manager !== central || this.connectCounts.get(deviceId) !== connections) return;
        // A firmware update expects the monitor's restarts and handles its own link.
        if (this.isUpdatingFirmware()) return;
        this.lostLinks.linkDropped(device ?? peripheral).catch(() => undefined);
      }, LinkDropGraceMs);
      this.dropTimers.add(timer);
    });
    this.linkWatches.set(deviceId, watch);
  }

  /** Forgets the watched links and the drops still in their grace: a new manager starts afresh. */
  stopWatchingLinks(): void {
    this.linkWatches.clear();
    for (const timer of this.dropTimers) clearTimeout(timer);
    this.dropTimers.clear();
  }

  private isUpdatingFirmware(): boolean {
    const state = this.store?.getState().oadReducer.oadUpdateState;
    return (
      state !== undefined &&
      state >= OadUpdateState.ResettingMonitor &&
      state <= OadUpdateState.EnablingOadImage
    );
  }

  /** Runs a connection of a moment (the wink): its failures are the caller's to tell, with no reconnect or alert. */
  briefly<T>(deviceId: string, run: () => Promise<T>): Promise<T> {
    return this.lostLinks.briefly(deviceId, run);
  }

  /** The user asked to leave this monitor: a call that fails on it afterwards is no lost link. */
  markLeftByUser(deviceId: string): void {
    this.lostLinks.left(deviceId);
  }

  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<BlePeripheral> {
    return issue(() => this.central().discoverAllServicesAndCharacteristicsForDevice(deviceId));
  }

  async cancelDeviceConnection(deviceId: string): Promise<BlePeripheral | string> {
    this.lostLinks.left(deviceId);
    const central = this.central();
    if (await central.isDeviceConnected(deviceId)) return central.cancelDeviceConnection(deviceId);
    return deviceId;
  }

  async disconnectAll(): Promise<void> {
    // Leaving every monitor is the user's wish: nothing of a transfer may follow it.
    this.clearAllSubscriptionsAndIntervals();
    this.clearAllTimeOuts();
    this.lostLinks.leftAll();
    try {
      const central = this.central();
      const connected = await central.connectedDevices([ServiceUUID.maintenanceService]);
      for (const device of connected) {
        this.lostLinks.left(device.id);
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

  reconnectOnDisconnectOrNavigate(error: unknown, device: BlePeripheral | string): Promise<boolean> {
    return this.lostLinks.reconnectOrNavigate(error, device);
  }

  /** The link is lost for good: alert, clean-up, back to "Main", the disconnect completed. */
  disconnectAndNavigate(deviceId: string, messageKey?: string): void {
    leaveLostMonitor(this, deviceId, messageKey);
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
    this.transfers.inactivity.restart(deviceId, this.transfers.current);
  }

  clearAllTimeOuts(): void {
    this.transfers.inactivity.clear();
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
    this.transfers.clearAll();
  }

  // ---- transfers -----------------------------------------------------------------------------

  private get dispatch(): AppDispatch {
    return this.transfers.dispatch;
  }

  private central(): BleCentral {
    if (!this.manager) throw new Error('The BLE link was used before initialize');
    return this.manager;
  }

  /** Zeroes stale requests one after the other; stops early once `stillWanted` says the transfer is over. */
  zeroAllUserRequestCharacteristics(
    device: PumpMonitor,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    return this.transfers.zeroAllUserRequestCharacteristics(device, stillWanted);
  }

  clearIfSet(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string | null | undefined,
    characteristicUUID: string | null | undefined,
    readFirst = true,
  ): Promise<boolean> {
    return this.transfers.clearIfSet(peripheral, serviceUUID, characteristicUUID, readFirst);
  }

  wasAllAxisDataReceived(
    axisLength: number,
    packetsReceived: number,
    packetSize: number,
    fetches = 1,
    offset = 0,
  ): boolean {
    return wasAllAxisDataReceived(axisLength, packetsReceived, packetSize, fetches, offset);
  }

  readHistoricalData(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    records: number = CharacteristicByteLength.historicalDataUserRequestMaxValue,
  ): Promise<void> {
    return readHistoricalData(this.transfers, device, request, records);
  }

  readFFTData(device: PumpMonitor, request: CharacteristicDescriptor, restarts = 0): Promise<void> {
    return readFFTData(this.transfers, device, request, restarts);
  }

  readServiceLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<void> {
    return readServiceLog(this.transfers, device, request);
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

  writeServiceLog(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    entries: ServiceLogEntry[],
  ): Promise<void> {
    return writeServiceLog(this.transfers, device, request, entries, (list, length) =>
      this.createServiceLogPackets(list, length),
    );
  }

  readEventLog(device: PumpMonitor, request: CharacteristicDescriptor): Promise<void> {
    return readEventLog(this.transfers, device, request);
  }

  /**
   * The vRMS reading; `onMeasured` (the caller's three vRMS reads) runs when
   * the monitor has measured, and ends the reading with its done action.
   */
  readRawVRmsData(
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    onMeasured: VRmsMeasured,
  ): Promise<void> {
    return readRawVRmsData(this.transfers, device, request, onMeasured);
  }

  readRawData(device: PumpMonitor, request: CharacteristicDescriptor, fetches: number): Promise<void> {
    return readRawData(this.transfers, device, request, fetches);
  }

  /** One fetch of the raw-data read: the timer is armed, then 1 is written. */
  requestReadRawData(
    peripheral: BlePeripheral,
    request: CharacteristicDescriptor,
  ): Promise<BleCharacteristic | undefined> {
    return requestReadRawData(this.transfers, peripheral, request);
  }
}

export const BleServiceInstance = new BLEService();
