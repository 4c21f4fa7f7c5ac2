/*
 * Shows the condition of the connected pump monitor and runs the read pass that supplies it. On
 * mounting, getAllData runs the pass and then switches from the loading view to the dashboard,
 * whose tiles and vibration card make their own requests once mounted. Values read are not
 * returned to the view: they go into the store and come back as props, so code that needs them
 * right after an await asks getCurrentDevice. A ConnectFlowController owned by the view handles
 * the firmware prompts, and its state is copied into the component's state to be rendered.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { connect, ReactReduxContext, type ReactReduxContextValue } from 'react-redux';

import type { AppDispatch, AppState, AppStore } from '../../app/store';
import { localized, TranslateWithStyles } from '../../core/i18n';
import { NavigateAction } from '../../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../../core/navigation/NavigationService';
import { VibrationUnit } from '../../core/prefs';
import { InfoModal } from '../../core/ui/InfoModal';
import { LoadingIndicator } from '../../core/ui/LoadingIndicator';
import { PageRefreshControl } from '../../core/ui/PageRefreshControl';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ResponsiveModal } from '../../core/ui/ResponsiveModal';
import { TopBar } from '../../core/ui/TopBar';
import { ColorBlue, ColorLightGray, ColorStyles, ColorWhite, TypographyStyles } from '../../core/ui/theme';
import {
  isRequiredPumpMonitorDevice,
  readCharacteristic,
  writeCharacteristic,
} from '../../device/deviceOperations';
import { isNotTooNew } from '../../device/firmwareVersions';
import { BATTERY_LEVEL, type PumpMonitor } from '../../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../../device/ServiceApi';
import type { EquipmentTypesVersion } from '../../install/equipmentTypes';
import { telemetry } from '../../platform/telemetry';
import { ConnectDialogContent, type MeasuredSize } from '../devicelist/ConnectDialogContent';
import type { NavigationTarget } from '../devicelist/connectFlow';
import { ConnectFlowController, type ConnectFlowState } from '../devicelist/ConnectFlowController';
import { screenBindings } from '../screenBindings';
import batteryIcon25 from '../../src/res/batteryIcon25.png';
import batteryIcon50 from '../../src/res/batteryIcon50.png';
import batteryIcon75 from '../../src/res/batteryIcon75.png';
import batteryIcon100 from '../../src/res/batteryIcon100.png';
import runningHoursIcon from '../../src/res/running_hours.png';
import totalRunningHoursIcon from '../../src/res/total_running_hours_square.png';
import { MachineStatusStyles } from './MachineStatusStyles';
import { runReadPass, type ReadPassOperations } from './readPass';
import { RunStartStopWrapper } from './RunStartStop';
import { getRunningHours } from './runningHours';
import { StatusModeWrapper } from './StatusMode';
import { VibrationCard } from './VibrationCard';
import { Text } from '../../core/ui/text';
import { selectCurrDevice, selectIsReadingRawData } from '../../device/devicesSlice';
import { selectVibrationUnit } from '../../core/prefs/userPreferencesSlice';

interface OwnProps {
  navigation: NavigationLike;
}

/**
 * Taken from the store. A pass changes these while it runs, so within an async method they may lag
 * behind the store until the next render.
 */
interface StateProps {
  device?: PumpMonitor;
  /**
   * Keeps the refresh spinner turning while raw data is being read, even when the pass itself is
   * over.
   */
  isReadingData: boolean;
  vibrationUnit?: VibrationUnit;
  /**
   * The known firmware images, against which the monitor's revision is compared for the update
   * button.
   */
  firmwareVersions: readonly string[];
  equipmentTypeVersion?: EquipmentTypesVersion;
  /**
   * With historicalPackagesExpected, the progress figures the connect dialog gets for its data
   * export.
   */
  historicalPackagesReceived: number;
  historicalPackagesExpected: number;
}

