/*
 * Draws the home screen with the scanned monitors, and passes taps on them to the connect flow and
 * long presses to the wink dialog. A new device array in the store starts a rebuild: scan results
 * are merged with stored records, unchanged rows are kept, the filters are applied, and the
 * outcome is pushed into the list through a ref instead of through React state. The connect flow's
 * controller holds its own state, which the screen copies into `flow` and draws. Work that goes on
 * after an await checks `mounted` first, and rebuilds also check a build number, so late answers
 * change nothing.
 */
import React from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { connect, ReactReduxContext, type ReactReduxContextValue } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import type { AppDispatch, AppStore } from '../../app/store';
import { localized, localizedDynamic } from '../../core/i18n';
import { NavigateAction } from '../../core/navigation/actions';
import type { NavigationLike } from '../../core/navigation/NavigationService';
import { ResponsiveModal } from '../../core/ui/ResponsiveModal';
import { ColorLightGray, ColorLightGray2, TypographyStyles } from '../../core/ui/theme';
import { TopBar } from '../../core/ui/TopBar';
import { isRequiredPumpMonitorDevice } from '../../device/deviceOperations';
import type { PumpMonitor, STATUS_MODES } from '../../device/PumpMonitor';
import { telemetry } from '../../platform/telemetry';
import { ConnectDialogContent, type MeasuredSize } from './ConnectDialogContent';
import { ConnectionState, type NavigationTarget } from './connectFlow';
import { ConnectFlowController, type ConnectFlowState } from './ConnectFlowController';
import {
  buildDeviceListSections,
  buildSectionsByDevices,
  filterSections,
  keepUnchangedRows,
  readStoredRecords,
  recordsById,
  SectionFooterHeight,
  SectionTitleHeight,
  SectionTitleMargin,
  type DeviceListSection,
} from './deviceListSections';
import { DeviceSectionList } from './DeviceSectionList';
import { LocateDeviceInfo } from './LocateDeviceInfo';
import { screenBindings } from '../screenBindings';
import { PumpMonitorListItem } from './PumpMonitorListItem';
import { ScanButton } from './ScanButton';
import { ScanSearchBar } from './ScanSearchBar';
import { isScanStarting, startScanSequence } from './scanStart';
import { sendWink } from './sendWink';
import { WinkDialogContent } from './WinkDialogContent';
import { Text } from '../../core/ui/text';
import { selectDevices, selectIsBluetoothOff } from '../../device/devicesSlice';

/** Wait before the app-update prompt opens, once the answer is in. */
const AppUpdatePromptDelayMs = 500;

interface RouteParams {
  /**
   * Read once, in the constructor; later changes of the route params have no effect. It reaches
   * the scan button, which then waits 2000 ms instead of 400 ms before its first scan.
   */
  wasOadCompleted?: boolean;
}

interface OwnProps {
  navigation: NavigationLike;
  route?: { params?: RouteParams };
}

interface StateProps {
  /** The monitors in range; the list itself follows the scan through the store. */
  deviceCount: number;
  isAppUpdateAvailable?: boolean;
  historicalPackagesReceived: number;
  historicalPackagesExpected: number;
  isBluetoothOff?: boolean;
}

interface DispatchProps {
  dispatch: AppDispatch;
}

type Props = OwnProps & StateProps & DispatchProps;

interface MainState {
  /** What the connect flow shows (its controller holds it). */
  flow: ConnectFlowState;
  /**
   * Undefined until the connect dialog first reports a real size, and kept from then on.
   */
  modalInnerContentStyle?: MeasuredSize;
  /**
   * The monitor a wink would go to: set by a long press, cleared by a tap on a row, after sending,
   * or when the connect flow asks for it.
   */
  selectedLongDevice?: PumpMonitor;
  showWinkDialog: boolean;
  isSendingWink: boolean;
  /** The shown sections hold no row. */
  listEmpty: boolean;
  deviceNameFilter: string;
  wasOadCompleted: boolean;
}

