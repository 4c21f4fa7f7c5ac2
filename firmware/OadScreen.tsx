/*
 * Shows the firmware-update screen and takes one update from choosing an image to leaving the
 * screen afterwards. The store supplies the device, the download and the update state as props,
 * while component state holds the stored image record, the picker and the completion flags. Start
 * asks first, then startOad marks the store as updating, reads and checks the file and hands its
 * bytes to OadServiceInstance. Progress comes back as new props, and componentDidUpdate turns the
 * change to Complete into two timers, the second of which resets, disconnects and navigates. Code
 * that resumes after an await checks the mounted flag before it sets state.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import {
  getStorageValue,
  NewestFirmwareBinary,
  readFromFileStorage,
  resolveDocumentPath,
} from '../core/storage';
import { LabelValueCard } from '../core/ui/LabelValueCard';
import { nameof } from '../core/ui/nameof';
import {
  ButtonStyles,
  ColorBlue,
  ColorButtonDisabled,
  ColorGreen,
  ColorRed,
  ColorWhite,
  TypographyStyles,
} from '../core/ui/theme';
import { TopBar } from '../core/ui/TopBar';
import { WhitePaddedTitleCard } from '../core/ui/WhitePaddedTitleCard';
import { Base64Helper } from '../device/Base64Helper';
import { isNullOrWhitespace } from '../device/texts';
import {
  disconnectDevice,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../device/ServiceApi';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack } from '../src/res';
import { AzureStorageServiceInstance } from './AzureStorageService';
import type { FirmwareBinary } from './firmwareBinary';
import { FirmwareOptionButton } from './FirmwareOptionButton';
import { OadProgressBar } from './OadProgressBar';
import { initiateOad, resetOadState, setOadError } from './oadOperations';
import { firmwareImageFault } from './firmwareImage';
import { getFirmwareVersionFromName } from './firmwareNames';
import {
  oadProgress,
  parseFirmwareBinary,
  preselectFirmware,
  toFirmwareChoices,
  type FirmwareChoice,
} from './oadScreenModel';
import { OadServiceInstance } from './OadService';
import { OadUpdateState } from '../device/oadUpdateState';
import { OadUpdateStatePrefixKey, selectOadState } from './oadSlice';
import { Text } from '../core/ui/text';
import { selectCurrDevice, selectPackageSize } from '../device/devicesSlice';

/** Route parameters of "OadScreen"; each counts as false when absent. */
export interface OadScreenParams {
  /** Hidden mode: the full firmware list with a picker. */
  isSecretFirmware?: boolean;
  /** Back disconnects the monitor and returns to "Main". Nothing starts by itself. */
  shouldAutoUpdate?: boolean;
}

/** Parameters of the return to "Main" after a completed update. */
export interface OadCompletedParams {
  /**
   * The literal type leaves no room for false: a return without a completed update simply lacks
   * this key.
   */
  wasOadCompleted: true;
  /**
   * The monitor as it stood before the disconnect; undefined when the props held no device at that
   * moment.
   */
  oadDevice?: PumpMonitor;
}

/** After a completed update: the success view shows, then the app returns to "Main". */
export const OadSuccessViewDelayMs = 1000;
/**
 * Counted from completion, like the delay above, not from the moment the success view appears. The
 * view therefore stays for about 5000 - 1000 = 4000 ms.
 */
export const OadReturnToMainDelayMs = 5000;

interface OwnProps {
  navigation: NavigationLike;
  route?: { params?: OadScreenParams };
}

/**
 * Filled by mapStateToProps. The two localize keys are passed to localized() when drawn, and
 * undefined means there is no error to show.
 */
interface StateProps {
  device?: PumpMonitor;
  isUpdating: boolean;
  isDownloading: boolean;
  downloadProgress: number;
  /**
   * Has no meaning alone: oadProgress combines it with blockSize and the image size to get the
   * fraction for the bar.
   */
  currBlock: number;
  oadUpdateState: OadUpdateState;
  selectedFirmwareBinary?: FirmwareBinary;
  blockSize: number;
  /**
   * Error of the update itself, drawn in the update card; the download's error is separate and
   * appears under the download tile.
   */
  errorLocalizeKey?: string;
  downloadErrorLocalizeKey?: string;
  packageSize: number;
  internetState: boolean;
}