interface DispatchProps {
  /** The current monitor as the store holds it at this moment. */
  getCurrentDevice: () => PumpMonitor | undefined;
  /**
   * Resolves after the outcome of the read has been applied to the store, so the next step of a
   * pass finds the value there.
   */
  readCharacteristic: (
    device: PumpMonitor,
    descriptor: CharacteristicDescriptor | undefined,
  ) => Promise<void>;
  writeCharacteristic: (
    device: PumpMonitor,
    descriptor: CharacteristicDescriptor | undefined,
    value: string,
  ) => Promise<void>;
  setActualEquipmentType: (description: string) => void;
  /** Restores the catalogue stored on the phone (logged and ignored when it cannot be read). */
  restoreEquipmentTypes: () => Promise<void>;
}

export type MachineStatusProps = OwnProps & StateProps & DispatchProps;

interface State {
  /**
   * Works the opposite way to its name: false shows the loading or failure view, and true, set
   * when the first pass ends, lets the dashboard appear.
   */
  showBigLoadingScreen: boolean;
  /**
   * True from the pull until the pass ends. It is handed to the tiles, hides the vibration card
   * and turns unread run times into an ellipsis.
   */
  isRefreshing: boolean;
  /**
   * Once true it stays true for the life of the screen; nothing here sets it back.
   */
  isUpdateAvailable: boolean;
  /** The first pass could not read the monitor: a message and Try again instead of the loading view. */
  loadFailed: boolean;
  /** The firmware gates of the update button (the connect flow's dialog). */
  flow: ConnectFlowState;
  /**
   * The first usable size measured for the dialog; undefined until then.
   */
  dialogSize?: MeasuredSize;
}

/**
 * Holds no entry for other levels; getBatteryIcon shows the 25 image for those and for an unknown
 * level.
 */
const batteryImages: Partial<Record<number, ImageSourcePropType>> = {
  [BATTERY_LEVEL.P50]: batteryIcon50,
  [BATTERY_LEVEL.P75]: batteryIcon75,
  [BATTERY_LEVEL.P100]: batteryIcon100,
};

/**
 * The machine's condition as the connected monitor sees it. Each visit reads the
 * monitor once on opening and again on each pull-to-refresh, and sets its clock.
 */
export class MachineStatusView extends React.Component<MachineStatusProps, State> {
  /**
   * Gives the constructor the store itself, which the firmware controller needs and which connect
   * does not pass as a prop. The view therefore has to be rendered under a redux Provider.
   */
  static contextType = ReactReduxContext;

  /** The update goes through the connect flow's firmware gates, the export offer included. */
  readonly firmwareGates: ConnectFlowController;
  state: State;

  /** A read pass runs. */
  private isFetching = false;
  /** The clock was set and the time-sync event sent in this visit. */
  private _hasLogged = false;
  /**
   * Checked after awaits and in callbacks, since a pass may still be running when the user leaves
   * the screen.
   */
  private mounted = false;

  constructor(props: MachineStatusProps, context: ReactReduxContextValue<AppState>) {
    super(props);
    // Created in the constructor because the initial state already takes its flow from the
    // controller.
    this.firmwareGates = new ConnectFlowController(context.store as AppStore, {
      // Reads this.props when called, so a navigation prop that has changed since construction is
      // respected.
      navigate: (target: NavigationTarget) =>
        this.props.navigation.dispatch(NavigateAction(target.params, target.route)),
      // Nothing to clear: this screen holds no such selection.
      clearWinkSelection: () => undefined,
      servicedMonitor: { leave: () => NavigationServiceInstance.popToTop() },
    });
    this.state = {
      showBigLoadingScreen: false,
      isRefreshing: false,
      isUpdateAvailable: false,
      loadFailed: false,
      flow: this.firmwareGates.state,
    };
  }

  async componentDidMount(): Promise<void> {
    this.mounted = true;
    // Subscribed before start, so that a state change made by starting is not missed.
    this.firmwareGates.subscribe((flow) => {
      if (this.mounted) this.setState({ flow });
    });
    this.firmwareGates.start();
    // Awaited first because the pass may bring the equipment code used below.
    await this.getAllData();
    if (!this.mounted) return;
    // The catalogue is restored only when the store has none, and before the code is turned into
    // text: without a catalogue, the code "3;0;0;0;1" of a simulated monitor gives an empty text.
    if (!this.props.equipmentTypeVersion?.equipmentTypes?.length) {
      await this.props.restoreEquipmentTypes();
    }
    // Asked of the store and not of the props, as the description may have been read a moment ago.
    // Without a description the equipment text is left as it was.
    const device = this.props.getCurrentDevice();
    if (device?.description) this.props.setActualEquipmentType(device.description);
  }

