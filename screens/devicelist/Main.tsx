import React from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import type { HistoricalDataPackage, HistoricalDataPackageV_1 } from '../../analysis/historicalRecords';
import { localized, localizedDynamic, localizedInterpolation } from '../../core/i18n';
import { NavigateAction } from '../../core/navigation/actions';
import type { NavigationLike } from '../../core/navigation/NavigationService';
import type { UserPreferences } from '../../core/prefs';
import {
  FirmwaresKey,
  getStorageKeyValuesByPrefix,
  getStorageValue,
  PicturesKey,
  upsertDeviceInStorage,
} from '../../core/storage';
import { MxSnackBar, SnackBarDuration } from '../../core/ui/MxSnackBar';
import { ResponsiveModal } from '../../core/ui/ResponsiveModal';
import { ColorLightGray, ColorLightGray2, TypographyStyles } from '../../core/ui/theme';
import { TopBar } from '../../core/ui/TopBar';
import { VibrationLengthDefaultMs } from '../../device/constants';
import { BleScanAction } from '../../device/deviceActions';
import {
  cancelTransaction,
  connectToDevice,
  connectToDeviceWithoutPrompt,
  disconnectDevice,
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
  startWink,
  stopWink,
} from '../../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { getServiceApi } from '../../device/ServiceApi';
import { readHistoricalDataNoDispatch } from '../../device/transferOperations';
import { fetchFirmwares, fetchIsUpdateAvailable, getNewestAppVersion } from '../../firmware/appVersionOperations';
import { promptUserToUpdateApp } from '../../firmware/appUpdatePrompt';
import { AzureStorageServiceInstance } from '../../firmware/AzureStorageService';
import { clearDeviceInformationsKeepEqType } from '../../install/devicesInformationSlice';
import { fetchEquipmentTypes } from '../../install/equipmentTypeOperations';
import { NoInternetIcon } from '../../install/NoInternetIcon';
import { anyLocalPictures } from '../../install/picturesSlice';
import { SetUserPreferences } from '../../settings/SetUserPreferences';
import { showAlert } from '../../platform/alert';
import type { BlePeripheral } from '../../platform/ble';
import { vibrate } from '../../platform/haptics';
import { SeverityLevel, telemetry } from '../../platform/telemetry';
import { ConnectDialogContent, type MeasuredSize } from './ConnectDialogContent';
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
import {
  buildDeviceListSections,
  buildSectionsByDevices,
  filterSections,
  readStoredRecords,
  type DeviceListSection,
} from './deviceListSections';
import { exportHistoryAndShare } from './exportBeforeUpdate';
import { LocateDeviceInfo } from './LocateDeviceInfo';
import { PumpMonitorListItem } from './PumpMonitorListItem';
import { ScanButton } from './ScanButton';
import { ScanSearchBar } from './ScanSearchBar';
import { isScanStarting, startScanSequence, stopScan } from './scanStart';
import { WinkDialogContent } from './WinkDialogContent';

/** Wait before the app-update prompt opens, once the answer is in. */
const AppUpdatePromptDelayMs = 500;
/** "0.0.0": any valid newest version counts as newer, so the newest image is always fetched. */
const AnyFirmwareVersion = '0.0.0';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A connected-query that raises counts as not connected. */
async function isConnectedSafely(peripheral: BlePeripheral | undefined): Promise<boolean> {
  if (!peripheral) return false;
  try {
    return await peripheral.isConnected();
  } catch {
    return false;
  }
}

interface RouteParams {
  wasOadCompleted?: boolean;
}

interface OwnProps {
  navigation: NavigationLike;
  route?: { params?: RouteParams };
}

interface StateProps {
  devices: PumpMonitor[];
  currDevice?: PumpMonitor;
  isAppUpdateAvailable?: boolean;
  isReadingHistory: boolean;
  historicalPackagesReceived: number;
  historicalPackagesExpected: number;
}

interface DispatchProps {
  dispatch: AppDispatch;
}

type Props = OwnProps & StateProps & DispatchProps;