/**
 * Actions already bound to the store's dispatch, so the component calls them like plain functions.
 * The two that return promises involve the monitor and can be awaited.
 */
interface DispatchProps {
  initiateOad: () => void;
  resetOadState: () => void;
  setOadError: (key: string) => void;
  readCharacteristic: (
    device: PumpMonitor,
    descriptor: CharacteristicDescriptor | undefined,
  ) => Promise<void>;
  disconnectDevice: (peripheral: NonNullable<PumpMonitor['bleDevice']>) => Promise<void>;
}

export type OadScreenProps = OwnProps & StateProps & DispatchProps;

/**
 * What lasts only as long as this screen is open. Whatever must outlive it, such as the update
 * state and the finished download, is read from the store.
 */
interface State {
  /**
   * Prefers the downloaded image over the stored one. It may be true before a download exists;
   * firmwareToFlash then falls back to localLatestFW.
   */
  isDownloadedFirmwareSelected: boolean;
  /**
   * Set by the success timer, so it turns true 1000 ms after the store reports Complete.
   */
  isOadComplete: boolean;
  /**
   * Set by stopOad and not set back here, so that going back still disconnects once isUpdating has
   * dropped to false.
   */
  hasOadStopped: boolean;
  /** Hidden mode: the full container's files. */
  firmwareList: FirmwareChoice[];
  /** Hidden mode: the picked file name. */
  selectedFirmware?: string;
  /**
   * The image recorded on the phone, read at mount and replaced when a download ends while no
   * update runs.
   */
  localLatestFW?: FirmwareBinary;
  /** Bytes of the image being flashed, once read. */
  flashedSize?: number;
}

const ClassName = 'OadScreen';

/** The firmware-update screen: download, start with a prompt, follow the steps, stop. */
export class OadScreenView extends React.Component<OadScreenProps, State> {
  /**
   * Both handles are undefined while no timer is pending: the callbacks drop their own handle
   * before doing anything else, and clearTimers drops both.
   */
  private successTimer?: ReturnType<typeof setTimeout>;
  private returnTimer?: ReturnType<typeof setTimeout>;
  /**
   * Guards setState after an await, because the user can leave while storage, the cloud or the
   * monitor is still answering.
   */
  private mounted = false;

  constructor(props: OadScreenProps) {
    super(props);
    // A download that finished before this screen opened is selected from the start.
    // componentDidUpdate could not do it, since it reacts only to a change of that prop.
    this.state = {
      isDownloadedFirmwareSelected: props.selectedFirmwareBinary !== undefined,
      isOadComplete: false,
      hasOadStopped: false,
      firmwareList: [],
      selectedFirmware: undefined,
      localLatestFW: undefined,
    };
  }

  /**
   * Comparing with true folds a missing route, missing params and a missing flag into false.
   */
  get isSecretFirmware(): boolean {
    return this.props.route?.params?.isSecretFirmware === true;
  }

  get shouldAutoUpdate(): boolean {
    return this.props.route?.params?.shouldAutoUpdate === true;
  }

  /**
   * The flag must be set before didMount runs, which checks it after its awaits. React does not
   * wait for the returned promise, hence the void.
   */
  componentDidMount(): void {
    this.mounted = true;
    void this.didMount();
  }

  /**
   * Reacts to changes between two sets of props, first a newly finished download, then a step of
   * the update state. Both compare with prevProps, because the setState here causes another update
   * and would otherwise repeat without end.
   */
  componentDidUpdate(prevProps: OadScreenProps): void {
    const downloaded = this.props.selectedFirmwareBinary;
    // Compared by reference, so a fresh record counts as a new download even if its name is the
    // same. While an update runs the local record is left alone.
    if (downloaded && downloaded !== prevProps.selectedFirmwareBinary && !this.props.isUpdating) {
      // A download that ends on this screen is the image to flash, unless the hidden
      // picker names another file. It is also the stored image now: the one it replaced
      // is gone from the phone.
      this.setState({
        isDownloadedFirmwareSelected:
          !this.isSecretFirmware || this.state.selectedFirmware === downloaded.name,
        localLatestFW: downloaded,
      });
    }
    const was = prevProps.oadUpdateState;
    const now = this.props.oadUpdateState;
    if (was === now) return;
    // Moving away from Complete, for instance by a reset, cancels a pending success view and
    // return, so they cannot fire for an update that is no longer the current one.
    if (was === OadUpdateState.Complete) {
      this.clearTimers();
      return;
    }
    // True only if this very change of props set a new error key. A change from undefined to a key
    // together with Complete starts no success timers, whereas an old key that merely stays the
    // same does not hold them back.
    const broughtError =
      this.props.errorLocalizeKey !== undefined && this.props.errorLocalizeKey !== prevProps.errorLocalizeKey;
    if (now === OadUpdateState.Complete && !broughtError) {
      this.onOadCompleted();
    }
  }