  componentDidUpdate(prevProps: MachineStatusProps): void {
    const revision = this.props.device?.firmwareRevision;
    // Only a change counts. A revision already known on mounting, as the connect flow normally
    // supplies it, sets off neither check; one that goes from empty to read during the pass does.
    if (revision && revision !== prevProps.device?.firmwareRevision) {
      // A revision read here that the app does not support: the too-new view, and back to the list.
      if (!isNotTooNew(revision) && this.props.device)
        this.firmwareGates.checkFirmware(this.props.device, revision);
      else void this.checkForUpdate(revision);
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    // Ends the controller together with the screen, as it was created for this instance alone.
    this.firmwareGates.dispose();
  }

  /**
   * Resolves once React has applied the state, so the caller can rely on the new view being in
   * place. After unmounting it resolves at once and changes nothing, which lets a running pass
   * finish normally.
   */
  private setStateWhileMounted(state: Partial<State>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(state as State, resolve));
  }

  /** Shows the update button once a newer firmware than the monitor's turns up. */
  private async checkForUpdate(revision: string): Promise<void> {
    // The button is already there, so another look at the catalogue could add nothing.
    if (this.state.isUpdateAvailable) return;
    try {
      const available = await screenBindings().firmwareCatalogue.isANewFirmwareAvailable(
        revision,
        this.props.firmwareVersions,
      );
      if (available) await this.setStateWhileMounted({ isUpdateAvailable: true });
    } catch (error) {
      // A failed check is only logged: the dashboard stays usable, just without the button.
      telemetry.logErrorWithObject('Error_FirmwareCheck', error, 'MachineStatus.checkForUpdate');
    }
  }