interface MainState {
  connectionState: ConnectionState;
  selectedDevice?: PumpMonitor;
  showDialog: boolean;
  modalInnerContentStyle?: MeasuredSize;
  /** The pending navigation to the monitor's screen. */
  onConnectToUpToDateDevice: () => void;
  selectedLongDevice?: PumpMonitor;
  showWinkDialog: boolean;
  isSendingWink: boolean;
  filteredSections: DeviceListSection[];
  deviceNameFilter: string;
  wasOadCompleted: boolean;
  /** The export offer was answered: its buttons stay off. */
  exportChoiceMade: boolean;
}

const doNothing = () => undefined;

/** The home screen: the monitors in range, and the road to one of them. */
export class MainView extends React.Component<Props, MainState> {
  /** The sections before filtering, empty ones left out. */
  allSections: DeviceListSection[] = [];
  /** The status modes chosen in the filter; empty when no status filter is set. */
  statusFilter: STATUS_MODES[] = [];
  /** The one slot of the status and firmware read timers. */
  readFirmwareRevisionTimeout?: ReturnType<typeof setTimeout>;

  private mounted = false;
  private buildNumber = 0;
  private isGateRunning = false;
  private isExporting = false;

  constructor(props: Props) {
    super(props);
    this.state = {
      connectionState: ConnectionState.NotConnected,
      selectedDevice: undefined,
      showDialog: false,
      modalInnerContentStyle: undefined,
      onConnectToUpToDateDevice: doNothing,
      selectedLongDevice: undefined,
      showWinkDialog: false,
      isSendingWink: false,
      filteredSections: [],
      deviceNameFilter: '',
      wasOadCompleted: props.route?.params?.wasOadCompleted === true,
      exportChoiceMade: false,
    };
  }

  /** The store as it is now (props can lag behind inside a running operation). */
  private getAppState(): AppState {
    return this.props.dispatch((_dispatch: AppDispatch, getState: () => AppState) => getState());
  }

  // ---- mount ---------------------------------------------------------------------------------

  componentDidMount(): void {
    this.mounted = true;
    void this.runMountSequence();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.clearReadTimer();
  }

  /** The cloud checks and the first list, one after the other; each step handles its own failure. */
  async runMountSequence(): Promise<void> {
    const { dispatch } = this.props;
    const step = async (name: string, run: () => Promise<void> | void) => {
      try {
        await run();
      } catch (error) {
        telemetry.logErrorWithObject(name, error, 'componentMount main');
      }
    };
    await step('fetchIsUpdateAvailable', async () => {
      const { isAppUpdateAvailable, isFetching } = this.getAppState().appVersionReducer;
      if (isAppUpdateAvailable === undefined && !isFetching) await fetchIsUpdateAvailable()(dispatch);
    });
    await step('downloadNewestFirmware', () => AzureStorageServiceInstance.downloadNewestFirmware(AnyFirmwareVersion));
    await step('fetchFirmwares', () => fetchFirmwares()(dispatch));
    await step('getFirmwareListFromBlob', async () => {
      await AzureStorageServiceInstance.getFirmwareListFromBlob();
    });
    await step('getNewestAppVersion', () => getNewestAppVersion()(dispatch));
    await step('getStoragePrefix', async () => {
      const pictures = await getStorageKeyValuesByPrefix(PicturesKey);
      if (pictures.length > 0) anyLocalPictures(true)(dispatch);
    });
    await step('fetchEquipmentTypes', async () => {
      if (!this.getAppState().equipmentTypeReducer.isFetching) await fetchEquipmentTypes()(dispatch);
    });
    void this.buildSections();
    await step('clearDeviceInformationsKeepEqType', () => clearDeviceInformationsKeepEqType()(dispatch));
  }

  // ---- screen updates ------------------------------------------------------------------------

  componentDidUpdate(prevProps: Props, prevState: MainState): void {
    if (prevProps.isAppUpdateAvailable !== true && this.props.isAppUpdateAvailable === true) {
      setTimeout(promptUserToUpdateApp, AppUpdatePromptDelayMs);
    }

    if (prevProps.devices !== this.props.devices && this.state.connectionState === ConnectionState.NotConnected) {
      void this.buildSections();
    } else if (prevState.deviceNameFilter !== this.state.deviceNameFilter) {
      this.setState({ filteredSections: this.filterSections() });
    }

    this.runFlowTests(prevProps, prevState);
  }