/** The home screen: the monitors in range, and the road to one of them (the connect flow). */
export class MainView extends React.Component<Props, MainState> {
  /**
   * Makes React pass the store's context as the second constructor argument. The screen needs the
   * store itself because it subscribes to it directly, besides the props from `connect`.
   */
  static contextType = ReactReduxContext;

  /** The sections before filtering, empty ones left out. */
  allSections: DeviceListSection[] = [];
  /** The records of the last rebuild by id, as they came from the scan. */
  private newestRecords = new Map<string, PumpMonitor>();
  /** The status modes chosen in the filter; empty when no status filter is set. */
  statusFilter: STATUS_MODES[] = [];
  /** The sections the list shows, filtered. */
  filteredSections: DeviceListSection[] = [];
  /** The connect flow, from the tap on a monitor to its screen. */
  readonly connectFlow: ConnectFlowController;

  private readonly store: AppStore;
  /** The list draws its sections itself: a scan update redraws it alone, not the whole screen. */
  private readonly list = React.createRef<DeviceSectionList>();
  /**
   * Undefined until the component has mounted, hence the optional call on unmount.
   */
  private unsubscribeStore?: () => void;
  /**
   * Guards the `setState` calls in callbacks and after awaits, which can run once the screen is
   * gone.
   */
  private mounted = false;
  /**
   * Counts the rebuilds started; a rebuild whose number is no longer the newest drops its result.
   */
  private buildNumber = 0;

  constructor(props: Props, context: ReactReduxContextValue<AppState>) {
    super(props);
    this.store = context.store as AppStore;
    // Must exist before the state is set, because `flow` starts as the controller's own state.
    this.connectFlow = new ConnectFlowController(context.store as AppStore, {
      // Reads `this.props` when called, so the navigation prop of that moment is used.
      // `NavigateAction` takes the params first and the route second.
      navigate: (target: NavigationTarget) =>
        this.props.navigation.dispatch(NavigateAction(target.params, target.route)),
      clearWinkSelection: () => {
        if (this.mounted) this.setState({ selectedLongDevice: undefined, showWinkDialog: false });
      },
    });
    this.state = {
      flow: this.connectFlow.state,
      modalInnerContentStyle: undefined,
      selectedLongDevice: undefined,
      showWinkDialog: false,
      isSendingWink: false,
      listEmpty: true,
      deviceNameFilter: '',
      wasOadCompleted: props.route?.params?.wasOadCompleted === true,
    };
  }

  /** The store as it is now (props can lag behind inside a running operation). */
  private getAppState = (): AppState =>
    this.props.dispatch((_dispatch: AppDispatch, getState: () => AppState) => getState());

  // ---- mount ---------------------------------------------------------------------------------

  componentDidMount(): void {
    // Set before anything subscribes, since the callbacks below ignore what they receive while it
    // is false.
    this.mounted = true;
    // Subscribed before `start`, so a state change made during the start already reaches the
    // screen.
    this.connectFlow.subscribe((flow) => {
      if (this.mounted) this.setState({ flow });
    });
    this.connectFlow.start();
    let devices = selectDevices(this.store.getState());
    this.unsubscribeStore = this.store.subscribe(() => {
      const now = selectDevices(this.store.getState());
      // The store notifies after every dispatch, for example on each received history package.
      // Comparing the array by reference lets only a replaced device list through, so a reducer
      // must return a new array for a change to show here.
      if (now === devices) return;
      devices = now;
      // Rows stay as they are while a connection is under way. A change that arrives then is not
      // queued, but a later rebuild reads the whole current list, so it is included there.
      if (this.connectFlow.state.connectionState === ConnectionState.NotConnected) void this.buildSections();
    });
    // The checks get a function instead of a state snapshot, so each of their steps can read the
    // store as it is by then. The last argument lets them ask for a rebuild of the list.
    void screenBindings().runStartupChecks(
      this.props.dispatch,
      this.getAppState,
      () => void this.buildSections(),
    );
  }

  componentWillUnmount(): void {
    // Cleared first, so a callback that fires during the clean-up below no longer sets state.
    this.mounted = false;
    this.unsubscribeStore?.();
    this.connectFlow.dispose();
  }