  /**
   * Without clearing the timers, the return timer could still reset the state, disconnect and
   * navigate after the user had left.
   */
  componentWillUnmount(): void {
    this.mounted = false;
    this.clearTimers();
  }

  /**
   * Loads in sequence what the screen needs: the stored image record, the hidden mode's list, then
   * the missing device values. The two reads from the monitor are awaited one after the other, so
   * they do not overlap.
   */
  private async didMount(): Promise<void> {
    const { device } = this.props;
    // With no suitable monitor nothing else is loaded: the user is told and the remaining steps
    // are skipped.
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        `${ClassName}.${nameof('componentDidMount')}`,
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    // A record that cannot be read or parsed is logged and does not end the method. The screen
    // then goes on without a stored image, and one can still be downloaded.
    try {
      const stored = await getStorageValue(NewestFirmwareBinary);
      if (stored !== null && this.mounted) {
        this.setState({ localLatestFW: parseFirmwareBinary(stored) });
      }
    } catch (error) {
      telemetry.logErrorWithObject('Error_fetchNewestFW', error, 'didMountOADScreen');
    }
    if (this.isSecretFirmware) {
      const choices = toFirmwareChoices(await AzureStorageServiceInstance.getFirmwareListFromBlob());
      if (!this.mounted) return;
      // Fetching the list takes time, so the newest device record is preferred for the
      // preselection; the one captured at the start serves if the device has since gone from the
      // props.
      const current = this.props.device ?? device;
      this.setState({
        firmwareList: choices,
        selectedFirmware: preselectFirmware(
          choices,
          this.props.selectedFirmwareBinary,
          current.firmwareRevision,
        ),
      });
    }
    // onDownloadPressed asks for the newest image only when the revision is known, so an empty one
    // is read here.
    if (!device.firmwareRevision) {
      await this.props.readCharacteristic(device, device.serviceApi.firmwareRevision);
    }
    // reached straight from the device list, the serial number of the top bar was never read
    const serial = device.serviceApi.serialNumber;
    // mounted and isUpdating are looked up afresh, so an update started during the awaits above
    // prevents this extra read.
    if (this.mounted && !device.serialNumber && serial && !this.props.isUpdating) {
      await this.props.readCharacteristic(device, serial);
    }
  }

  // ---- firmware choices ----------------------------------------------------------------------

  /** The firmware Start flashes, which is also the one the update card names. */
  get firmwareToFlash(): FirmwareBinary | undefined {
    // The downloaded image needs both the flag and a record. With the flag true but nothing
    // downloaded yet, the stored image is the answer; with neither there is none, and no update
    // card is drawn.
    const { selectedFirmwareBinary } = this.props;
    return this.state.isDownloadedFirmwareSelected && selectedFirmwareBinary
      ? selectedFirmwareBinary
      : this.state.localLatestFW;
  }

  /**
   * Covers the picker and the download tile. isOadComplete keeps them off while the success view
   * shows, whatever isUpdating says by then.
   */
  get areTilesDisabled(): boolean {
    return this.props.isUpdating || this.props.isDownloading || this.state.isOadComplete;
  }

  /**
   * Any one of the four reasons is enough. The value goes to the top bar, and onBack receives a
   * flag of the same name.
   */
  get disconnectOnBack(): boolean {
    return (
      this.props.device?.statusMode === STATUS_MODES.OadReady ||
      this.props.isUpdating ||
      this.state.hasOadStopped ||
      this.shouldAutoUpdate
    );
  }