  /** The flow's tests, in their order of precedence: one of them per update. */
  private runFlowTests(prevProps: Props, prevState: MainState): void {
    const { connectionState, selectedDevice } = this.state;
    const entered = (value: ConnectionState) =>
      connectionState === value && prevState.connectionState !== value && selectedDevice !== undefined;

    if (entered(ConnectionState.StartReadingStatus)) {
      this.startReadingStatus();
      return;
    }
    if (entered(ConnectionState.StartReadingFirmwareVersion)) {
      this.startReadingFirmwareRevision();
      return;
    }
    const revision = this.props.currDevice?.firmwareRevision;
    if (
      selectedDevice !== undefined &&
      connectionState !== ConnectionState.Connecting &&
      revision !== undefined &&
      revision !== '' &&
      revision !== prevProps.currDevice?.firmwareRevision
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
      prevProps.isReadingHistory &&
      !this.props.isReadingHistory
    ) {
      void this.onHistoryReadEnded();
    }
  }

  // ---- the list ------------------------------------------------------------------------------

  /** Merges the scanned monitors with their stored records, sorts and filters them. */
  buildSections = async (): Promise<void> => {
    const build = ++this.buildNumber;
    const scanned = this.getAppState().devices.devices;
    let stored;
    try {
      stored = await readStoredRecords(scanned.map((device) => device.id));
    } catch (error) {
      // The list keeps what it shows; the next scan update tries again.
      telemetry.logErrorWithObject('Error_BuildSections', error, 'buildSections');
      return;
    }
    // A later build has started meanwhile: its list is the newer one.
    if (!this.mounted || build !== this.buildNumber) return;
    this.allSections = buildDeviceListSections(scanned, stored);
    this.setState({ filteredSections: this.filterSections() });
  };

  buildSectionsByDevices(inRange: PumpMonitor[], winking: PumpMonitor[]): DeviceListSection[] {
    return buildSectionsByDevices(inRange, winking);
  }

  filterSections(sections: DeviceListSection[] = this.allSections): DeviceListSection[] {
    return filterSections(sections, this.state.deviceNameFilter, this.statusFilter);
  }

  onChangeDeviceNameFilter = (text: string): void => {
    this.setState({ deviceNameFilter: text });
  };

  onFilterComplete = (modes: STATUS_MODES[]): void => {
    this.statusFilter = modes;
    this.setState({ filteredSections: this.filterSections() });
  };

  itemClicked = (record: PumpMonitor): void => {
    this.setState({ selectedDevice: record, selectedLongDevice: undefined, showDialog: true, showWinkDialog: false });
  };

  itemLongClicked = (record: PumpMonitor): void => {
    this.setState({ selectedDevice: undefined, showDialog: false, selectedLongDevice: record, showWinkDialog: true });
  };

  cancelClicked = (): void => {
    this.setState({ selectedDevice: undefined, selectedLongDevice: undefined, showDialog: false, showWinkDialog: false });
  };

  /** Rescans, unless a scan runs or is starting. */
  onRefresh = async (): Promise<void> => {
    if (this.getAppState().devices.isScanning || isScanStarting()) return;
    await startScanSequence(this.props.dispatch);
  };

  // ---- wink ----------------------------------------------------------------------------------