  // ---- screen updates ------------------------------------------------------------------------

  componentDidUpdate(prevProps: Props, prevState: MainState): void {
    // Fires only on the change to true: undefined to true opens the prompt, while true to true on
    // a later update does not.
    if (prevProps.isAppUpdateAvailable !== true && this.props.isAppUpdateAvailable === true) {
      setTimeout(screenBindings().promptUserToUpdateApp, AppUpdatePromptDelayMs);
    }

    // Filtering waits for this point because `filterSections` reads the name from the state, which
    // is not yet updated inside the change handler. The update that `showSections` may cause
    // leaves the name alone, so this does not loop.
    if (prevState.deviceNameFilter !== this.state.deviceNameFilter) {
      this.showSections(this.filterSections(), true);
    }
  }

  // ---- the list ------------------------------------------------------------------------------

  /** Merges the scanned monitors with their stored records, sorts and filters them. */
  buildSections = async (): Promise<void> => {
    // Stored records are read asynchronously, so builds can overlap and finish in any order. If
    // build 1 is still reading when build 2 starts, the counter stands at 2; build 1 then finds 1
    // !== 2 and stops, whether it ends before or after build 2.
    const build = ++this.buildNumber;
    // Taken once before the await, so the ids looked up and the monitors merged afterwards belong
    // to the same scan state.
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
    const sections = buildDeviceListSections(scanned, stored);
    // Filled from the fresh sections, before the next line may put older row records back in.
    // Presses look records up here, so they act on current data even when the row was not
    // replaced.
    this.newestRecords = recordsById(sections);
    this.allSections = keepUnchangedRows(this.allSections, sections);
    this.showSections(this.filterSections());
  };

  /** Shows the sections, unless they hold just the rows shown already (or `always`). */
  private showSections(sections: DeviceListSection[], always = false): void {
    const shown = this.filteredSections;
    // Compares by reference and position, so it relies on the steps before it handing back the
    // same section objects when nothing changed. Two empty lists count as the same, so a first
    // build without monitors draws nothing, which fits `listEmpty` starting as true.
    const same = sections.length === shown.length && sections.every((section, i) => section === shown[i]);
    if (same && !always) return;
    this.filteredSections = sections;
    // Goes straight to the list component, so the screen itself does not render for a scan update.
    this.list.current?.show(sections);
    // `every` is true for an empty array, so having no sections at all counts as empty too.
    const listEmpty = sections.every((section) => section.data.length === 0);
    // Sets state only when the value flips, because each `setState` here renders the whole screen.
    if (listEmpty !== this.state.listEmpty) this.setState({ listEmpty });
  }

  /** The newest merged record of a listed monitor (a row may hold an older one that shows the same). */
  private newestRecord(record: PumpMonitor): PumpMonitor {
    // Falls back to the row's own record when the last rebuild no longer holds that id, so a press
    // always has a record to work with.
    return this.newestRecords.get(record.id) ?? record;
  }

  buildSectionsByDevices(inRange: PumpMonitor[], winking: PumpMonitor[]): DeviceListSection[] {
    return buildSectionsByDevices(inRange, winking);
  }

  filterSections(sections: DeviceListSection[] = this.allSections): DeviceListSection[] {
    // Calls the imported function of the same name, not this method. The result never replaces
    // `allSections`, so loosening a filter can bring rows back without another read of the stored
    // records.
    return filterSections(sections, this.state.deviceNameFilter, this.statusFilter);
  }

  /** A search or status filter is set and leaves none of the monitors found. */
  filterHidesAll(): boolean {
    // The count must be above 0, so an empty scan is not blamed on the filter. With a name typed,
    // 3 monitors found and no row left the notice shows; with 0 found it does not.
    const filtering = this.state.deviceNameFilter.length > 0 || this.statusFilter.length > 0;
    return filtering && this.props.deviceCount > 0 && this.state.listEmpty;
  }

  onChangeDeviceNameFilter = (text: string): void => {
    // Only stores the text; `componentDidUpdate` filters the list once the new state is in place.
    this.setState({ deviceNameFilter: text });
  };

