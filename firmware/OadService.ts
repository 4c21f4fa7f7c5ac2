import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import { Base64Helper } from '../device/Base64Helper';
import { byteArrayToLong } from '../device/bytes';
import { clamp } from '../device/numbers';
import { BleServiceInstance } from '../device/BLEService';
import { MaxOadPackageSizeBytes, MinOadPackageSizeBytes } from '../device/constants';
import { normalizeVersion } from '../device/firmwareVersions';
import { STATUS_MODES, type PumpMonitor } from '../device/PumpMonitor';
import {
  OadControlCmds,
  OadIdentifyCmds,
  OadInitiationValues,
  ServiceUUID,
  type CharacteristicDescriptor,
} from '../device/ServiceApi';
import type { BleCharacteristic, BleError, BlePeripheral, BleSubscription } from '../platform/ble';
import { SeverityLevel, telemetry } from '../platform/telemetry';
import { firmwareImageRevision } from './firmwareImage';
import { extractOadImageIdentifyPayload, getLocalizedOadStatusKey } from './oadHelpers';
import { oadFinished, setBlockSize, setOadError, updateOadProgress, updateOadState } from './oadOperations';
import { OadUpdateState } from '../device/oadUpdateState';
import { OadStatus } from './oadSlice';

/** Time between two reads of the status mode while the monitor restarts into OAD mode. */
export const OadStatusPollIntervalMs = 10000;
/** Polls without OAD mode that are tolerated; the next one ends the update. */
export const MaxOadStatusPolls = 12;
/**
 * Longest wait for the monitor's next answer (block size, header status, block request,
 * enable reply). A monitor answers within a second; erasing its image slot before the
 * first block request takes a few seconds at worst.
 */
export const OadStallTimeoutMs = 60000;
/** Longest restart into OAD mode: every poll allowed, then one wait for a late answer. */
export const OadRestartTimeoutMs = (MaxOadStatusPolls + 1) * OadStatusPollIntervalMs + OadStallTimeoutMs;

/** Time between two looks for the monitor running its new image, after the enable reply. */
export const OadConfirmPollIntervalMs = 5000;
/**
 * Longest wait for the monitor to come back with the new image: copying it into place
 * and restarting may take a couple of minutes.
 */
export const OadConfirmTimeoutMs = 180000;

const BlockNumberLength = OadControlCmds.ImageBlockWrite.NextBlockLength;