  // ---- user actions --------------------------------------------------------------------------

  onDownloadPressed = (): void => {
    // Set before the download has finished. Until a record arrives, firmwareToFlash keeps
    // answering with the stored image, so the card does not go blank.
    this.setState({ isDownloadedFirmwareSelected: true });
    const { selectedFirmware } = this.state;
    // Hidden mode with nothing picked falls through to the newest image, like the normal mode.
    if (this.isSecretFirmware && selectedFirmware) {
      void AzureStorageServiceInstance.downloadSpecificFirmware(selectedFirmware);
      return;
    }
    if (!isNullOrWhitespace(this.props.device?.firmwareRevision)) {
      // The lowest version: the newest image is always newer.
      void AzureStorageServiceInstance.downloadNewestFirmware('0.0.0');
    }
  };

  /**
   * Picking the file that is already downloaded selects it at once. With another name, or with no
   * download at all, the comparison gives false and the downloaded record is not selected.
   */
  onFirmwarePicked = (fileName: string): void => {
    this.setState({
      selectedFirmware: fileName,
      isDownloadedFirmwareSelected: fileName === this.props.selectedFirmwareBinary?.name,
    });
  };

  /**
   * Pressing the button changes nothing yet: the update begins in startOad, once the prompt is
   * confirmed.
   */
  onStartPressed = (): void => {
    showAlert(
      localized('StartOadPromptTitle'),
      localized('StartOadPromptMessage'),
      [
        { text: localized('Start'), onPress: () => void this.startOad() },
        { text: localized('Cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  /**
   * Runs in a fixed order: check, mark as updating, read and verify the file, hand over to the
   * service. Nothing is sent to the monitor from here before the image has passed its check.
   */
  async startOad(): Promise<void> {
    const { device, isDownloading, isUpdating } = this.props;
    // Chosen once, before the first await, so that the bytes, the logged name and the version
    // passed on all belong to the same record.
    const firmware = this.firmwareToFlash;
    // Checked again because time passes while the prompt is open: a download may have begun or the
    // monitor may have gone. In those cases the method ends quietly.
    if (!isRequiredPumpMonitorDevice(device) || isDownloading || isUpdating) return;
    if (!firmware) {
      showAlert(localized('Error'), localized('Error_OadNoFirmware'));
      return;
    }
    // Comes before the slow file read so that the Start button and the tiles are already blocked
    // during it. From here on, a failure must report an error to the store, or the screen would
    // stay in its updating state.
    this.props.initiateOad();
    let image: Uint8Array;
    try {
      image = Base64Helper.base64ToUint8Array(
        await readFromFileStorage(resolveDocumentPath(firmware.uri), 'base64'),
      );
      // The check returns undefined for an acceptable image. Throwing any other answer sends a
      // damaged file down the same path as an unreadable one, with one log entry and one message.
      const fault = firmwareImageFault(image);
      if (fault !== undefined) throw new TypeError(`Not a firmware image: ${fault}`);
    } catch (error) {
      // The slice already says "updating": end it with an error the user can read.
      telemetry.logErrorWithObject('Error_OAD', error, `${ClassName}.${nameof('startOad')}`, firmware.name);
      this.props.setOadError('Error_OadInvalidFile');
      return;
    }
    // The length actually read replaces the recorded size in the progress calculation. Only this
    // setState depends on the screen being open; the handover below happens either way.
    if (this.mounted) this.setState({ flashedSize: image.length });
    // Not awaited: the steps and the block count reach this screen as props from the store.
    void OadServiceInstance.initiateOad(
      device,
      this.props.packageSize,
      image,
      getFirmwareVersionFromName(firmware.name),
    );
  }

  /**
   * Stops the update first and then drops the service's subscriptions and timeouts. A rejected
   * stop passes to onBack, which logs it and still lets the user leave.
   */
  async stopOad(): Promise<void> {
    const { device } = this.props;
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        `${ClassName}.${nameof('stopOad')}`,
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    // Set before the wait, so disconnectOnBack stays true even if isUpdating turns false while the
    // stop is under way.
    this.setState({ hasOadStopped: true });
    await OadServiceInstance.stopOad(device);
    OadServiceInstance.clearAllSubscriptions();
    OadServiceInstance.clearAllTimeouts();
  }

  /** Asked by the top bar before it goes back; false keeps the screen. */
  onBack = (disconnectOnBack: boolean): boolean | Promise<boolean> => {
    // The prompt needs both conditions. With disconnectOnBack true but no update running, for
    // example, the state is reset and the screen closes at once.
    if (!(disconnectOnBack && this.props.isUpdating)) {
      this.props.resetOadState();
      return true;
    }
    // The top bar waits for this promise, so the screen stays until the user has answered: Yes
    // gives true after the stop, while No and a dismissal give false and leave the update running.
    return new Promise<boolean>((resolve) => {
      showAlert(
        localized('StopOadPromptTitle'),
        localized('StopOadPromptMessage'),
        [
          {
            text: localized('Yes'),
            // The reset and the answer sit in finally, after the catch, so a failed stop cannot
            // keep the user on the screen.
            onPress: () => {
              void this.stopOad()
                .catch((error: unknown) => telemetry.logErrorWithObject('Error_OAD', error, 'stopOad'))
                .finally(() => {
                  this.props.resetOadState();
                  resolve(true);
                });
            },
          },
          { text: localized('No'), style: 'cancel', onPress: () => resolve(false) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  };

  // ---- completion ----------------------------------------------------------------------------

  private onOadCompleted(): void {
    // Removes an earlier pair first, so a repeated completion cannot navigate twice.
    this.clearTimers();
    this.successTimer = setTimeout(() => {
      this.successTimer = undefined;
      this.setState({ isOadComplete: true });
    }, OadSuccessViewDelayMs);
    // Started together with the success timer, not from its callback, so both delays count from
    // the same moment.
    this.returnTimer = setTimeout(() => {
      this.returnTimer = undefined;
      void this.returnToMain();
    }, OadReturnToMainDelayMs);
  }

  private async returnToMain(): Promise<void> {
    // Taken before the reset and the disconnect, either of which may change the props, so the next
    // screen still learns which monitor was updated.
    const { device } = this.props;
    this.props.resetOadState();
    // Awaited so that navigation starts only after the disconnect has finished; without a BLE
    // device there is nothing to disconnect and navigation follows directly.
    if (device?.bleDevice) {
      await this.props.disconnectDevice(device.bleDevice);
    }
    const params: OadCompletedParams = { wasOadCompleted: true, oadDevice: device };
    NavigationServiceInstance.popToTop(undefined, params);
  }

  /**
   * Can be called with no timer pending, as happens on most unmounts, and leaves both handles
   * undefined.
   */
  private clearTimers(): void {
    if (this.successTimer !== undefined) clearTimeout(this.successTimer);
    if (this.returnTimer !== undefined) clearTimeout(this.returnTimer);
    this.successTimer = undefined;
    this.returnTimer = undefined;
  }

  // ---- drawing -------------------------------------------------------------------------------

  private renderPicker(): React.ReactNode {
    // Outside hidden mode nothing is drawn. In hidden mode the section exists from the start and
    // stays empty until the list has been fetched.
    if (!this.isSecretFirmware) return null;
    const disabled = this.areTilesDisabled;
    return (
      <View style={styles.section} testID="oad-firmware-picker">
        {this.state.firmwareList.map(({ displayName, fileName }) => (
          <FirmwareOptionButton
            key={fileName}
            firmware={displayName}
            fileName={fileName}
            isSelected={fileName === this.state.selectedFirmware}
            onItemClicked={this.onFirmwarePicked}
            disabled={disabled}
          />
        ))}
      </View>
    );
  }

  /**
   * A known image takes precedence over the network hint, so a phone that is offline still shows
   * the name it holds. The prompts to connect or download appear when there is no image.
   */
  private downloadTileText(): string {
    const { selectedFirmwareBinary, internetState } = this.props;
    const { localLatestFW } = this.state;
    const flashed = this.firmwareToFlash;
    if (flashed) return flashed.name + localized('IsDownloaded');
    if (selectedFirmwareBinary) return selectedFirmwareBinary.name + localized('IsDownloaded');
    if (localLatestFW) return localLatestFW.name + localized('IsDownloaded');
    if (!internetState) return localized('NeedNetwork');
    return localized(this.isSecretFirmware ? 'DownloadTheSpecificFirmware' : 'DownloadTheLatestFirmware');
  }

  private renderDownloadTile(): React.ReactNode {
    const { internetState, isDownloading, downloadProgress, downloadErrorLocalizeKey } = this.props;
    // Changes the icon and not the button: with an image present the tile can still be pressed to
    // download again.
    const ready = this.firmwareToFlash !== undefined;
    // Being offline blocks the download alone; an image already on the phone can still be flashed
    // with Start.
    const disabled = this.areTilesDisabled || !internetState;
    return (
      <View style={styles.section}>
        <Pressable
          testID="oad-download-tile"
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={this.onDownloadPressed}
          style={[styles.tile, disabled ? styles.tileDisabled : null]}
        >
          <View testID={ready ? 'oad-download-ready' : 'oad-download-icon'}>
            {ready
              ? getElementFromIconPack('MaterialCommunityIcons', {
                  name: 'check-circle',
                  size: 30,
                  color: ColorGreen,
                })
              : getElementFromIconPack('MaterialCommunityIcons', {
                  name: 'download',
                  size: 30,
                  color: ColorBlue,
                })}
          </View>
          <Text testID="oad-download-text" style={styles.tileText}>
            {this.downloadTileText()}
          </Text>
        </Pressable>
        {isDownloading ? (
          <OadProgressBar testID="oad-download-progress" progress={downloadProgress} color={ColorGreen} />
        ) : null}
        {downloadErrorLocalizeKey && !isDownloading ? (
          <Text testID="oad-download-error" style={styles.error}>
            {`${localized('Error')}: ${localized(downloadErrorLocalizeKey)}`}
          </Text>
        ) : null}
      </View>
    );
  }

  private renderSuccess(): React.ReactNode {
    return (
      <View style={styles.success} testID="oad-success">
        {getElementFromIconPack('MaterialCommunityIcons', {
          name: 'check-circle',
          size: 120,
          color: ColorGreen,
        })}
        <Text style={styles.successHeading}>{localized('SuccessExclamation')}</Text>
        <Text style={TypographyStyles.textAlignCenter}>{localized('OadSuccessInfo1')}</Text>
      </View>
    );
  }

  private renderUpdateCard(firmware: FirmwareBinary): React.ReactNode {
    const { isUpdating, isDownloading, oadUpdateState, errorLocalizeKey, blockSize, currBlock } = this.props;
    // Until the file has been read, the size in the record stands in for the real length.
    const progress = oadProgress(this.state.flashedSize ?? firmware.size, blockSize, currBlock);
    // While updating, the bar shows even at 0. Otherwise it stays only for a partial transfer: one
    // that broke off at 0.4 keeps its bar, red if there is an error, while 0 and 1 hide it.
    const showProgress = isUpdating || (progress !== 0 && progress !== 1);
    return (
      <WhitePaddedTitleCard rootStyle={styles.section}>
        <LabelValueCard
          rootStyle={styles.innerCard}
          labels={[localized('SelectedFirmware'), localized('Status')]}
          valuesForLabels={[
            <Text key="firmware" testID="oad-selected-firmware" numberOfLines={3} ellipsizeMode="tail">
              {firmware.name}
            </Text>,
            <Text key="state" testID="oad-update-state">
              {localized(OadUpdateStatePrefixKey + String(oadUpdateState))}
            </Text>,
          ]}
        />
        {errorLocalizeKey ? (
          <Text testID="oad-error" style={styles.error}>
            {`${localized('Error')}: ${localized(errorLocalizeKey)}`}
          </Text>
        ) : null}
        {isUpdating ? (
          <Text testID="oad-in-progress" style={styles.info}>
            {localized('OadUpdateInProgress')}
          </Text>
        ) : null}
        {showProgress ? (
          <OadProgressBar
            testID="oad-update-progress"
            progress={progress}
            indeterminate={oadUpdateState === OadUpdateState.ResettingMonitor}
            color={errorLocalizeKey ? ColorRed : ColorGreen}
          />
        ) : null}
        {!isUpdating && oadUpdateState === OadUpdateState.Initial ? (
          <Pressable
            testID="oad-start"
            accessibilityRole="button"
            accessibilityState={{ disabled: isDownloading }}
            disabled={isDownloading}
            onPress={this.onStartPressed}
            style={[
              ButtonStyles.updateButtonBottomActionButtonRight,
              styles.startButton,
              isDownloading ? styles.tileDisabled : null,
            ]}
          >
            <Text style={styles.startText}>{localized('StartTheUpdate')}</Text>
          </Pressable>
        ) : null}
      </WhitePaddedTitleCard>
    );
  }

  /**
   * The success view takes the place of the update card, and with neither a finished update nor an
   * image that space stays empty. The picker and the tile remain above in both cases.
   */
  render(): React.ReactNode {
    const { navigation, device } = this.props;
    const shown = this.firmwareToFlash;
    return (
      <View style={styles.root}>
        <TopBar
          name={localized('UpdateFirmware')}
          navigation={navigation}
          onBack={this.onBack}
          disconnectOnBack={this.disconnectOnBack}
        />
        <ScrollView contentContainerStyle={styles.content}>
          <LabelValueCard
            labels={[localized('Firmware')]}
            valuesForLabels={[
              <Text key="revision" testID="oad-firmware-revision">
                {device?.firmwareRevision || localized('Unknown')}
              </Text>,
            ]}
          />
          {this.renderPicker()}
          {this.renderDownloadTile()}
          {this.state.isOadComplete ? this.renderSuccess() : shown ? this.renderUpdateCard(shown) : null}
        </ScrollView>
      </View>
    );
  }
}

/**
 * Picks single fields instead of passing the slice whole: connect compares the result field by
 * field, so changes elsewhere in the store do not redraw the screen.
 */
const mapStateToProps = (state: AppState): StateProps => {
  const oad = selectOadState(state);
  return {
    device: selectCurrDevice(state),
    isUpdating: oad.isUpdating,
    isDownloading: oad.isDownloading,
    downloadProgress: oad.downloadProgress,
    currBlock: oad.currBlock,
    oadUpdateState: oad.oadUpdateState,
    selectedFirmwareBinary: oad.selectedFirmwareBinary,
    blockSize: oad.blockSize,
    errorLocalizeKey: oad.errorLocalizeKey,
    downloadErrorLocalizeKey: oad.downloadErrorLocalizeKey,
    packageSize: selectPackageSize(state),
    internetState: state.phoneState.internetState,
  };
};

/**
 * The action creators return functions that take dispatch, and they are called directly here
 * rather than dispatched.
 */
const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  initiateOad: () => initiateOad()(dispatch),
  resetOadState: () => resetOadState()(dispatch),
  setOadError: (key) => setOadError(key)(dispatch),
  // Two stages: the read itself is awaited first, then the function it yields reports the result
  // to the store. The caller's await covers both.
  readCharacteristic: async (device, descriptor) => {
    const outcome = await readCharacteristic(device, descriptor);
    await outcome(dispatch);
  },
  disconnectDevice: async (peripheral) => {
    const outcome = await disconnectDevice(peripheral);
    outcome(dispatch);
  },
});

/**
 * The connected form needs a Provider above it and takes navigation and route from its parent; the
 * plain class also accepts the store values as ordinary props.
 */
export const OadScreen = connect(mapStateToProps, mapDispatchToProps)(OadScreenView);

/**
 * Declared below the class that uses it, which works because the styles are looked up during
 * rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 15, paddingBottom: 40 },
  section: { marginTop: 15 },
  innerCard: { padding: 0, elevation: 0, shadowOpacity: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    borderRadius: 10,
    backgroundColor: ColorWhite,
  },
  tileDisabled: { backgroundColor: ColorButtonDisabled },
  tileText: { marginLeft: 15, flexShrink: 1, color: ColorBlue },
  error: { color: ColorRed, marginTop: 10 },
  info: { marginTop: 10 },
  startButton: { justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  startText: { color: ColorWhite, textAlign: 'center', fontWeight: 'bold' },
  success: { marginTop: 30, alignItems: 'center' },
  successHeading: { fontSize: 24, fontWeight: 'bold', color: ColorGreen, marginVertical: 10 },
});