  onFilterComplete = (modes: STATUS_MODES[]): void => {
    // A plain field and not state, so the filtering on the next line already sees the new modes.
    this.statusFilter = modes;
    this.showSections(this.filterSections(), true);
    // the notice reads the status filter too
    this.forceUpdate();
  };

  itemClicked = (record: PumpMonitor): void => {
    this.setState({ selectedLongDevice: undefined, showWinkDialog: false });
    this.connectFlow.itemClicked(this.newestRecord(record));
  };

  itemLongClicked = (record: PumpMonitor): void => {
    // The two dialogs depend on separate flags, `flow.showDialog` and `showWinkDialog`, and
    // `render` would draw both at once. The connect flow is therefore told before the wink dialog
    // opens.
    this.connectFlow.closeForWink();
    this.setState({ selectedLongDevice: this.newestRecord(record), showWinkDialog: true });
  };

  /** Cancel of the connect view and of the wink dialog. */
  cancelClicked = (): void => {
    // Does not touch the wink state itself: that dialog closes when the controller calls back
    // `clearWinkSelection`.
    this.connectFlow.cancelClicked();
  };

  /** Rescans, unless a scan runs or is starting. */
  onRefresh = async (): Promise<void> => {
    // Both checks are needed: `isScanning` turns true only once the scan has begun, while
    // `isScanStarting` covers the time before that, such as waiting for the Bluetooth answer.
    if (this.getAppState().devices.isScanning || isScanStarting()) return;
    await startScanSequence(this.props.dispatch);
  };
  /** One element for every render, so a scan update that leaves the sections as they are skips the list. */
  private readonly refreshControl = (<RefreshControl refreshing={false} onRefresh={this.onRefresh} />);

  // ---- wink ----------------------------------------------------------------------------------

