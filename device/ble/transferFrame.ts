import type { AppDispatch, AppStore } from '../../app/store';
import type {
  BleCharacteristic,
  BlePeripheral,
  BleSubscription,
  CharacteristicListener,
} from '../../platform/ble';
import { telemetry } from '../../platform/telemetry';
import { getExpectedNoOfPackagesPerAxis } from '../constants';
import type { SerialPacket } from '../deviceActions';
import { clearAllBuffers } from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor, CharacteristicName } from '../ServiceApi';
import { issue } from './bleCall';
import { InactivityTimer } from './inactivityTimer';
import {
  InactivityTimeoutMs,
  SerialFlushIntervalMs,
  TransferAnswerLimitMs,
  TransferFailedKey,
  TransferNoAnswerKey,
  TransferRequestRefusedKey,
} from './linkConstants';
import { firstByte, RequestValueZero } from './requestValues';
import { SerialTransfer, type TransferKind } from './serialTransfer';
import { SubscriptionSlots, type SubscriptionSlot, type SubscriptionSlotHolder } from './subscriptionSlots';

export type TelemetryTag = readonly [name: string, source: string];

/** What the transfers need of the link: its store, its slots and its soft calls. */
export interface TransferHost extends SubscriptionSlotHolder {
  store?: AppStore;
  historicalIntervalId?: ReturnType<typeof setInterval>;
  rawDataIntervalId?: ReturnType<typeof setInterval>;
  resolve?: () => void;
  TryCatchBluetooth<T>(call: Promise<T>, deviceId: string, handleLostLink?: boolean): Promise<T | undefined>;
  readCharacteristicSafely(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string,
    characteristicUUID: string,
    transactionId?: string,
  ): Promise<BleCharacteristic | undefined>;
  writeCharacteristicSafely(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string,
    characteristicUUID: string,
    value: string,
    transactionId?: string,
  ): Promise<BleCharacteristic | undefined>;
  reconnectOnDisconnectOrNavigate(error: unknown, device: BlePeripheral | string): Promise<boolean>;
  isDisconnectionError(error: unknown): boolean;
  disconnectAndNavigate(deviceId: string, messageKey?: string): void;
  restartTimeOut(deviceId: string): void;
  clearAllTimeOuts(): void;
  clearAllIntervals(): void;
  clearSubscription(subscription: BleSubscription | null | undefined): void;
  shouldIgnoreMonitorError(error: unknown): boolean;
  zeroAllUserRequestCharacteristics(device: PumpMonitor, stillWanted?: () => boolean): Promise<void>;
  clearIfSet(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string | null | undefined,
    characteristicUUID: string | null | undefined,
    readFirst?: boolean,
  ): Promise<boolean>;
}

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

/** True when exactly the packets of `fetches` times the axes arrived. */
export function wasAllAxisDataReceived(
  axisLength: number,
  packetsReceived: number,
  packetSize: number,
  fetches = 1,
  offset = 0,
): boolean {
  if (!(packetSize > 0)) return false;
  return packetsReceived === getExpectedNoOfPackagesPerAxis(axisLength, packetSize, offset) * fetches;
}

/**
 * The frame every serial transfer runs in: one transfer at a time, its
 * set-up, its listeners, the inactivity timer and how it ends (done,
 * failed or left for a newer one).
 */
export class TransferFrame {
  /** The transfer whose listeners may reach the store. */
  current?: SerialTransfer;
  serviceLogConfirmTimer?: ReturnType<typeof setTimeout>;
  readonly inactivity: InactivityTimer;

  constructor(readonly host: TransferHost) {
    // The link is up but the monitor went quiet: the user is told that, not a lost link.
    this.inactivity = new InactivityTimer(InactivityTimeoutMs, (deviceId) =>
      host.disconnectAndNavigate(deviceId, 'Error_TransferStalled'),
    );
  }

  get dispatch(): AppDispatch {
    const store = this.host.store;
    if (!store) throw new Error('The BLE link was used before initialize');
    return store.dispatch;
  }

  get store(): AppStore {
    const store = this.host.store;
    if (!store) throw new Error('The BLE link was used before initialize');
    return store;
  }

  isCurrent(transfer: SerialTransfer, token = transfer.token): boolean {
    return this.current === transfer && transfer.token === token && !transfer.ended;
  }

  /** Ends the running transfer as failed, then removes every slot's subscription and the flush intervals. */
  clearAll(): void {
    if (this.current) this.failTransfer(this.current, TransferFailedKey);
    this.removeSubscriptionsAndIntervals();
  }

  removeSubscriptionsAndIntervals(): void {
    for (const slot of SubscriptionSlots) this.host.clearSubscription(this.host[slot]);
    this.host.clearAllIntervals();
    this.clearServiceLogConfirmTimer();
  }