  onWinkClicked = async (): Promise<void> => {
    const record = this.state.selectedLongDevice;
    if (!isRequiredPumpMonitorDevice(record)) {
      telemetry.logAndDisplayEvent('Main.onWinkClicked', 'Device is not defined', localized('Error_NotConnected'));
      return;
    }
    const { dispatch } = this.props;
    this.setState({ isSendingWink: true });
    let peripheral: BlePeripheral | undefined;
    try {
      peripheral = await connectToDeviceWithoutPrompt(record.bleDevice);
    } catch {
      peripheral = undefined;
    }
    const stopping = record.isWinking === true;
    if (peripheral) {
      let done = false;
      try {
        const command = await (stopping ? stopWink : startWink)({ ...record, bleDevice: peripheral });
        done = await command(dispatch);
      } catch (error) {
        telemetry.logErrorWithObject('Error_Wink', error, 'Main.onWinkClicked');
      }
      if (done) {
        vibrate(VibrationLengthDefaultMs);
        MxSnackBar.showInfo(
          localized(stopping ? 'TheDeviceWillStopWinking' : 'TheDeviceIsSetToWink'),
          ConnectSnackBarDelayMs,
        );
      } else {
        MxSnackBar.showError(
          localizedInterpolation('Error_Connect_Disconnected', { id: peripheral.name ?? '' }),
          ConnectSnackBarDelayMs,
        );
      }
      await this.disconnectKeepingScanFlag(peripheral.id);
    } else {
      MxSnackBar.showError(
        localizedInterpolation('Error_Connect_Disconnected', { id: record.name ?? '' }),
        ConnectSnackBarDelayMs,
      );
    }
    if (!this.mounted) return;
    this.setState({ selectedLongDevice: undefined, isSendingWink: false, showDialog: false, showWinkDialog: false });
  };

  /**
   * A completed disconnect resets the scanning flag, but the scan of the list
   * goes on: the flag is set again so that the button and the pull-to-refresh
   * go by the scan as it is.
   */
  private async disconnectKeepingScanFlag(id: string): Promise<void> {
    const { dispatch } = this.props;
    try {
      const done = await disconnectDevice(id);
      const wasScanning = this.getAppState().devices.isScanning;
      done(dispatch);
      if (wasScanning && !this.getAppState().devices.isScanning) dispatch(BleScanAction.started());
    } catch (error) {
      telemetry.logErrorWithObject('Error_DisconnectAfterWink', error, 'Main.onWinkClicked');
    }
  }