/** A BLE call that may also throw before it returns its promise. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The bytes of a notification; empty when it carries none. */
function valueBytes(characteristic: BleCharacteristic | null): Uint8Array {
  return Base64Helper.base64ToUint8Array(characteristic?.value);
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Updates the connected monitor's firmware over the air (the TI OAD profile).
 * The slice holds the update's state; the engine reads it at every notification.
 */
export class OadService {
  store?: AppStore;
  /** Polls in a row that found the monitor not yet in OAD mode. */
  intervalCounter = 0;
  statusModeIntervalId?: ReturnType<typeof setInterval>;
  oadImageIdentifySubscription?: BleSubscription;
  oadImageControlSubscription?: BleSubscription;
  /** Ends an update whose monitor stopped answering. */
  stallTimer?: ReturnType<typeof setTimeout>;
  /** The running update; a late answer or timer of an earlier one finds another number. */
  private updateNumber = 0;
  /** The running update's lost link was handled (one alert for all its subscriptions). */
  private linkLost = false;
  /** The block numbers answered in the running update: a block asked for again counts once. */
  private blocksAnswered = new Set<number>();
  /** The revision the image carries, which the monitor must run after the update. */
  private expectedRevision?: string;
  /** The looks for the monitor running its new image. */
  confirmIntervalId?: ReturnType<typeof setInterval>;
  private confirmDeadline?: ReturnType<typeof setTimeout>;

  initialize(store: AppStore): void {
    this.store = store;
  }

  /**
   * Starts an update of the monitor with the image. `initialPackageSize` is the block
   * size used when the monitor's block-size reply is malformed. `revision` is the version
   * the monitor must run afterwards (from the file name); without a valid one, the image
   * header's software version.
   */
  async initiateOad(
    device: PumpMonitor,
    initialPackageSize: number,
    image: Uint8Array,
    revision?: string,
  ): Promise<void> {
    const initiation = device.serviceApi.oadInitiation;
    if (!initiation) return;
    this.clearAllSubscriptions();
    // A poll left running by an earlier update would start that update again.
    this.clearAllTimeouts();
    this.updateNumber += 1;
    this.linkLost = false;
    this.blocksAnswered = new Set();
    this.expectedRevision = normalizeVersion(revision) ?? normalizeVersion(firmwareImageRevision(image));
    if (device.statusMode === STATUS_MODES.OadReady) {
      await this.startOadWhenReady(device, initialPackageSize, image);
      return;
    }
    this.updateState(OadUpdateState.ResettingMonitor);
    this.armStallTimer('onStatusModeRequest', OadRestartTimeoutMs);
    await this.write(device, initiation, [OadInitiationValues.Prepare], true);
    this.statusModeIntervalId = setInterval(() => {
      void this.onStatusModeRequest(device, initialPackageSize, image);
    }, OadStatusPollIntervalMs);
  }

  /** Asks the monitor to cancel the running update. */
  async stopOad(device: PumpMonitor): Promise<void> {
    const control = device.serviceApi.oadImageControl;
    if (!control) return;
    await this.write(device, control, [OadControlCmds.CancelOad.Payload]);
  }

  clearAllSubscriptions(): void {
    BleServiceInstance.clearSubscription(this.oadImageIdentifySubscription);
    BleServiceInstance.clearSubscription(this.oadImageControlSubscription);
    this.oadImageIdentifySubscription = undefined;
    this.oadImageControlSubscription = undefined;
  }

  clearAllTimeouts(): void {
    if (this.statusModeIntervalId !== undefined) clearInterval(this.statusModeIntervalId);
    this.statusModeIntervalId = undefined;
    this.intervalCounter = 0;
    this.clearStallTimer();
    this.clearConfirmation();
  }

  private clearConfirmation(): void {
    if (this.confirmIntervalId !== undefined) clearInterval(this.confirmIntervalId);
    if (this.confirmDeadline !== undefined) clearTimeout(this.confirmDeadline);
    this.confirmIntervalId = undefined;
    this.confirmDeadline = undefined;
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  /** (Re)starts the wait for the monitor's next answer; when it runs out the update ends. */
  private armStallTimer(step: string, ms: number = OadStallTimeoutMs): void {
    this.clearStallTimer();
    const update = this.updateNumber;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (update === this.updateNumber && this.isRunning()) this.report('Error_OadStalled', step);
    }, ms);
  }

  /** An update is between its start and its end (success, error or reset). */
  private isRunning(): boolean {
    const state = this.state()?.oadUpdateState;
    return state !== undefined && state !== OadUpdateState.Initial && state !== OadUpdateState.Complete;
  }

  trackOadError(text: string, method: string): void {
    telemetry.logTrace(`Error_OAD: ${text}`, { Error: text, Method: method }, SeverityLevel.Error);
  }

  // ---- status poll -----------------------------------------------------------------------------

  async onStatusModeRequest(
    device: PumpMonitor,
    initialPackageSize: number,
    image: Uint8Array,
  ): Promise<void> {
    const statusMode = device.serviceApi.statusMode;
    if (!statusMode) return;
    const poll = this.statusModeIntervalId;
    const read = await BleServiceInstance.readCharacteristicSafely(
      device.bleDevice,
      statusMode.serviceId,
      statusMode.id,
    );
    // Stopped, or overtaken by another poll, while the read ran.
    if (poll === undefined || this.statusModeIntervalId !== poll) return;
    // The update this poll waits for is gone (a lost link's disconnect or the screen reset
    // the slice): an error now would land on a later update.
    if (this.state()?.oadUpdateState !== OadUpdateState.ResettingMonitor) {
      this.clearAllTimeouts();
      return;
    }
    const mode = read ? Base64Helper.base64ToNumber(read.value, 1, false) : undefined;
    if (mode !== STATUS_MODES.OadReady) {
      this.intervalCounter += 1;
      if (this.intervalCounter > MaxOadStatusPolls) {
        this.clearAllTimeouts();
        this.report('Error_OadInitiation', 'onStatusModeRequest');
      }
      return;
    }
    this.clearAllTimeouts();
    await this.startOadWhenReady(device, initialPackageSize, image);
  }

  // ---- notifications and block size ----------------------------------------------------------

  startOadWhenReady(device: PumpMonitor, initialPackageSize: number, image: Uint8Array): Promise<void> {
    return this.enableOadNotifications(device, initialPackageSize, image);
  }

  async enableOadNotifications(
    device: PumpMonitor,
    initialPackageSize: number,
    image: Uint8Array,
  ): Promise<void> {
    const peripheral = device.bleDevice;
    const { oadImageIdentify, oadImageControl } = device.serviceApi;
    if (!peripheral || !oadImageIdentify || !oadImageControl) return;
    const update = this.updateNumber;
    const listed = await BleServiceInstance.TryCatchBluetooth(
      attempt(() => peripheral.characteristicsForService(ServiceUUID.oadService)),
      device.id,
    );
    if (update !== this.updateNumber || this.linkLost) return;
    const identify = listed?.find((c) => sameUuid(c.uuid, oadImageIdentify.id));
    const control = listed?.find((c) => sameUuid(c.uuid, oadImageControl.id));
    if (!identify || !control) {
      // Without the OAD service nothing will answer: say so rather than wait.
      this.report('Error_OadInitiation', 'enableOadNotifications');
      return;
    }

    this.updateState(OadUpdateState.EnablingNotifications);
    this.clearAllSubscriptions();
    try {
      this.oadImageIdentifySubscription = this.monitor(peripheral, oadImageIdentify, (error, c) =>
        this.oadImageIdentifyMonitor(device, error, c),
      );
      this.oadImageControlSubscription = this.monitor(peripheral, oadImageControl, (error, c) =>
        this.oadImageControlMonitor(device, initialPackageSize, image, error, c),
      );
    } catch (error) {
      telemetry.logErrorWithObject('Error_OAD', error, 'enableOadNotifications');
      this.report('Error_OadInitiation', 'enableOadNotifications');
      return;
    }
    this.armStallTimer('enableOadNotifications');
    await this.writeOrFail(
      device,
      oadImageControl,
      [OadControlCmds.GetOadBlockSize.Payload],
      'enableOadNotifications',
    );
  }

  private monitor(
    peripheral: BlePeripheral,
    descriptor: CharacteristicDescriptor,
    listener: (error: BleError | null, characteristic: BleCharacteristic | null) => void,
  ): BleSubscription {
    return peripheral.monitorCharacteristicForService(descriptor.serviceId, descriptor.id, listener);
  }

  // ---- notification handlers -----------------------------------------------------------------

  oadImageControlMonitor(
    device: PumpMonitor,
    initialPackageSize: number,
    image: Uint8Array,
    error: BleError | null,
    characteristic: BleCharacteristic | null,
  ): void {
    if (error) {
      this.notificationFailed(device, error, 'oadImageControlMonitor');
      return;
    }
    const reply = valueBytes(characteristic);
    if (reply.length === 0) return;
    const cancel = OadControlCmds.CancelOad;
    if (reply.length === cancel.ResponseLength && reply[cancel.ResponseIdPos] === cancel.Payload) {
      this.clearAllSubscriptions();
      this.clearAllTimeouts();
      return;
    }
    switch (this.state()?.oadUpdateState) {
      case OadUpdateState.EnablingNotifications:
        void this.onBlockSizeReply(device, initialPackageSize, image, reply);
        return;
      case OadUpdateState.WritingImage:
        this.nextStepOnWritingImageForImageControl(device, image, reply);
        return;
      case OadUpdateState.EnablingOadImage:
        this.onEnableReply(device, reply);
        return;
      default:
    }
  }

  oadImageIdentifyMonitor(
    device: PumpMonitor,
    error: BleError | null,
    characteristic: BleCharacteristic | null,
  ): void {
    if (error) {
      this.notificationFailed(device, error, 'oadImageIdentifyMonitor');
      return;
    }
    const status = valueBytes(characteristic)[0];
    if (status === undefined || this.state()?.oadUpdateState !== OadUpdateState.ValidatingHeader) return;
    void this.nextStepOnOadValidatingHeaderForImageIdentify(device, status);
  }

  private notificationFailed(device: PumpMonitor, error: BleError, source: string): void {
    if (BleServiceInstance.shouldIgnoreMonitorError(error)) return;
    if (!BleServiceInstance.isDisconnectionError(error)) {
      telemetry.logErrorWithObject('Error_OAD', error, source);
      return;
    }
    // Both subscriptions report one lost link: it is handled, and alerted, once.
    if (this.linkLost) return;
    this.linkLost = true;
    telemetry.logErrorWithObject('Error_OAD', error, source);
    this.clearAllSubscriptions();
    this.clearAllTimeouts();
    BleServiceInstance.disconnectAndNavigate(device.id);
  }

  // ---- steps ---------------------------------------------------------------------------------

  private async onBlockSizeReply(
    device: PumpMonitor,
    initialPackageSize: number,
    image: Uint8Array,
    reply: Uint8Array,
  ): Promise<void> {
    const command = OadControlCmds.GetOadBlockSize;
    const offered =
      reply.length === command.ResponseLength ? reply[command.ResponseIndex]! : initialPackageSize;
    const blockSize = clamp(offered, MinOadPackageSizeBytes, MaxOadPackageSizeBytes);
    this.dispatch(setBlockSize(blockSize));
    await this.writeOadImageIdentifyPayload(device, image, blockSize);
  }

  /** Sends the image header in pieces of the block size; false when the image has none. */
  async writeOadImageIdentifyPayload(
    device: PumpMonitor,
    image: Uint8Array,
    blockSize: number,
  ): Promise<boolean> {
    const identify = device.serviceApi.oadImageIdentify;
    const payload = extractOadImageIdentifyPayload(image);
    if (payload.length !== OadIdentifyCmds.SendImageHeader.PayloadLength) {
      this.report('Error_OadInvalidFile', 'writeOadImageIdentifyPayload');
      return false;
    }
    if (!identify) return false;
    // Set before the last piece goes out: the monitor may answer before the write is confirmed.
    this.updateState(OadUpdateState.ValidatingHeader);
    this.armStallTimer('writeOadImageIdentifyPayload');
    for (let start = 0; start < payload.length; start += blockSize) {
      const piece = payload.slice(start, start + blockSize);
      if (!(await this.writeOrFail(device, identify, piece, 'writeOadImageIdentifyPayload'))) return false;
    }
    return true;
  }

  async nextStepOnOadValidatingHeaderForImageIdentify(device: PumpMonitor, status: number): Promise<void> {
    if (status !== OadIdentifyCmds.SendImageHeader.ResponseIfOk) {
      this.report(getLocalizedOadStatusKey(status), 'nextStepOnOadValidatingHeaderForImageIdentify');
      return;
    }
    const control = device.serviceApi.oadImageControl;
    if (!control) return;
    // The monitor's first block request can arrive before the write is confirmed.
    this.updateState(OadUpdateState.WritingImage);
    this.armStallTimer('nextStepOnOadValidatingHeaderForImageIdentify');
    await this.writeOrFail(
      device,
      control,
      [OadControlCmds.StartOadProcess],
      'nextStepOnOadValidatingHeaderForImageIdentify',
    );
  }

  /** A block request is longer than the command or is another command. */
  isImageWriteResponseInvalid(reply: Uint8Array): boolean {
    const block = OadControlCmds.ImageBlockWrite;
    return reply.length > block.ResponseLength || reply[block.CmdIdPos] !== block.CmdIdValue;
  }

  nextStepOnWritingImageForImageControl(device: PumpMonitor, image: Uint8Array, reply: Uint8Array): void {
    const method = 'nextStepOnWritingImageForImageControl';
    if (this.isImageWriteResponseInvalid(reply)) {
      this.report('Error_OadInvalidResponse', method);
      return;
    }
    const status = reply[OadControlCmds.ImageBlockWrite.StatusOfPreviousPos];
    if (status === OadStatus.OAD_DL_COMPLETE) {
      this.nextStepOnVerifyingImageForImageControl(device);
      return;
    }
    if (status !== OadStatus.OAD_SUCCESS) {
      this.report(getLocalizedOadStatusKey(status ?? -1), method);
      return;
    }
    const block = device.serviceApi.oadImageBlock;
    const dataLength = (this.state()?.blockSize ?? 0) - BlockNumberLength;
    if (!block || dataLength <= 0) return;
    const number = reply.subarray(OadControlCmds.ImageBlockWrite.NextBlockStartPos);
    const blockNumber = byteArrayToLong(number);
    // The bar counts blocks, not requests: a block asked for again is not progress.
    if ((this.state()?.currBlock ?? 0) === 0) this.blocksAnswered.clear();
    if (!this.blocksAnswered.has(blockNumber)) {
      this.blocksAnswered.add(blockNumber);
      this.dispatch(updateOadProgress());
    }
    const offset = blockNumber * dataLength;
    if (offset > image.length) {
      this.report('Error_OadNextBlockAfterEndOfFile', method);
      return;
    }
    const data = image.subarray(offset, offset + dataLength);
    const packet = new Uint8Array(number.length + data.length);
    packet.set(number, 0);
    packet.set(data, number.length);
    this.armStallTimer(method);
    void this.writeOrFail(device, block, packet, method);
  }

  nextStepOnVerifyingImageForImageControl(device: PumpMonitor): void {
    const control = device.serviceApi.oadImageControl;
    this.updateState(OadUpdateState.EnablingOadImage);
    this.armStallTimer('nextStepOnVerifyingImageForImageControl');
    if (control)
      void this.writeOrFail(
        device,
        control,
        [OadControlCmds.EnableOadImage.PayloadForSelectingRecentImage],
        'nextStepOnVerifyingImageForImageControl',
      );
  }

  /**
   * The monitor's answer to the enable command: any status but 0 (a flash error among
   * them) ends the update with its message. Status 0 only says the monitor took the
   * command: the update has succeeded once the monitor is seen running the new image.
   * Notifications that are no enable reply (a late block request) are ignored.
   */
  private onEnableReply(device: PumpMonitor, reply: Uint8Array): void {
    const enable = OadControlCmds.EnableOadImage;
    if (reply[0] !== enable.PayloadForSelectingRecentImage) return;
    const status = reply[enable.ResponseStatusPos];
    if (status === undefined) return;
    if (status !== OadStatus.OAD_SUCCESS) {
      this.report(getLocalizedOadStatusKey(status), 'nextStepOnVerifyingImageForImageControl');
      return;
    }
    if (reply.length !== enable.ResponseLength || this.confirmIntervalId !== undefined) return;
    // The restart ends the link: its notifications are no failure of the update.
    this.clearAllSubscriptions();
    this.clearAllTimeouts();
    this.confirmNewImage(device);
  }

  /**
   * Looks for the monitor until it has restarted (its link went) and, found again, reads
   * the revision of the image: then the update is finished. A monitor that keeps its link
   * (it never restarted) or comes back with another revision ends the update, at the time
   * limit, as not confirmed.
   */
  private confirmNewImage(device: PumpMonitor): void {
    const update = this.updateNumber;
    let restarted = false;
    let looking = false;
    const look = async () => {
      if (looking) return;
      looking = true;
      try {
        const found = await this.lookForNewImage(device, restarted);
        if (update !== this.updateNumber || this.confirmIntervalId === undefined) return;
        restarted = found.restarted;
        if (found.confirmed) {
          this.clearAllTimeouts();
          this.dispatch(oadFinished());
        }
      } finally {
        looking = false;
      }
    };
    this.confirmIntervalId = setInterval(() => void look(), OadConfirmPollIntervalMs);
    this.confirmDeadline = setTimeout(() => {
      if (update !== this.updateNumber || !this.isRunning()) return;
      this.report('Error_OadNotConfirmed', 'confirmNewImage');
    }, OadConfirmTimeoutMs);
  }

  /** One look: whether the monitor has restarted so far, and whether it runs the new image. */
  private async lookForNewImage(
    device: PumpMonitor,
    restartedBefore: boolean,
  ): Promise<{ restarted: boolean; confirmed: boolean }> {
    const peripheral = device.bleDevice;
    const descriptor = device.serviceApi.firmwareRevision;
    let restarted = restartedBefore;
    if (!peripheral || !descriptor) return { restarted, confirmed: false };
    let connected = false;
    try {
      connected = (await BleServiceInstance.manager?.isDeviceConnected(peripheral.id)) === true;
    } catch {
      connected = false;
    }
    if (!connected) {
      restarted = true;
      // Reconnects without the lost-link alert: the monitor may still be restarting.
      if (!(await BleServiceInstance.reconnectDevice(peripheral))) return { restarted, confirmed: false };
    }
    const read = await BleServiceInstance.TryCatchBluetooth(
      attempt(() => peripheral.readCharacteristicForService(descriptor.serviceId, descriptor.id)),
      device.id,
      false,
    );
    if (!read) return { restarted: true, confirmed: false };
    const revision = normalizeVersion(Base64Helper.base64ToUTF8(read.value));
    const confirmed =
      restarted &&
      revision !== undefined &&
      this.expectedRevision !== undefined &&
      revision === this.expectedRevision;
    return { restarted, confirmed };
  }

  // ---- plumbing ------------------------------------------------------------------------------

  /** Writes through the link's soft wrapper: a failure gives no value and the update goes on. */
  private write(
    device: PumpMonitor,
    descriptor: CharacteristicDescriptor,
    bytes: ArrayLike<number>,
    withResponse = false,
  ): Promise<BleCharacteristic | undefined> {
    const peripheral = device.bleDevice;
    if (!peripheral) return Promise.resolve(undefined);
    const value = Base64Helper.byteArrayToBase64(bytes);
    return BleServiceInstance.TryCatchBluetooth(
      attempt(() =>
        withResponse
          ? peripheral.writeCharacteristicWithResponseForService(descriptor.serviceId, descriptor.id, value)
          : peripheral.writeCharacteristicWithoutResponseForService(
              descriptor.serviceId,
              descriptor.id,
              value,
            ),
      ),
      device.id,
    );
  }

  /**
   * A write of the running update; when the monitor does not take it the update ends,
   * unless it has ended meanwhile (a lost link resets it). True when written.
   */
  private async writeOrFail(
    device: PumpMonitor,
    descriptor: CharacteristicDescriptor,
    bytes: ArrayLike<number>,
    method: string,
  ): Promise<boolean> {
    const update = this.updateNumber;
    const written = await this.write(device, descriptor, bytes);
    if (written !== undefined) return true;
    if (update === this.updateNumber && this.isRunning() && !this.linkLost) {
      this.report('Error_OadWriteFailed', method);
    }
    return false;
  }

  /**
   * Ends the update with an error: traced in English, kept in the slice as a catalogue
   * key; the poll, the wait and both subscriptions end with it.
   */
  private report(key: string, method: string): void {
    this.clearAllSubscriptions();
    this.clearAllTimeouts();
    this.trackOadError(localized(key), method);
    this.dispatch(setOadError(key));
  }

  private updateState(state: OadUpdateState): void {
    this.dispatch(updateOadState(state));
  }

  private state() {
    return this.store?.getState().oadReducer;
  }

  private dispatch(operation: (dispatch: AppStore['dispatch']) => void): void {
    if (this.store) operation(this.store.dispatch);
  }
}

export const OadServiceInstance = new OadService();