  /** One read pass; with showLoading the loading view covers it. */
  getAllData = async (showLoading = true): Promise<void> => {
    // Read from the store at the start of each pass, so that Try again finds a monitor connected
    // after the last render.
    const device = this.props.getCurrentDevice();
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        'MachineStatus.getAllData',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      // Only a pass that started from the loading view may replace it with the message. A failed
      // refresh leaves the dashboard and its last values on the screen.
      if (showLoading) await this.setStateWhileMounted({ loadFailed: true });
      return;
    }
    // A second call returns at once and does not wait for the running pass, so two passes do not
    // send their reads to the monitor in a mixed order.
    if (this.isFetching) return;
    // Without a clock descriptor in the service catalogue the pass is not started at all, and the
    // screen offers Try again.
    if (!device.serviceApi?.timeSync) {
      if (showLoading) await this.setStateWhileMounted({ loadFailed: true });
      return;
    }
    // On opening this changes nothing; after a failure it takes the message away and brings back
    // the loading view.
    if (showLoading) await this.setStateWhileMounted({ showBigLoadingScreen: false, loadFailed: false });
    this.isFetching = true;
    // The pass gets functions instead of a device, so each step can work with the record as the
    // previous step left it.
    const ops: ReadPassOperations = {
      getDevice: this.props.getCurrentDevice,
      read: this.props.readCharacteristic,
      write: this.props.writeCharacteristic,
    };
    try {
      // Fixed before the pass, so that the same decision governs both the clock write and the
      // event after it.
      const withTimeSync = !this._hasLogged;
      const result = await runReadPass(ops, withTimeSync);
      // All three conditions are needed: a pass that broke off, or whose clock write failed, sends
      // no event and leaves the next pass to try again.
      if (withTimeSync && result.completed && result.clockWritten) this.logTimeSync();
    } finally {
      // In finally, so the dashboard appears even if the pass throws; values that could not be
      // read then show as NA.
      if (showLoading) await this.setStateWhileMounted({ showBigLoadingScreen: true });
      this.isFetching = false;
    }
  };

  /**
   * Sent once per visit, after a pass that set the clock and read the run criteria; later
   * passes of the visit leave the clock alone. A pass whose clock write failed tries again.
   */
  private logTimeSync(): void {
    // Fetched again, since the clock and the run criteria were stored during the pass. If the
    // device has gone meanwhile, nothing is sent and the visit still counts as not logged.
    const device = this.props.getCurrentDevice();
    if (!device) return;
    // The Date is sent as whole seconds: 1700000000000 ms becomes 1700000000. The running hours go
    // out in minutes, as the monitor gives them.
    telemetry.logTimeSyncEvent({
      timeSync: device.timeSync ? Math.floor(device.timeSync.getTime() / 1000) : undefined,
      latestRunHoursMin: device.runningHours,
      runCriterionX: device.rmsRunCriterionX,
      runCriterionY: device.rmsRunCriterionY,
      runCriterionZ: device.rmsRunCriterionZ,
    });
    // Set last, after the event has gone out; from here on the passes of this visit skip the
    // clock.
    this._hasLogged = true;
  }

  /**
   * The flag is cleared in finally, otherwise an error in the pass would leave the spinner turning
   * and the vibration card hidden. The loading view is not used, so the dashboard stays in place.
   */
  onRefresh = async (): Promise<void> => {
    await this.setStateWhileMounted({ isRefreshing: true });
    try {
      await this.getAllData(false);
    } finally {
      await this.setStateWhileMounted({ isRefreshing: false });
    }
  };

  /** The update button: the gates of the connect flow decide (too old: export offer first). */
  onUpdatePress = (): void => {
    const device = this.props.getCurrentDevice();
    const revision = device?.firmwareRevision;
    // Without a revision the gates have nothing to judge, so the press does nothing.
    if (!device || !revision) return;
    this.firmwareGates.checkFirmware(device, revision);
  };

  onRetry = (): void => {
    void this.getAllData();
  };

  /**
   * Layout can report a zero size first, which is ignored. The first real size is kept, so later
   * and differently sized contents of the dialog do not change it.
   */
  onDialogMeasured = (size: MeasuredSize): void => {
    if (!this.state.dialogSize && size.width > 0 && size.height > 0) this.setState({ dialogSize: size });
  };

  /**
   * Placed in both branches of render, because a revision that is too new can arrive while the
   * loading view is still up.
   */
  private renderFirmwareGates(): React.ReactNode {
    const { flow, dialogSize } = this.state;
    const gates = this.firmwareGates;
    return (
      <ResponsiveModal showDialog={flow.showDialog}>
        <ConnectDialogContent
          connectionState={flow.connectionState}
          deviceName={flow.selectedDevice?.name}
          measuredSize={dialogSize}
          onMeasured={this.onDialogMeasured}
          exportChoiceMade={flow.exportChoiceMade}
          historicalPackagesReceived={this.props.historicalPackagesReceived}
          historicalPackagesExpected={this.props.historicalPackagesExpected}
          cancelClicked={gates.cancelClicked}
          onStartConnect={gates.onStartConnect}
          okClicked={gates.okClicked}
          clearConnection={gates.clearConnection}
          onUpdateTooOldFirmwarePrompt={gates.onUpdateTooOldFirmwarePrompt}
          onCancelExportDataPrompt={gates.onCancelExportDataPrompt}
          onExportDataPrompt={gates.onExportDataPrompt}
          onUpdateFirmwarePrompt={gates.onUpdateFirmwarePrompt}
          onCancelFirmwarePrompt={gates.onCancelFirmwarePrompt}
        />
      </ResponsiveModal>
    );
  }

  /**
   * The result is a text without its unit: 1265 minutes give "21", and a time that was not read
   * gives "NA".
   */
  getRunningHours(minutes: number | undefined): string {
    return getRunningHours(minutes);
  }

  /**
   * A monitor without a known level still gets the 25 image, so this icon alone does not prove
   * that the battery was read.
   */
  getBatteryIcon(): React.ReactNode {
    const device = this.props.device;
    if (!device) return <View />;
    const source =
      (device.batteryStatus !== undefined && batteryImages[device.batteryStatus]) || batteryIcon25;
    return <Image testID="battery-icon" source={source} style={styles.batteryIcon} resizeMode="contain" />;
  }

  getLoading(): React.ReactNode {
    return (
      <View style={styles.loading} testID="machine-status-loading">
        <LoadingIndicator />
      </View>
    );
  }

  private renderInfo(): React.ReactNode {
    return (
      <InfoModal>
        <TranslateWithStyles
          i18nKey="MachineStatusInfoBody"
          isMultiline
          orderedStyles={[styles.infoPlain, TypographyStyles.blackBoldSectionHeading, styles.infoSpaced]}
        />
      </InfoModal>
    );
  }

  /**
   * The ellipsis needs both an unread value and a running refresh. Once the refresh is over, a
   * value still missing is shown as NA, and a value that is present is shown in either case.
   */
  private renderRunTime(
    minutes: number | undefined,
    icon: ImageSourcePropType,
    caption: string,
    testID: string,
  ) {
    return (
      <View style={styles.runTimeHalf}>
        <Image source={icon} style={styles.runTimeIcon} resizeMode="contain" />
        <Text testID={testID} style={TypographyStyles.fontBlackBold}>
          {/* a run time still being read is not an unknown one */}
          {minutes == null && this.state.isRefreshing
            ? '\u2026'
            : `${this.getRunningHours(minutes)} ${localized('hours')}`}
        </Text>
        <Text style={styles.caption}>{localized(caption)}</Text>
      </View>
    );
  }

  private renderDashboard(device: PumpMonitor): React.ReactNode {
    const { navigation, isReadingData, vibrationUnit } = this.props;
    const { isRefreshing, isUpdateAvailable } = this.state;
    // Anything but inches per second, including no preference at all, gives the millimetre
    // heading.
    const vibrationHeading =
      vibrationUnit === VibrationUnit.InchesPerSecond
        ? 'VibrationsInchesSecond'
        : 'VibrationsMillimetersSecond';
    return (
      <View testID="machine-status" style={ColorStyles.pageContainer}>
        <TopBar
          navigation={navigation}
          name={localized('EquipmentStatus')}
          disconnectOnBack
          rightHeader={this.renderInfo()}
          bottomHeader={<PullToRefresh />}
        />
        <ScrollView
          testID="machine-status-scroll"
          contentContainerStyle={styles.content}
          refreshControl={
            <PageRefreshControl refreshing={isRefreshing || isReadingData} onRefresh={this.onRefresh} />
          }
        >
          <View style={[MachineStatusStyles.statusBoxSplit, styles.row]}>
            <View style={[MachineStatusStyles.statusBox, styles.statusHalf]}>
              <StatusModeWrapper navigation={navigation} isRefreshing={isRefreshing} />
            </View>
            <View style={[MachineStatusStyles.statusBox, styles.batteryThird]}>
              {this.getBatteryIcon()}
              <Text style={styles.caption}>{localized('BatteryStatus')}</Text>
            </View>
          </View>
          <View style={MachineStatusStyles.statusBox}>
            <Text style={[TypographyStyles.fontBlackBold, styles.heading]}>{localized('RunTime')}</Text>
            <View style={MachineStatusStyles.iconBoxesContainer}>
              {this.renderRunTime(device.runningHours, runningHoursIcon, 'SinceLastStop', 'running-hours')}
              <View style={styles.divider} />
              {this.renderRunTime(
                device.totalRunningHours,
                totalRunningHoursIcon,
                'TotalRunTime',
                'total-running-hours',
              )}
            </View>
          </View>
          <RunStartStopWrapper isRefreshing={isRefreshing} isDisabled />
          <View style={MachineStatusStyles.statusBoxLast}>
            <Text style={[TypographyStyles.fontBlackBold, styles.heading]}>
              {localized(vibrationHeading)}
            </Text>
            {isRefreshing ? <LoadingIndicator /> : <VibrationCard />}
          </View>
          {isUpdateAvailable ? (
            <Pressable
              testID="firmware-update-button"
              style={styles.updateButton}
              onPress={this.onUpdatePress}
            >
              <Text style={styles.updateText}>{localized('FirmwareUpdateAvailable')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
        {this.renderFirmwareGates()}
      </View>
    );
  }

  render(): React.ReactNode {
    const { device, navigation } = this.props;
    // The device is checked as well: if the monitor leaves the store after the first pass, the
    // loading view returns instead of a dashboard without data.
    if (this.state.showBigLoadingScreen && device) return this.renderDashboard(device);
    return (
      <View style={ColorStyles.pageContainer}>
        <TopBar navigation={navigation} name="" disconnectOnBack />
        {this.state.loadFailed ? this.renderLoadFailed() : this.getLoading()}
        {this.renderFirmwareGates()}
      </View>
    );
  }

  /** The monitor could not be read: said so, with a way to try again (and the back button to leave). */
  private renderLoadFailed(): React.ReactNode {
    return (
      <View style={styles.loading} testID="machine-status-load-failed">
        <Text style={styles.failedText}>{localized('Error_NotConnected')}</Text>
        <Pressable testID="machine-status-retry" style={styles.updateButton} onPress={this.onRetry}>
          <Text style={styles.updateText}>{localized('TryAgain')}</Text>
        </Pressable>
      </View>
    );
  }
}

const mapStateToProps = (state: AppState): StateProps => ({
  device: selectCurrDevice(state),
  isReadingData: selectIsReadingRawData(state),
  vibrationUnit: selectVibrationUnit(state),
  firmwareVersions: state.appVersionReducer.firmwareVersions,
  equipmentTypeVersion: state.equipmentTypeReducer.equipmentTypesVersion,
  historicalPackagesReceived: state.historicalDataState.rawHistoricalDataPackagesReceived,
  historicalPackagesExpected: state.historicalDataState.expectedNoOfPackages,
});

/**
 * Reads and writes run in two steps: the device operation first returns an outcome, which is then
 * applied to the store through dispatch.
 */
const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  // Goes through a thunk because mapDispatchToProps has no access to the state; the thunk's return
  // value comes back from dispatch.
  getCurrentDevice: () =>
    dispatch((_d: AppDispatch, getState: () => AppState) => selectCurrDevice(getState())),
  readCharacteristic: async (device, descriptor) => {
    const outcome = await readCharacteristic(device, descriptor);
    // Awaited, so the pass does not go on to its next read before the outcome has been applied.
    await outcome(dispatch);
  },
  writeCharacteristic: async (device, descriptor, value) => {
    const outcome = await writeCharacteristic(device, descriptor, value);
    outcome(dispatch);
  },
  // The bindings are looked up at each call and not on import, so they need to be in place only by
  // the time the screen uses them.
  setActualEquipmentType: (description) => screenBindings().actualEquipmentType(description)(dispatch),
  // The argument names the caller and appears as the source in telemetry when the stored catalogue
  // cannot be read.
  restoreEquipmentTypes: () => screenBindings().getEquipmentTypesLocal('componentDidMount')(dispatch),
});