  clearServiceLogConfirmTimer(): void {
    if (this.serviceLogConfirmTimer !== undefined) clearTimeout(this.serviceLogConfirmTimer);
    this.serviceLogConfirmTimer = undefined;
  }

  subscribe(slot: SubscriptionSlot, subscription: BleSubscription): void {
    this.host[slot] = subscription;
  }

  removeSlot(slot: SubscriptionSlot): void {
    this.host.clearSubscription(this.host[slot]);
  }

  /** The transfer ends without its result: its outcome is failed, its resources and its wait go. */
  failTransfer(transfer: SerialTransfer, error: string): void {
    if (transfer.ended) return;
    transfer.ended = true;
    this.clearAnswerLimit(transfer);
    if (this.current === transfer) {
      this.current = undefined;
      this.removeSubscriptionsAndIntervals();
    }
    if (this.inactivity.owner === transfer) this.host.clearAllTimeOuts();
    if (transfer.started) transfer.failed(error)(this.dispatch);
    this.endWait(transfer);
  }

  /** The transfer's end steps have dispatched its result. */
  completeTransfer(transfer: SerialTransfer): void {
    transfer.ended = true;
    this.clearAnswerLimit(transfer);
    if (this.current === transfer) this.current = undefined;
    this.endWait(transfer);
  }

  /**
   * Bounds the wait of a transfer that no inactivity timer watches: after a
   * request notification that did not end it (a busy monitor answers 1 and
   * sends nothing more), or after a historical request before its first
   * packet. While packets keep the inactivity timer armed it only looks
   * again later; otherwise the transfer fails and the link stays.
   */
  armAnswerLimit(transfer: SerialTransfer): void {
    this.clearAnswerLimit(transfer);
    if (transfer.ended) return;
    transfer.answerTimer = setTimeout(() => {
      transfer.answerTimer = undefined;
      if (transfer.ended || this.current !== transfer) return;
      if (this.inactivity.pending !== undefined) {
        this.armAnswerLimit(transfer);
        return;
      }
      telemetry.logErrorWithObject(
        'Error_TransferNoAnswer',
        new Error(`no data ${TransferAnswerLimitMs} ms after the request`),
        `serialTransfer.${transfer.kind}`,
      );
      this.failTransfer(transfer, TransferNoAnswerKey);
    }, TransferAnswerLimitMs);
  }

  clearAnswerLimit(transfer: SerialTransfer): void {
    if (transfer.answerTimer !== undefined) clearTimeout(transfer.answerTimer);
    transfer.answerTimer = undefined;
  }

  endWait(transfer: SerialTransfer): void {
    transfer.finishWait();
    if (this.current === undefined || this.current === transfer) this.host.resolve = undefined;
  }

  makeCompletion(transfer: SerialTransfer): Promise<void> {
    const completion = transfer.completion();
    this.host.resolve = () => transfer.finishWait();
    return completion;
  }

  /** A transfer of this device, or nothing without a peripheral handle or a store to report to. */
  newTransfer(
    kind: TransferKind,
    device: PumpMonitor,
    request: CharacteristicDescriptor,
    failed: (error: string) => (dispatch: AppDispatch) => void,
  ): SerialTransfer | undefined {
    const peripheral = device.bleDevice;
    if (!peripheral || !this.host.store) return undefined;
    return new SerialTransfer(kind, device, peripheral, request, failed);
  }