  // ---- connect flow: connecting --------------------------------------------------------------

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
    if (!this.mounted || !this.state.selectedDevice || this.state.connectionState !== ConnectionState.NotConnected) {
      return;
    }
    if (this.getAppState().phoneState.internetState || stored !== null) {
      this.setState({ connectionState: ConnectionState.Connecting }, () => {
        void this.connectOrInstall();
      });
      return;
    }
    showAlert(localized('Attention'), localized('NeverBeenOnline'), [{ text: localized('Ok') }], { cancelable: true });
  };

  connectOrInstall = async (): Promise<void> => {
    const record = this.state.selectedDevice;
    await this.connectToDevice(record ? this.getOnSuccess(record) : doNothing);
  };

  /** The screen's connect step: guard, connection, then the status read. */
  async connectToDevice(target: () => void): Promise<void> {
    const record = this.state.selectedDevice;
    if (!record || !record.serviceApi?.firmwareRevision) {
      this.setInitialConnectionStateAndShowError();
      return;
    }
    const connected = await this.performConnection(record);
    if (!this.mounted) return;
    if (connected) {
      this.setState({ onConnectToUpToDateDevice: target, connectionState: ConnectionState.StartReadingStatus });
    } else {
      this.onDeviceConnectFail();
    }
  }

  /** Stops the scan, lets go of the monitor connected before, and connects with the record's stored catalogue. */
  async performConnection(record: PumpMonitor): Promise<boolean> {
    const { dispatch } = this.props;
    try {
      stopScan(dispatch);
      await delay(PauseAfterScanStopMs);
      const current = this.getAppState().devices.currDevice;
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
    return () => this.navigateTo(target);
  }

  private navigateTo(target: NavigationTarget): void {
    this.props.navigation.dispatch(NavigateAction(target.params, target.route));
  }

  setInitialConnectionStateAndShowError = (): void => {
    this.setState({ connectionState: ConnectionState.NotConnected });
    MxSnackBar.show(
      { text: localized('Error_InvalidDevice'), duration: SnackBarDuration.Long },
      ConnectSnackBarDelayMs,
    );
  };

  onDeviceConnectFail = (): void => {
    this.setState(
      {
        selectedDevice: undefined,
        selectedLongDevice: undefined,
        showDialog: false,
        showWinkDialog: false,
        connectionState: ConnectionState.NotConnected,
      },
      () => {
        MxSnackBar.show(
          { text: localized('Error_CouldNotConnect'), duration: SnackBarDuration.Long },
          ConnectSnackBarDelayMs,
        );
      },
    );
  };

  // ---- connect flow: reads under timers ------------------------------------------------------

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
    this.armReadTimer(this.onReadFirmwareRevisionTimeout);
    if (isRequiredPumpMonitorDevice(record)) this.read(record, descriptor, ReadFirmwareRevisionTransactionId);
  }

  private read(record: PumpMonitor, descriptor: PumpMonitor['serviceApi']['statusMode'], transactionId: string): void {
    readCharacteristic(record, descriptor, transactionId)
      .then((run) => run(this.props.dispatch))
      .catch((error: unknown) => telemetry.logErrorWithObject('Error_ReadCharacteristic', error, transactionId));
  }

  /** No revision in time: store, close, and open the monitor's screen if it is still connected. */
  onReadFirmwareRevisionTimeout = async (): Promise<void> => {
    if (this.state.connectionState !== ConnectionState.StartReadingFirmwareVersion) return;
    cancelTransaction(ReadFirmwareRevisionTransactionId);
    const target = this.state.onConnectToUpToDateDevice;
    void this.storeCurrDeviceOnConnect();
    this.setState({ selectedDevice: undefined, showDialog: false, connectionState: ConnectionState.NotConnected });
    if (await isConnectedSafely(this.getAppState().devices.currDevice?.bleDevice)) target();
  };

  private onFirmwareRevisionArrived(revision: string): void {
    this.clearReadTimer();
    const next = stateOnFirmwareArrival(revision);
    if (next === ConnectionState.CheckForNewFirmware) {
      this.compareWithOldFirmwareRevisionLater();
      void this.storeCurrDeviceOnConnect();
    } else {
      this.setState({ connectionState: next });
    }
  }

  /** Enters CheckForNewFirmware; the comparison runs on the update that enters it. */
  private compareWithOldFirmwareRevisionLater(): void {
    this.setState({ connectionState: ConnectionState.CheckForNewFirmware });
  }

  /** Stamps the record (last connection, cached, revision) and merges it into storage without its handle. */
  storeCurrDeviceOnConnect = async (record?: PumpMonitor): Promise<void> => {
    const base = record ?? (this.state.selectedDevice ? { ...this.state.selectedDevice } : undefined);
    if (!base) return;
    const current = this.getAppState().devices.currDevice;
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

  // ---- connect flow: firmware gates and prompts ----------------------------------------------

  /** Entry of CheckForNewFirmware: nothing newer listed opens the monitor's screen; otherwise a prompt. */
  compareWithOldFirmwareRevision = async (): Promise<void> => {
    const revision = this.getAppState().devices.currDevice?.firmwareRevision ?? '';
    let isNewer = false;
    try {
      isNewer = await AzureStorageServiceInstance.isANewFirmwareAvailable(
        revision,
        this.getAppState().appVersionReducer.firmwareVersions,
      );
    } catch (error) {
      telemetry.logErrorWithObject('Error_IsANewFirmwareAvailable', error, 'compareWithOldFirmwareRevision');
    }
    if (!this.mounted || this.state.connectionState !== ConnectionState.CheckForNewFirmware) return;
    const outcome = decideFirmwareCheck(isNewer, revision, this.getAppState().devices.currDevice?.statusMode);
    if (outcome === 'target') {
      const target = this.state.onConnectToUpToDateDevice;
      this.setState({ selectedDevice: undefined, showDialog: false, connectionState: ConnectionState.NotConnected });
      target();
      return;
    }
    this.setState({ connectionState: outcome, exportChoiceMade: false });
  };

  /** Ok of the too-new view. */
  okClicked = (): void => {
    const current = this.getAppState().devices.currDevice;
    this.clearFlow();
    if (current) void this.disconnect(current);
  };

  /** Cancel of the too-old and export-failed views. */
  clearConnection = (): void => {
    const record = this.state.selectedDevice;
    if (record) void this.disconnect(record);
    this.clearFlow();
  };

  private clearFlow(followUp?: () => void): void {
    this.setState(
      {
        selectedDevice: undefined,
        selectedLongDevice: undefined,
        showDialog: false,
        showWinkDialog: false,
        connectionState: ConnectionState.NotConnected,
      },
      followUp,
    );
  }

  private async disconnect(record: PumpMonitor): Promise<void> {
    try {
      (await disconnectDevice(record.bleDevice ?? record.id))(this.props.dispatch);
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
    this.navigateTo(AutoUpdateTarget);
  };

  onCancelFirmwarePrompt = (): void => {
    this.onFirmwarePromptResponse(this.state.onConnectToUpToDateDevice);
  };

  onUpdateTooOldFirmwarePrompt = (): void => {
    const current = this.getAppState().devices.currDevice;
    const next = decideTooOldUpdate(current?.statusMode, current?.firmwareRevision);
    if (next === 'update') this.onUpdateFirmwarePrompt();
    else this.setState({ connectionState: next, exportChoiceMade: false });
  };

  onCancelExportDataPrompt = (): void => {
    if (this.state.exportChoiceMade) return;
    this.setState({ exportChoiceMade: true });
    this.onUpdateFirmwarePrompt();
  };

  // ---- export of an old monitor's history ----------------------------------------------------

  /** Reads the whole history of the current monitor, to export it before the update. */
  onExportDataPrompt = async (): Promise<void> => {
    if (this.state.exportChoiceMade) return;
    this.setState({ exportChoiceMade: true });
    const current = this.getAppState().devices.currDevice;
    if (!isRequiredPumpMonitorDevice(current)) {
      this.onUpdateFirmwarePrompt();
      return;
    }
    const { dispatch } = this.props;
    try {
      (await getTimeConfiguration(current))(dispatch);
      await readHistoricalDataNoDispatch(current);
    } catch (error) {
      telemetry.logErrorWithObject('Error_ReadHistoricalData', error, 'onExportDataPrompt');
    }
    if (!this.mounted) return;
    this.setState({ connectionState: ConnectionState.StartReadingHistoricalData }, () => {
      // The read did not start, or ended before this state was in place.
      if (!this.getAppState().historicalDataState.isReading) void this.onHistoryReadEnded();
    });
  };

  /** End of the history read: a read cut off by a lost link, or one that never ran, is a failed export. */
  private async onHistoryReadEnded(): Promise<void> {
    if (this.isExporting || this.state.connectionState !== ConnectionState.StartReadingHistoricalData) return;
    this.isExporting = true;
    try {
      const { historicalDataState, devices, userPreferencesReducer } = this.getAppState();
      const current = devices.currDevice;
      const sliceWasReset =
        historicalDataState.historicalData === undefined && historicalDataState.historicalDataV1 === undefined;
      if (sliceWasReset || !(await isConnectedSafely(current?.bleDevice))) {
        telemetry.logTrace('Export read ended without the monitor', { Method: 'exportData' }, SeverityLevel.Warning);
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
      if (!this.mounted) return;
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
    return exportHistoryAndShare({ firmwareRevision, historicalDataV1, historicalData, dynamicRange, preferences });
  }

  private setExportFailed(): void {
    if (this.mounted) this.setState({ connectionState: ConnectionState.ExportDataFailed });
  }

  // ---- drawing -------------------------------------------------------------------------------

  onMeasured = (size: MeasuredSize): void => {
    if (!this.state.modalInnerContentStyle && size.width > 0 && size.height > 0) {
      this.setState({ modalInnerContentStyle: size });
    }
  };

  renderPumpMonitorItem = ({ item }: { item: PumpMonitor }): React.ReactElement => (
    <PumpMonitorListItem item={item} onPressItem={this.itemClicked} onLongPressItem={this.itemLongClicked} />
  );

  renderSectionHeader = ({ section }: { section: SectionListData<PumpMonitor, DeviceListSection> }) =>
    section.key ? (
      <View testID={`section-${section.key}`} style={styles.sectionHeader}>
        <View style={styles.line} />
        <Text style={[TypographyStyles.blackBoldSectionHeading, styles.sectionTitle]}>
          {localizedDynamic(section.key)}
        </Text>
        <View style={styles.line} />
      </View>
    ) : null;

  renderSectionFooter = () => <View style={styles.sectionFooter} />;

  render(): React.ReactNode {
    const { devices, navigation, historicalPackagesReceived, historicalPackagesExpected } = this.props;
    const { showDialog, showWinkDialog, connectionState, selectedDevice } = this.state;
    return (
      <View testID="main-screen" style={styles.page}>
        <TopBar
          name={localized('MyDevices')}
          navigation={navigation}
          showHome={false}
          subHeader={
            <Text testID="units-found" style={styles.subHeader}>
              {`${localized('UnitsFound')} ${devices.length}`}
            </Text>
          }
          rightHeader={
            <View style={styles.rightHeader}>
              <NoInternetIcon text={localized('UnsendPictures')} />
              <LocateDeviceInfo style={styles.infoButton} />
            </View>
          }
        />
        <ScanSearchBar onChangeName={this.onChangeDeviceNameFilter} onFilterComplete={this.onFilterComplete} />
        <SectionList
          testID="device-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          sections={this.state.filteredSections}
          keyExtractor={keyExtractor}
          renderItem={this.renderPumpMonitorItem}
          renderSectionHeader={this.renderSectionHeader}
          renderSectionFooter={this.renderSectionFooter}
          stickySectionHeadersEnabled={false}
          refreshControl={<RefreshControl refreshing={false} onRefresh={this.onRefresh} />}
        />
        <ScanButton wasOadComplete={this.state.wasOadCompleted} />
        <ResponsiveModal showDialog={showDialog}>
          <ConnectDialogContent
            connectionState={connectionState}
            deviceName={selectedDevice?.name}
            measuredSize={this.state.modalInnerContentStyle}
            onMeasured={this.onMeasured}
            exportChoiceMade={this.state.exportChoiceMade}
            historicalPackagesReceived={historicalPackagesReceived}
            historicalPackagesExpected={historicalPackagesExpected}
            cancelClicked={this.cancelClicked}
            onStartConnect={this.onStartConnect}
            okClicked={this.okClicked}
            clearConnection={this.clearConnection}
            onUpdateTooOldFirmwarePrompt={this.onUpdateTooOldFirmwarePrompt}
            onCancelExportDataPrompt={this.onCancelExportDataPrompt}
            onExportDataPrompt={this.onExportDataPrompt}
            onUpdateFirmwarePrompt={this.onUpdateFirmwarePrompt}
            onCancelFirmwarePrompt={this.onCancelFirmwarePrompt}
          />
        </ResponsiveModal>
        <ResponsiveModal showDialog={showWinkDialog}>
          <WinkDialogContent
            device={this.state.selectedLongDevice}
            isSendingWink={this.state.isSendingWink}
            cancelClicked={this.cancelClicked}
            onWinkClicked={this.onWinkClicked}
          />
        </ResponsiveModal>
        <SetUserPreferences isFirstTimeSetup />
      </View>
    );
  }
}

const keyExtractor = (record: PumpMonitor) => record.id;

const mapStateToProps = (state: AppState): StateProps => ({
  devices: state.devices.devices,
  currDevice: state.devices.currDevice,
  isAppUpdateAvailable: state.appVersionReducer.isAppUpdateAvailable,
  isReadingHistory: state.historicalDataState.isReading,
  historicalPackagesReceived: state.historicalDataState.rawHistoricalDataPackagesReceived,
  historicalPackagesExpected: state.historicalDataState.expectedNoOfPackages,
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({ dispatch });

export const Main = connect(mapStateToProps, mapDispatchToProps)(MainView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGray },
  subHeader: { fontSize: 13 },
  rightHeader: { flexDirection: 'row', alignItems: 'center' },
  infoButton: { marginLeft: 10 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 10, paddingTop: 5 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  line: { flex: 1, height: 1, backgroundColor: ColorLightGray2 },
  sectionTitle: { marginHorizontal: 10 },
  sectionFooter: { height: 10 },
});