/** The first screen of the bottom tabs. */
export const MachineStatus = connect(mapStateToProps, mapDispatchToProps)(MachineStatusView);

/**
 * updateButton and updateText also style Try again, and loading frames both the loading view and
 * the failure message, so a change to them shows in two places. statusHalf and batteryThird share
 * their row two to one.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  statusHalf: { flex: 2, marginRight: 10, marginBottom: 0 },
  batteryThird: { flex: 1, marginBottom: 0 },
  batteryIcon: { width: 60, height: 60 },
  heading: { alignSelf: 'flex-start', marginBottom: 10 },
  runTimeHalf: { flex: 1, alignItems: 'center' },
  runTimeIcon: { width: 50, height: 50, marginBottom: 5 },
  caption: { marginTop: 5, textAlign: 'center' },
  divider: { width: 1, backgroundColor: ColorLightGray },
  infoPlain: {},
  infoSpaced: { marginBottom: 15 },
  updateButton: {
    width: '100%',
    backgroundColor: ColorBlue,
    alignItems: 'center',
    justifyContent: 'center',
    height: 45,
    marginTop: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  updateText: { color: ColorWhite, fontWeight: 'bold' },
  loading: { width: '80%', alignSelf: 'center', flex: 1 },
  failedText: { marginTop: 40, textAlign: 'center' },
});