  onWinkClicked = async (): Promise<void> => {
    // Held in a local, so the wink goes to this monitor even if the selection changes while it is
    // being sent.
    const record = this.state.selectedLongDevice;
    if (!isRequiredPumpMonitorDevice(record)) {
      telemetry.logAndDisplayEvent(
        'Main.onWinkClicked',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    this.setState({ isSendingWink: true });
    await sendWink(record, this.props.dispatch, this.getAppState);
    // The screen may have been left during the await.
    if (!this.mounted) return;
    this.setState({ selectedLongDevice: undefined, isSendingWink: false, showWinkDialog: false });
    this.connectFlow.hideDialog();
  };

  // ---- drawing -------------------------------------------------------------------------------

  onMeasured = (size: MeasuredSize): void => {
    // The first size with both sides above 0 wins. A report of 0 x 0 is skipped, 300 x 200 is then
    // stored, and a later 300 x 400 changes nothing, so the dialog does not resize with its
    // content.
    if (!this.state.modalInnerContentStyle && size.width > 0 && size.height > 0) {
      this.setState({ modalInnerContentStyle: size });
    }
  };

  /**
   * The handlers are class fields and keep their identity between renders. A row compares them in
   * `shouldComponentUpdate`, so inline functions here would redraw every row each time.
   */
  renderPumpMonitorItem = ({ item }: { item: PumpMonitor }): React.ReactElement => (
    <PumpMonitorListItem item={item} onPressItem={this.itemClicked} onLongPressItem={this.itemLongClicked} />
  );

  /**
   * The section key doubles as the translation key of the title; a section without a key gets no
   * header.
   */
  renderSectionHeader = ({ section }: { section: DeviceListSection }) =>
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

  /**
   * The sections do not appear in the JSX, since the list receives them through its ref. Of the
   * two notices, Bluetooth off takes precedence over a filter that hides everything.
   */
  render(): React.ReactNode {
    const { deviceCount, navigation, historicalPackagesReceived, historicalPackagesExpected } = this.props;
    const { showWinkDialog, flow } = this.state;
    const { showDialog, connectionState, selectedDevice } = flow;
    const handlers = this.connectFlow;
    // Fetched on each render. The bindings must keep returning the same component references,
    // because React remounts an element whose type changes and its state would be lost.
    const { NoInternetIcon, SetUserPreferences } = screenBindings();
    return (
      <View testID="main-screen" style={styles.page}>
        <TopBar
          name={localized('MyDevices')}
          navigation={navigation}
          showHome={false}
          subHeader={
            <Text testID="units-found" style={styles.subHeader}>
              {`${localized('UnitsFound')} ${deviceCount}`}
            </Text>
          }
          rightHeader={
            <View style={styles.rightHeader}>
              <NoInternetIcon text={localized('UnsendPictures')} />
              <LocateDeviceInfo style={styles.infoButton} />
            </View>
          }
        />
        <ScanSearchBar
          onChangeName={this.onChangeDeviceNameFilter}
          onFilterComplete={this.onFilterComplete}
        />
        {this.props.isBluetoothOff ? (
          <Text testID="bluetooth-off" style={styles.notice}>
            {localized('BluetoothOffNotInRange')}
          </Text>
        ) : this.filterHidesAll() ? (
          <Text testID="no-match" style={styles.notice}>
            {localized('NoUnitMatchesFilter')}
          </Text>
        ) : null}
        <DeviceSectionList
          ref={this.list}
          renderItem={this.renderPumpMonitorItem}
          renderSectionHeader={this.renderSectionHeader}
          renderSectionFooter={this.renderSectionFooter}
          refreshControl={this.refreshControl}
        />
        <ScanButton wasOadComplete={this.state.wasOadCompleted} />
        <ResponsiveModal showDialog={showDialog}>
          <ConnectDialogContent
            connectionState={connectionState}
            deviceName={selectedDevice?.name}
            measuredSize={this.state.modalInnerContentStyle}
            onMeasured={this.onMeasured}
            exportChoiceMade={flow.exportChoiceMade}
            historicalPackagesReceived={historicalPackagesReceived}
            historicalPackagesExpected={historicalPackagesExpected}
            cancelClicked={this.cancelClicked}
            onStartConnect={handlers.onStartConnect}
            okClicked={handlers.okClicked}
            clearConnection={handlers.clearConnection}
            onUpdateTooOldFirmwarePrompt={handlers.onUpdateTooOldFirmwarePrompt}
            onCancelExportDataPrompt={handlers.onCancelExportDataPrompt}
            onExportDataPrompt={handlers.onExportDataPrompt}
            onUpdateFirmwarePrompt={handlers.onUpdateFirmwarePrompt}
            onCancelFirmwarePrompt={handlers.onCancelFirmwarePrompt}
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

/**
 * Passes the number of monitors, not the array. When a scan update replaces 3 monitors with 3
 * newer records, these props stay equal and `connect` skips the render; the list follows through
 * the store subscription.
 */
const mapStateToProps = (state: AppState): StateProps => ({
  deviceCount: selectDevices(state).length,
  isAppUpdateAvailable: state.appVersionReducer.isAppUpdateAvailable,
  historicalPackagesReceived: state.historicalDataState.rawHistoricalDataPackagesReceived,
  historicalPackagesExpected: state.historicalDataState.expectedNoOfPackages,
  isBluetoothOff: selectIsBluetoothOff(state),
});

/**
 * Hands over the raw `dispatch`, which `getAppState` needs: it dispatches a thunk and uses the
 * value that thunk returns.
 */
const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({ dispatch });

export const Main = connect(mapStateToProps, mapDispatchToProps)(MainView);

/**
 * Section header and footer take their heights from the constants shared with deviceListSections;
 * change them there, not here, so both sides keep the same numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGray },
  subHeader: { fontSize: 13 },
  rightHeader: { flexDirection: 'row', alignItems: 'center' },
  infoButton: { marginLeft: 10 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    height: SectionTitleHeight,
    marginVertical: SectionTitleMargin,
  },
  line: { flex: 1, height: 1, backgroundColor: ColorLightGray2 },
  sectionTitle: { marginHorizontal: 10 },
  sectionFooter: { height: SectionFooterHeight },
  notice: { marginHorizontal: 10, marginTop: 10, fontSize: 15, textAlign: 'center' },
});
