// The connect flow of the main screen: its states, the two read timers, the
// firmware gates and the export before an update. It runs against the store
// alone; the screen draws `state` and hands the buttons to its handlers.
import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from '../../analysis/historicalRecords';
import { localized } from '../../core/i18n';
import type { UserPreferences } from '../../core/prefs';
import { FirmwaresKey, getStorageValue, upsertDeviceInStorage } from '../../core/storage';
import { MxSnackBar, SnackBarDuration } from '../../core/ui/MxSnackBar';
import {
  cancelTransaction,
  connectToDevice,
  disconnectDevice,
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../../device/deviceOperations';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { getServiceApi, type CharacteristicDescriptor } from '../../device/ServiceApi';
import { BleServiceInstance } from '../../device/BLEService';
import { historicalRecordLayoutOf } from '../../device/firmwareVersions';
import { readHistoricalDataNoDispatch } from '../../device/transferOperations';
import { showAlert } from '../../platform/alert';
import type { BlePeripheral } from '../../platform/ble';
import { SeverityLevel, telemetry } from '../../platform/telemetry';
import {
  AutoUpdateTarget,
  ConnectionState,
  ConnectSnackBarDelayMs,
  decideFirmwareCheck,
  decideTooOldUpdate,
  getTargetForStatus,
  PauseAfterDisconnectMs,
  PauseAfterScanStopMs,
  ReadFirmwareRevisionTransactionId,
  ReadStatusTransactionId,
  ReadTimeoutMs,
  revisionToStore,
  stateOnFirmwareArrival,
  type NavigationTarget,
} from './connectFlow';
import { screenBindings } from '../screenBindings';
import { stopScan } from './scanStart';
import { selectCurrDevice } from '../../device/devicesSlice';

/** What the flow shows: the connect dialog and the view inside it. */
export interface ConnectFlowState {
  connectionState: ConnectionState;
  /** The tapped list entry; absent when no connect dialog is open. */
  selectedDevice?: PumpMonitor;
  showDialog: boolean;
  /** The pending navigation to the monitor's screen. */
  onConnectToUpToDateDevice: () => void;
  /** The export offer was answered: its buttons stay off. */
  exportChoiceMade: boolean;
}

/** The part of the store the flow reads, dispatches to and watches. */
export interface ConnectFlowStore {
  dispatch: AppDispatch;
  getState: () => AppState;
  subscribe: (listener: () => void) => () => void;
}

/** What the screen around the flow does for it. */
export interface ConnectFlowHost {
  navigate: (target: NavigationTarget) => void;
  /** The flow clears both selections and closes both dialogs: the wink dialog's half. */
  clearWinkSelection: () => void;
  /**
   * The gates run for the monitor the screen services (the dashboard): a
   * declined update keeps it connected, and a monitor too new for the app is
   * let go and this is called to leave its screen.
   */
  servicedMonitor?: { leave: () => void };
}

/** What the flow's tests compare from one update to the next. */
interface Snapshot {
  connectionState: ConnectionState;
  firmwareRevision?: string;
  isReadingHistory: boolean;
}

const doNothing = () => undefined;

/** What runs once the flow has opened the screen of a connected monitor. */
export type MonitorOpened = (monitor: PumpMonitor, dispatch: AppDispatch) => Promise<unknown>;

let monitorOpened: MonitorOpened | undefined;

/** The composition root hands in what follows the opening of a monitor's screen. */
export function bindMonitorOpened(handler: MonitorOpened | undefined): void {
  monitorOpened = handler;
}

/**
 * How long the history read may wait for its first packet. A monitor that took
 * the request and sends nothing would otherwise hold the waiting view for ever
 * (the link's inactivity timer only runs once packets come).
 */
export const HistoryFirstPacketTimeoutMs = 10000;

/** Longest wait for the read of the monitor's newest record before the export. */
export const NewestRecordReadLimitMs = 15000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A connected-query that raises counts as not connected. */
export async function isConnectedSafely(peripheral: BlePeripheral | undefined): Promise<boolean> {
  if (!peripheral) return false;
  try {
    return await peripheral.isConnected();
  } catch {
    return false;
  }
}

export const initialConnectFlowState: ConnectFlowState = {
  connectionState: ConnectionState.NotConnected,
  selectedDevice: undefined,
  showDialog: false,
  onConnectToUpToDateDevice: doNothing,
  exportChoiceMade: false,
};

export class ConnectFlowController {
  state: ConnectFlowState = initialConnectFlowState;
  /** The one slot of the status and firmware read timers. */
  readFirmwareRevisionTimeout?: ReturnType<typeof setTimeout>;
  /** The first-packet time limit of the history read. */
  private historyTimeout?: ReturnType<typeof setTimeout>;

  private listeners = new Set<(state: ConnectFlowState) => void>();
  private unsubscribeStore?: () => void;
  private seen: Snapshot;
  private disposed = false;
  private isGateRunning = false;
  /** Counts connection attempts; Cancel while connecting moves it on, so the late outcome is dropped. */
  private connectAttempt = 0;
  private isExporting = false;
  /** The firmware read was made a second time in this connection. */
  private firmwareReadRetried = false;
  /** The monitor's newest record just before the export's read (none when it held none). */
  private newestBeforeExport?: HistoricalDataPackage | HistoricalDataPackageV_1;

  constructor(
    private readonly store: ConnectFlowStore,
    private readonly host: ConnectFlowHost,
  ) {
    this.seen = this.snapshot();
  }

  /** Starts watching the store (the firmware arrival, the end of the history read). */
  start(): void {
    this.disposed = false;
    this.seen = this.snapshot();
    this.unsubscribeStore ??= this.store.subscribe(() => this.update());
  }

  /** The screen is gone: no timer, no watching, no further step. */
  dispose(): void {
    this.disposed = true;
    this.clearReadTimer();
    this.clearHistoryTimer();
    this.unsubscribeStore?.();
    this.unsubscribeStore = undefined;
    this.listeners.clear();
  }

  /** Called with the new state after each change; answers the unsubscription. */
  subscribe(listener: (state: ConnectFlowState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get dispatch(): AppDispatch {
    return this.store.dispatch;
  }

  private appState(): AppState {
    return this.store.getState();
  }

  /** Applies a change, runs the flow's tests on it, then the follow-up. */
  private setState(patch: Partial<ConnectFlowState>, followUp?: () => void): void {
    if (this.disposed) return;
    if (
      patch.connectionState !== undefined &&
      patch.connectionState !== ConnectionState.StartReadingHistoricalData
    ) {
      this.clearHistoryTimer();
    }
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener(this.state);
    this.update();
    followUp?.();
  }

  private snapshot(): Snapshot {
    const state = this.appState();
    return {
      connectionState: this.state.connectionState,
      firmwareRevision: selectCurrDevice(state)?.firmwareRevision,
      isReadingHistory: state.historicalDataState.isReading,
    };
  }

  /** The flow's tests, in their order of precedence: one of them per update. */
  private update(): void {
    if (this.disposed) return;
    const prev = this.seen;
    const now = this.snapshot();
    this.seen = now;
    const { connectionState, selectedDevice } = this.state;
    const entered = (value: ConnectionState) =>
      connectionState === value && prev.connectionState !== value && selectedDevice !== undefined;

    if (entered(ConnectionState.StartReadingStatus)) {
      this.startReadingStatus();
      return;
    }
    if (entered(ConnectionState.StartReadingFirmwareVersion)) {
      this.startReadingFirmwareRevision();
      return;
    }
    const revision = now.firmwareRevision;
    if (
      selectedDevice !== undefined &&
      connectionState !== ConnectionState.Connecting &&
      revision !== undefined &&
      revision !== '' &&
      revision !== prev.firmwareRevision
    ) {
      this.onFirmwareRevisionArrived(revision);
      return;
    }
    if (entered(ConnectionState.CheckForNewFirmware)) {
      void this.compareWithOldFirmwareRevision();
      return;
    }
    if (
      connectionState === ConnectionState.StartReadingHistoricalData &&
      prev.isReadingHistory &&
      !now.isReadingHistory
    ) {
      void this.onHistoryReadEnded();
    }
  }

  // ---- opening and closing the dialog ----------------------------------------------------------

  /** A tap on a list entry: the connect dialog for it. */
  itemClicked(record: PumpMonitor): void {
    this.setState({ selectedDevice: record, showDialog: true });
  }

  /** The wink dialog opens: no connect dialog beside it. */
  closeForWink(): void {
    this.setState({ selectedDevice: undefined, showDialog: false });
  }

  /** Closes the connect dialog, keeping the selection. */
  hideDialog(): void {
    if (this.state.showDialog) this.setState({ showDialog: false });
  }

  /**
   * Cancel of the connect view: both selections cleared, both dialogs closed, nothing disconnected;
   * while a connection is being made it is given up, and the link dropped should it still come.
   */
  cancelClicked = (): void => {
    if (this.state.connectionState === ConnectionState.Connecting) {
      const record = this.state.selectedDevice;
      this.connectAttempt++;
      this.clearFlow();
      if (record) void this.disconnect(record);
      return;
    }
    this.host.clearWinkSelection();
    this.setState({ selectedDevice: undefined, showDialog: false });
  };

  private clearFlow(followUp?: () => void): void {
    this.host.clearWinkSelection();
    this.setState(
      { selectedDevice: undefined, showDialog: false, connectionState: ConnectionState.NotConnected },
      followUp,
    );
  }

  // ---- connecting ------------------------------------------------------------------------------

  /** The Connect button: only with network or a firmware list stored once. */
  onStartConnect = async (): Promise<void> => {
    if (!this.state.selectedDevice || this.isGateRunning) return;
    this.isGateRunning = true;
    let stored: string | null = null;
    try {
      stored = await getStorageValue(FirmwaresKey);
    } catch (error) {
      telemetry.logErrorWithObject('Error_GetFirmwares', error, 'onStartConnect');
    } finally {
      this.isGateRunning = false;
    }
    if (
      this.disposed ||
      !this.state.selectedDevice ||
      this.state.connectionState !== ConnectionState.NotConnected
    ) {
      return;
    }
    if (this.appState().phoneState.internetState || stored !== null) {
      this.setState({ connectionState: ConnectionState.Connecting }, () => {
        void this.connectOrInstall();
      });
      return;
    }
    showAlert(localized('Attention'), localized('NeverBeenOnline'), [{ text: localized('Ok') }], {
      cancelable: true,
    });
  };

  connectOrInstall = async (): Promise<void> => {
    const record = this.state.selectedDevice;
    await this.connectToDevice(record ? this.getOnSuccess(record) : doNothing);
  };

  /** The flow's connect step: guard, connection, then the status read. */
  async connectToDevice(target: () => void): Promise<void> {
    const record = this.state.selectedDevice;
    if (!record || !record.serviceApi?.firmwareRevision) {
      this.setInitialConnectionStateAndShowError();
      return;
    }
    const attempt = ++this.connectAttempt;
    const connected = await this.performConnection(record);
    if (this.disposed) return;
    if (attempt !== this.connectAttempt) {
      if (connected) void this.disconnect(record);
      return;
    }
    if (connected) {
      this.setState({
        onConnectToUpToDateDevice: target,
        connectionState: ConnectionState.StartReadingStatus,
      });
    } else {
      this.onDeviceConnectFail();
    }
  }

  /** Stops the scan, lets go of the monitor connected before, and connects with the record's stored catalogue. */
  async performConnection(record: PumpMonitor): Promise<boolean> {
    const dispatch = this.dispatch;
    try {
      stopScan(dispatch);
      await delay(PauseAfterScanStopMs);
      const current = this.appState().devices.currDevice;
      if (current && (await isConnectedSafely(current.bleDevice))) {
        (await disconnectDevice(current.id))(dispatch);
        await delay(PauseAfterDisconnectMs);
      }
      record.serviceApi = getServiceApi(record.firmwareRevision);
      const connect = await connectToDevice(record);
      return await connect(dispatch);
    } catch (error) {
      telemetry.logErrorWithObject('Error_ConnectToDevice', error, 'Main.performConnection');
      return false;
    }
  }

  /** The monitor's screen, by the status it advertised. */
  getOnSuccess(record: PumpMonitor): () => void {
    const target = getTargetForStatus(record.statusMode);
    return () => {
      this.host.navigate(target);
      this.afterMonitorOpened(record);
    };
  }

  /** Runs the bound follow-up with the connected monitor, its status the one read if any. */
  private afterMonitorOpened(record: PumpMonitor): void {
    const current = this.appState().devices.currDevice;
    const monitor: PumpMonitor = current?.id === record.id ? { ...record, ...current } : record;
    if (monitor.statusMode === undefined) monitor.statusMode = record.statusMode;
    monitorOpened?.(monitor, this.dispatch).catch((error: unknown) =>
      telemetry.logErrorWithObject('monitorOpened', error, 'ConnectFlowController'),
    );
  }

  setInitialConnectionStateAndShowError = (): void => {
    this.setState({ connectionState: ConnectionState.NotConnected });
    MxSnackBar.show(
      { text: localized('Error_InvalidDevice'), duration: SnackBarDuration.Long },
      ConnectSnackBarDelayMs,
    );
  };

  onDeviceConnectFail = (): void => {
    // with the adapter off the monitor was never asked
    const cause = this.appState().devices.isBluetoothOff ? 'Error_BluetoothOff' : 'Error_CouldNotConnect';
    this.clearFlow(() => {
      MxSnackBar.show({ text: localized(cause), duration: SnackBarDuration.Long }, ConnectSnackBarDelayMs);
    });
  };

  // ---- reads under timers ----------------------------------------------------------------------

  private armReadTimer(onTimeout: () => void): void {
    this.clearReadTimer();
    this.readFirmwareRevisionTimeout = setTimeout(() => {
      this.readFirmwareRevisionTimeout = undefined;
      onTimeout();
    }, ReadTimeoutMs);
  }

  private clearReadTimer(): void {
    if (this.readFirmwareRevisionTimeout !== undefined) clearTimeout(this.readFirmwareRevisionTimeout);
    this.readFirmwareRevisionTimeout = undefined;
  }

  /** Entry of StartReadingStatus: the read runs, its timer decides when the flow goes on. */
  private startReadingStatus(): void {
    const record = this.state.selectedDevice;
    const descriptor = record?.serviceApi?.statusMode;
    if (!record || !descriptor) {
      this.setInitialConnectionStateAndShowError();
      return;
    }
    this.armReadTimer(this.onReadStatusTimeout);
    if (isRequiredPumpMonitorDevice(record)) this.read(record, descriptor, ReadStatusTransactionId);
  }

  onReadStatusTimeout = (): void => {
    if (this.state.connectionState !== ConnectionState.StartReadingStatus) return;
    const record = this.state.selectedDevice;
    if (!record) {
      this.setInitialConnectionStateAndShowError();
      return;
    }
    cancelTransaction(ReadStatusTransactionId);
    this.setState({
      onConnectToUpToDateDevice: this.getOnSuccess(record),
      connectionState: ConnectionState.StartReadingFirmwareVersion,
    });
  };

  /** Entry of StartReadingFirmwareVersion: the read is waited for up to its timer. */
  private startReadingFirmwareRevision(): void {
    const record = this.state.selectedDevice;
    const descriptor = record?.serviceApi?.firmwareRevision;
    if (!record || !descriptor) {
      this.setInitialConnectionStateAndShowError();
      return;
    }
    this.firmwareReadRetried = false;
    this.armReadTimer(this.onReadFirmwareRevisionTimeout);
    if (isRequiredPumpMonitorDevice(record)) this.read(record, descriptor, ReadFirmwareRevisionTransactionId);
  }

  private read(record: PumpMonitor, descriptor: CharacteristicDescriptor, transactionId: string): void {
    readCharacteristic(record, descriptor, transactionId)
      .then((run) => run(this.dispatch))
      .catch((error: unknown) =>
        telemetry.logErrorWithObject('Error_ReadCharacteristic', error, transactionId),
      );
  }

  /**
   * No revision in time: one more read while the monitor is connected. Without
   * a revision the firmware gates cannot be passed, so no screen of the monitor
   * opens: the record is stored, the monitor let go and the user told.
   */
  onReadFirmwareRevisionTimeout = async (): Promise<void> => {
    if (this.state.connectionState !== ConnectionState.StartReadingFirmwareVersion) return;
    cancelTransaction(ReadFirmwareRevisionTransactionId);
    const current = this.appState().devices.currDevice;
    const connected = await isConnectedSafely(current?.bleDevice);
    if (this.disposed || this.state.connectionState !== ConnectionState.StartReadingFirmwareVersion) return;
    const record = this.state.selectedDevice;
    const descriptor = record?.serviceApi?.firmwareRevision;
    if (connected && !this.firmwareReadRetried && record && descriptor) {
      this.firmwareReadRetried = true;
      this.armReadTimer(this.onReadFirmwareRevisionTimeout);
      this.read(record, descriptor, ReadFirmwareRevisionTransactionId);
      return;
    }
    void this.storeCurrDeviceOnConnect();
    this.clearFlow();
    // A link lost for good has told the user already, and left no current monitor.
    if (!current) return;
    // Also a reconnect still under way is let go.
    void this.disconnect(current);
    MxSnackBar.show(
      { text: localized('Error_FirmwareRevisionNotRead'), duration: SnackBarDuration.Long },
      ConnectSnackBarDelayMs,
    );
  };

  private onFirmwareRevisionArrived(revision: string): void {
    this.clearReadTimer();
    const next = stateOnFirmwareArrival(revision);
    if (next === ConnectionState.CheckForNewFirmware) {
      this.setState({ connectionState: ConnectionState.CheckForNewFirmware });
      void this.storeCurrDeviceOnConnect();
    } else {
      this.setState({ connectionState: next });
    }
  }

  /** Stamps the record (last connection, cached, revision) and merges it into storage without its handle. */
  storeCurrDeviceOnConnect = async (record?: PumpMonitor): Promise<void> => {
    const base = record ?? (this.state.selectedDevice ? { ...this.state.selectedDevice } : undefined);
    if (!base) return;
    const current = this.appState().devices.currDevice;
    const stamped: PumpMonitor = {
      ...base,
      lastUpdated: new Date(),
      isCached: true,
      firmwareRevision: revisionToStore(current?.firmwareRevision, base.firmwareRevision),
    };
    if (stamped.firmwareRevision === undefined) delete stamped.firmwareRevision;
    this.setState({ selectedDevice: stamped });
    try {
      await upsertDeviceInStorage(stamped);
    } catch (error) {
      telemetry.logErrorWithObject('Error_StoreDevice', error, 'storeCurrDeviceOnConnect');
    }
  };

  // ---- firmware gates and prompts --------------------------------------------------------------

  /**
   * The firmware gates for the connected monitor of a screen that services it
   * (its update button, a revision read there): the too-new view, or the
   * comparison with the firmware list and its prompts, the export offer included.
   */
  checkFirmware(record: PumpMonitor, revision: string): void {
    if (this.state.connectionState !== ConnectionState.NotConnected) return;
    this.setState({
      selectedDevice: record,
      showDialog: true,
      onConnectToUpToDateDevice: doNothing,
      exportChoiceMade: false,
      connectionState: stateOnFirmwareArrival(revision),
    });
  }

  /** Entry of CheckForNewFirmware: nothing newer listed opens the monitor's screen; otherwise a prompt. */
  compareWithOldFirmwareRevision = async (): Promise<void> => {
    const revision = this.appState().devices.currDevice?.firmwareRevision ?? '';
    let isNewer = false;
    try {
      isNewer = await screenBindings().firmwareCatalogue.isANewFirmwareAvailable(
        revision,
        this.appState().appVersionReducer.firmwareVersions,
      );
    } catch (error) {
      telemetry.logErrorWithObject('Error_IsANewFirmwareAvailable', error, 'compareWithOldFirmwareRevision');
    }
    if (this.disposed || this.state.connectionState !== ConnectionState.CheckForNewFirmware) return;
    const outcome = decideFirmwareCheck(isNewer, revision, this.appState().devices.currDevice?.statusMode);
    if (outcome === 'target') {
      const target = this.state.onConnectToUpToDateDevice;
      this.setState({
        selectedDevice: undefined,
        showDialog: false,
        connectionState: ConnectionState.NotConnected,
      });
      target();
      return;
    }
    this.setState({ connectionState: outcome, exportChoiceMade: false });
  };

  /** Ok of the too-new view. */
  okClicked = (): void => {
    const current = this.appState().devices.currDevice;
    this.clearFlow();
    if (current) void this.disconnect(current);
    this.host.servicedMonitor?.leave();
  };

  /** Cancel of the too-old, history-read and export-failed views. */
  clearConnection = (): void => {
    const wasReading =
      this.state.connectionState === ConnectionState.StartReadingHistoricalData &&
      this.appState().historicalDataState.isReading;
    const record = this.state.selectedDevice;
    // NotConnected first, so that the end of a history read cut short here is not taken for the export's.
    this.clearFlow();
    if (wasReading) BleServiceInstance.clearAllSubscriptionsAndIntervals();
    if (record && !this.host.servicedMonitor) void this.disconnect(record);
  };

  private async disconnect(record: PumpMonitor): Promise<void> {
    try {
      (await disconnectDevice(record.bleDevice ?? record.id))(this.dispatch);
    } catch (error) {
      telemetry.logErrorWithObject('Error_Disconnect', error, 'Main.disconnect');
    }
  }

  onFirmwarePromptResponse = (followUp: () => void): void => {
    this.clearFlow(followUp);
  };

  onUpdateFirmwarePrompt = (): void => {
    this.onFirmwarePromptResponse(this.navigateToOadScreenWithAutoUpdate);
  };

  navigateToOadScreenWithAutoUpdate = (): void => {
    this.host.navigate(AutoUpdateTarget);
  };

  onCancelFirmwarePrompt = (): void => {
    this.onFirmwarePromptResponse(this.state.onConnectToUpToDateDevice);
  };

  onUpdateTooOldFirmwarePrompt = (): void => {
    const current = this.appState().devices.currDevice;
    const next = decideTooOldUpdate(current?.statusMode, current?.firmwareRevision);
    if (next === 'update') this.onUpdateFirmwarePrompt();
    else this.setState({ connectionState: next, exportChoiceMade: false });
  };

  onCancelExportDataPrompt = (): void => {
    if (this.state.exportChoiceMade) return;
    this.setState({ exportChoiceMade: true });
    this.onUpdateFirmwarePrompt();
  };

  // ---- export of an old monitor's history ------------------------------------------------------

  /** Reads the whole history of the current monitor, to export it before the update. */
  onExportDataPrompt = async (): Promise<void> => {
    if (this.state.exportChoiceMade) return;
    this.setState({ exportChoiceMade: true });
    const current = this.appState().devices.currDevice;
    if (!isRequiredPumpMonitorDevice(current)) {
      this.onUpdateFirmwarePrompt();
      return;
    }
    try {
      const before = this.appState().devices.timeDomainConfiguration;
      (await getTimeConfiguration(current))(this.dispatch);
      const after = this.appState().devices.timeDomainConfiguration;
      // Without the monitor's sensitivity every 16-byte value would be scaled wrongly.
      if (
        historicalRecordLayoutOf(current.firmwareRevision) === 'V_1' &&
        (after === before || after?.dynamicRange === undefined)
      ) {
        telemetry.logTrace(
          'Export without the time configuration',
          { Method: 'exportData' },
          SeverityLevel.Error,
        );
        this.setExportFailed(ConnectionState.ExportDataIfIfIncompatible);
        return;
      }
      // The newest record first: the whole read must hold it, or the monitor ended it early.
      this.newestBeforeExport = undefined;
      const newest = await this.readNewestRecord(current);
      if (this.disposed || this.state.connectionState !== ConnectionState.ExportDataIfIfIncompatible) return;
      if (newest === 'failed') {
        telemetry.logTrace('Export: newest record not read', { Method: 'exportData' }, SeverityLevel.Warning);
        this.setExportFailed(ConnectionState.ExportDataIfIfIncompatible);
        return;
      }
      this.newestBeforeExport = newest;
      await readHistoricalDataNoDispatch(current);
    } catch (error) {
      telemetry.logErrorWithObject('Error_ReadHistoricalData', error, 'onExportDataPrompt');
    }
    if (this.disposed) return;
    this.setState({ connectionState: ConnectionState.StartReadingHistoricalData }, () => {
      // The read did not start, or ended before this state was in place.
      if (!this.appState().historicalDataState.isReading) void this.onHistoryReadEnded();
      else this.armHistoryTimer();
    });
  };

  /** Reads the one newest record; undefined when the monitor holds none, 'failed' when the read was not whole. */
  private async readNewestRecord(
    device: PumpMonitor,
  ): Promise<HistoricalDataPackage | HistoricalDataPackageV_1 | undefined | 'failed'> {
    // Without the transfer there is no read to check; the export's own read then fails.
    if (!device.serviceApi.historicalDataUserRequest || !device.serviceApi.timeDomainSerialData)
      return undefined;
    await readHistoricalDataNoDispatch(device, 1);
    const ended = await this.historyReadEnded(NewestRecordReadLimitMs);
    const history = this.appState().historicalDataState;
    if (!ended || history.lastReadOutcome !== 'done' || history.isIncomplete) return 'failed';
    const records = screenBindings().historyExport.recordsOfRead(history);
    return records.length > 1 ? 'failed' : records[0];
  }

  /**
   * Waits until no history read runs; false when it still runs after `ms`. The
   * link ends every read in time; this only keeps the flow from waiting on a
   * fault of its own, and leaves the link alone (another screen may use it by then).
   */
  private historyReadEnded(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.appState().historicalDataState.isReading) {
        resolve(true);
        return;
      }
      const finish = (ended: boolean) => {
        clearTimeout(timer);
        unsubscribe();
        resolve(ended);
      };
      const unsubscribe = this.store.subscribe(() => {
        if (!this.appState().historicalDataState.isReading) finish(true);
      });
      const timer = setTimeout(() => finish(false), ms);
    });
  }

  private armHistoryTimer(): void {
    this.clearHistoryTimer();
    this.historyTimeout = setTimeout(() => {
      this.historyTimeout = undefined;
      const { isReading, rawHistoricalDataPackagesReceived } = this.appState().historicalDataState;
      if (this.state.connectionState !== ConnectionState.StartReadingHistoricalData || !isReading) return;
      if (rawHistoricalDataPackagesReceived > 0) return;
      telemetry.logTrace('Export read got no packet', { Method: 'exportData' }, SeverityLevel.Warning);
      // Ends the transfer as failed, which ends the wait below.
      BleServiceInstance.clearAllSubscriptionsAndIntervals();
      if (this.appState().historicalDataState.isReading) this.setExportFailed();
    }, HistoryFirstPacketTimeoutMs);
  }

  private clearHistoryTimer(): void {
    if (this.historyTimeout !== undefined) clearTimeout(this.historyTimeout);
    this.historyTimeout = undefined;
  }

  /**
   * End of the history read. A read the link gave up, one cut off by a lost
   * link or one that never ran is a failed export: nothing is shared and the
   * update does not open.
   */
  private async onHistoryReadEnded(): Promise<void> {
    if (this.isExporting || this.state.connectionState !== ConnectionState.StartReadingHistoricalData) return;
    this.isExporting = true;
    try {
      const { historicalDataState, devices, userPreferencesReducer } = this.appState();
      const current = devices.currDevice;
      const sliceWasReset =
        historicalDataState.historicalData === undefined &&
        historicalDataState.historicalDataV1 === undefined;
      if (
        historicalDataState.lastReadOutcome === 'failed' ||
        sliceWasReset ||
        !(await isConnectedSafely(current?.bleDevice))
      ) {
        telemetry.logTrace('Export read failed', { Method: 'exportData' }, SeverityLevel.Warning);
        this.setExportFailed();
        return;
      }
      // A record lost, broken or doubled, or the newest ones cut off: a partial file is no export.
      const { historyExport } = screenBindings();
      if (
        historicalDataState.isIncomplete ||
        !historyExport.holdsNewestRecord(
          historyExport.recordsOfRead(historicalDataState),
          this.newestBeforeExport,
        )
      ) {
        telemetry.logTrace('Export read incomplete', { Method: 'exportData' }, SeverityLevel.Warning);
        this.setExportFailed();
        return;
      }
      const exported = await this.exportDataForIncompatibleDevice(
        historicalDataState.historicalDataV1,
        historicalDataState.historicalData,
        current?.firmwareRevision,
        devices.timeDomainConfiguration?.dynamicRange,
        userPreferencesReducer,
      );
      if (this.disposed || this.state.connectionState !== ConnectionState.StartReadingHistoricalData) return;
      if (exported) this.onUpdateFirmwarePrompt();
      else this.setExportFailed();
    } finally {
      this.isExporting = false;
    }
  }

  /** Writes the CSV and opens the share sheet; false when either failed. */
  exportDataForIncompatibleDevice(
    historicalDataV1: readonly HistoricalDataPackageV_1[] | undefined,
    historicalData: readonly HistoricalDataPackage[] | undefined,
    firmwareRevision: string | undefined,
    dynamicRange: number | undefined,
    preferences: UserPreferences,
  ): Promise<boolean> {
    return screenBindings().historyExport.exportHistoryAndShare({
      firmwareRevision,
      historicalDataV1,
      historicalData,
      dynamicRange,
      preferences,
    });
  }

  /** The export failed, unless the flow has left the step it failed in. */
  private setExportFailed(from: ConnectionState = ConnectionState.StartReadingHistoricalData): void {
    if (this.state.connectionState === from)
      this.setState({ connectionState: ConnectionState.ExportDataFailed });
  }
}