  /**
   * The common frame up to the subscriptions: buffers cleared, started, the
   * previous transfer ended, stale requests zeroed, the serial-data
   * characteristic checked and the request characteristic listed. Answers
   * the request characteristic, or nothing when the transfer ended early.
   */
  async setUpTransfer(
    transfer: SerialTransfer,
    checkUuid: string,
    dispatchStarted: () => void,
    isRestart = false,
  ): Promise<BleCharacteristic | undefined> {
    const { peripheral, request, device } = transfer;
    const host = this.host;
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
    await host.zeroAllUserRequestCharacteristics(device, () => this.isCurrent(transfer, token));
    if (!this.isCurrent(transfer, token)) return undefined;

    const checked = await host.TryCatchBluetooth(
      issue(() => peripheral.readCharacteristicForService(request.serviceId, checkUuid)),
      peripheral.id,
    );
    if (!this.isCurrent(transfer, token)) return undefined;
    if (!checked) {
      this.failTransfer(transfer, TransferFailedKey);
      return undefined;
    }

    const listed = await host.TryCatchBluetooth(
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
  serialListener(
    transfer: SerialTransfer,
    onPacket: (value: string) => void,
    tag?: TelemetryTag,
  ): CharacteristicListener {
    const token = transfer.token;
    const deviceId = transfer.deviceId;
    return (error, characteristic) => {
      if (this.current !== transfer || transfer.token !== token) return;
      if (error && this.host.shouldIgnoreMonitorError(error)) return;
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
  requestListener(
    transfer: SerialTransfer,
    onValue: (first: number | undefined) => void,
    tag?: TelemetryTag,
    touchesTimer = true,
  ): CharacteristicListener {
    const token = transfer.token;
    return (error, characteristic) => {
      if (this.current !== transfer || transfer.token !== token) return;
      if (error && this.host.shouldIgnoreMonitorError(error)) return;
      if (touchesTimer) this.host.clearAllTimeOuts();
      if (error) {
        this.listenerFailed(transfer, error, tag);
        return;
      }
      onValue(firstByte(characteristic));
      // Not the end: nothing else limits the wait now.
      if (touchesTimer && this.isCurrent(transfer)) this.armAnswerLimit(transfer);
    };
  }

  private listenerFailed(transfer: SerialTransfer, error: unknown, tag?: TelemetryTag): void {
    if (tag) telemetry.logErrorWithObject(tag[0], error, tag[1]);
    // The interrupted transfer is not resumed after a reconnect, so it ends here.
    this.failTransfer(transfer, TransferFailedKey);
    void this.host.reconnectOnDisconnectOrNavigate(error, transfer.peripheral);
  }

  /**
   * Writes the transfer's request. A failure goes through the lost-link
   * handling; one that is no lost link (the monitor refused the write)
   * marks the transfer, so that it fails with its own message.
   */
  async writeRequest(transfer: SerialTransfer, value: string): Promise<BleCharacteristic | undefined> {
    const { peripheral, request } = transfer;
    return this.writeOrMark(transfer, () =>
      peripheral.writeCharacteristicWithResponseForService(request.serviceId, request.id, value),
    );
  }

  async writeOrMark(
    transfer: SerialTransfer,
    write: () => Promise<BleCharacteristic>,
  ): Promise<BleCharacteristic | undefined> {
    const host = this.host;
    try {
      return await issue(write);
    } catch (error) {
      transfer.requestRefused = !host.isDisconnectionError(error);
      try {
        await host.reconnectOnDisconnectOrNavigate(error, transfer.deviceId);
      } catch {
        // the transfer fails either way
      }
      return undefined;
    }
  }

  /**
   * A request write gave no value: the transfer, if still running, fails; a
   * refused write with its own message, the link kept. The interrupted
   * transfer is not resumed after a reconnect either.
   */
  requestNotWritten(transfer: SerialTransfer, token = transfer.token): void {
    if (!this.isCurrent(transfer, token)) return;
    this.failTransfer(transfer, transfer.requestRefused ? TransferRequestRefusedKey : TransferFailedKey);
  }

  startFlush(
    transfer: SerialTransfer,
    slot: 'historicalIntervalId' | 'rawDataIntervalId',
    send: (packets: SerialPacket[]) => void,
  ): void {
    const token = transfer.token;
    this.host[slot] = setInterval(() => {
      if (!this.isCurrent(transfer, token)) return;
      const packets = transfer.takeBatch();
      if (packets) send(packets);
    }, SerialFlushIntervalMs);
  }

  /** Zeroes stale requests one after the other; stops early once `stillWanted` says the transfer is over. */
  async zeroAllUserRequestCharacteristics(device: PumpMonitor, stillWanted: () => boolean): Promise<void> {
    const peripheral = device.bleDevice;
    const api = device.serviceApi;
    const host = this.host;
    const raw = api.rawDataUserRequest;
    if (raw && stillWanted()) await host.clearIfSet(peripheral, raw.serviceId, raw.id, false);
    const historical = api.historicalDataUserRequest;
    if (historical && stillWanted())
      await host.clearIfSet(peripheral, historical.serviceId, historical.id, false);
    for (const name of ZeroedWhenSet) {
      const descriptor = api[name];
      if (descriptor && stillWanted()) await host.clearIfSet(peripheral, descriptor.serviceId, descriptor.id);
    }
  }

  async clearIfSet(
    peripheral: BlePeripheral | null | undefined,
    serviceUUID: string | null | undefined,
    characteristicUUID: string | null | undefined,
    readFirst: boolean,
  ): Promise<boolean> {
    if (!serviceUUID || !characteristicUUID) return false;
    const host = this.host;
    if (!readFirst) {
      const written = await host.writeCharacteristicSafely(
        peripheral,
        serviceUUID,
        characteristicUUID,
        RequestValueZero,
      );
      return written !== undefined;
    }
    const read = await host.readCharacteristicSafely(peripheral, serviceUUID, characteristicUUID);
    if (!read) return false;
    if (firstByte(read) === 1) {
      await host.writeCharacteristicSafely(peripheral, serviceUUID, characteristicUUID, RequestValueZero);
    }
    return true;
  }
}
