/*
 * Turns the app's calls into timed work on simulated monitors and hands their answers back as
 * promises and listener calls. An open link is a Connection, registered by device id and attached
 * to its monitor. Reads, writes, discovery and MTU requests wait in that link's queue, while
 * notifications and link losses come back from the monitor through the same object. A scan is a
 * separate interval timer that polls the fleet's advertisers. Closing a link, whatever the cause,
 * goes through one method that fails the open work and ends the subscriptions before the
 * disconnection listeners are told.
 */
import { CharacteristicHandle, GattServiceHandle, PeripheralHandle } from '../handles';
import {
  Base64,
  BleCentral,
  BleCharacteristic,
  BleError,
  BleErrorCode,
  BleGattService,
  BlePeripheral,
  BleState,
  BleSubscription,
  CharacteristicListener,
  ConnectionOptions,
  DeviceId,
  ScanListener,
  ScanOptions,
  TransactionId,
  UUID,
} from '../types';
import { Advertisement, advertisingDataOnly, signalAt } from './advertising';
import { fromBase64, toBase64 } from './bytes';
import type { WriteDropReport } from './faults';
import { SERVICE, type CharacteristicDef } from './gatt';
import type { MonitorPort, SimulatedMonitor } from './monitor';
import type { ForeignDevice, SimulatedFleet } from './fleet';

// The simulated central manager: the phone's side of the radio world of a
// SimulatedFleet. It behaves like react-native-ble-plx where the app can
// tell: calls take time, GATT operations of one connection run one after the
// other, removed subscriptions and cancelled transactions end with
// OperationCancelled, a lost link fails everything open with DeviceDisconnected.

interface GattOp {
  deviceId: DeviceId;
  txId?: TransactionId;
  delayMs: number;
  run: () => void;
  fail: (e: BleError) => void;
  /**
   * Set by whichever outcome comes first. Later results and failures check it and do nothing, so
   * the promise is answered once.
   */
  settled: boolean;
  /**
   * Set only while the operation is the current one and its delay is running.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * One listener on one characteristic. It is kept from the call to subscribe, before the monitor
 * has been asked, until removal, failure or loss of the link.
 */
interface MonitorSub {
  deviceId: DeviceId;
  uuid: UUID;
  serviceUUID: UUID;
  listener: CharacteristicListener;
  txId?: TransactionId;
  /** Subscribed at the monitor (after its enabling write). */
  live: boolean;
  /**
   * Set before the listener gets its final error, so a removal or a late failure cannot produce a
   * second one.
   */
  ended: boolean;
}

/**
 * One link between phone and monitor. A reconnection makes a new object, so comparing the object,
 * and not just the device id, tells whether late work belongs to the present link.
 */
class Connection implements MonitorPort {
  mtu: number;
  discovered = false;
  /**
   * Holds the waiting operations only. The one being carried out has been moved to current.
   */
  readonly queue: GattOp[] = [];
  current: GattOp | null = null;
  /** The monitor is gone but the phone does not know yet (a write left hanging). */
  dead = false;

  constructor(
    readonly central: SimulatedCentral,
    readonly monitor: SimulatedMonitor,
    mtu: number,
  ) {
    this.mtu = mtu;
  }

  notify(def: CharacteristicDef, value: Uint8Array): void {
    this.central.deliver(this, def, value);
  }

  lose(report?: WriteDropReport): void {
    this.central.linkLost(this, report);
  }
}

function err(
  code: BleErrorCode,
  message: string,
  fields: ConstructorParameters<typeof BleError>[2] = {},
): BleError {
  return new BleError(code, message, fields);
}

function errorDisconnected(id: DeviceId): BleError {
  return err(BleErrorCode.DeviceDisconnected, `Device ${id} was disconnected`, { deviceID: id });
}

/**
 * Used when no link exists at the time of the call, whereas errorDisconnected is for a link that
 * went down with work open on it.
 */
function errorNotConnected(id: DeviceId): BleError {
  return err(BleErrorCode.DeviceNotConnected, `Device ${id} is not connected`, { deviceID: id });
}

function errorCancelled(): BleError {
  return err(BleErrorCode.OperationCancelled, 'Operation was cancelled');
}

function errorDestroyed(): BleError {
  return err(BleErrorCode.BluetoothManagerDestroyed, 'BleManager was destroyed');
}

/**
 * Handed out once the manager is destroyed, so callers can still call remove without a check.
 */
const NO_SUBSCRIPTION: BleSubscription = { remove: () => undefined };

export class SimulatedCentral implements BleCentral {
  private destroyed = false;
  /**
   * Links as the phone sees them. A link that is already dead at the monitor stays in here until
   * the phone's time-out ends.
   */
  private readonly connections = new Map<DeviceId, Connection>();
  private readonly connecting = new Map<DeviceId, { cancel: () => void }>();
  /** Timed calls outside the GATT queues (connect, enable, ...), by transaction id when given. */
  private readonly timed = new Set<{
    txId?: TransactionId;
    deviceId?: DeviceId;
    cancel: (e: BleError) => void;
  }>();
  /**
   * Includes subscriptions whose enabling step is still queued. Those are not live and receive no
   * values yet.
   */
  private readonly subs = new Set<MonitorSub>();
  private readonly stateListeners = new Set<(s: BleState) => void>();
  private readonly disconnectListeners = new Set<{
    deviceId: DeviceId;
    listener: (error: BleError | null, device: BlePeripheral | null) => void;
  }>();
  /**
   * Null while no scan runs. The times in nextAdvert count milliseconds of scan time, not clock
   * time, and lastReport keeps the last advertisement of each device as JSON for comparison.
   */
  private scan: {
    listener: ScanListener;
    uuids: UUID[] | null;
    allowDuplicates: boolean;
    timer: ReturnType<typeof setInterval>;
    startedAt: number;
    elapsed: number;
    nextAdvert: Map<DeviceId, number>;
    lastReport: Map<DeviceId, string>;
  } | null = null;

  constructor(readonly fleet: SimulatedFleet) {
    fleet.attachCentral(this);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  // ---- plumbing --------------------------------------------------------------------------

  private timing() {
    return this.fleet.timing;
  }

  /**
   * Returns the error instead of throwing it, so that promise-returning methods can reject with it
   * and async ones can throw it.
   */
  private alive(): BleError | null {
    return this.destroyed ? errorDestroyed() : null;
  }

  /**
   * Null means the adapter can be used. States without a case of their own end up as the
   * unknown-state error.
   */
  private poweredOn(): BleError | null {
    const state = this.fleet.adapterState;
    if (state === BleState.PoweredOn) return null;
    if (state === BleState.Unauthorized)
      return err(BleErrorCode.BluetoothUnauthorized, 'Device is not authorized to use BluetoothLE');
    if (state === BleState.Unsupported)
      return err(BleErrorCode.BluetoothUnsupported, 'BluetoothLE is unsupported on this device');
    if (state === BleState.PoweredOff)
      return err(BleErrorCode.BluetoothPoweredOff, 'BluetoothLE is powered off');
    return err(BleErrorCode.BluetoothInUnknownState, 'BluetoothLE is in unknown state');
  }

  /** A call that completes after `ms` unless cancelled, the link is lost or the manager destroyed. */
  private timedCall<T>(
    ms: number,
    run: () => T,
    opts: { txId?: TransactionId; deviceId?: DeviceId } = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry = {
        ...opts,
        // Can refer to the timer declared below because nothing can reach the entry before it is
        // added to the set.
        cancel: (e: BleError) => {
          clearTimeout(timer);
          this.timed.delete(entry);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        // The entry leaves the set before the work runs, so whatever the work sets off cannot
        // cancel the call that is just completing.
        this.timed.delete(entry);
        try {
          resolve(run());
        } catch (e) {
          reject(e);
        }
      }, ms);
      this.timed.add(entry);
    });
  }

  /**
   * Takes a snapshot for the app. A scan passes its own advertisement, which may be partial; other
   * callers get the whole one. The default MTU of 23 stands for a device without a negotiated
   * link.
   */
  private handle(
    monitor: SimulatedMonitor | ForeignDevice,
    mtu = 23,
    ad: Advertisement = monitor.advertisement(),
  ): PeripheralHandle {
    return new PeripheralHandle(this, {
      id: monitor.id,
      name: ad.name,
      localName: ad.name,
      rssi: monitor.rssi,
      mtu,
      serviceUUIDs: ad.serviceUUIDs,
      serviceData: ad.serviceData,
      manufacturerData: ad.manufacturerData,
      txPowerLevel: null,
      isConnectable: true,
    });
  }

  private charHandle(
    deviceId: DeviceId,
    def: CharacteristicDef,
    value: Base64 | null,
    notifying = false,
  ): CharacteristicHandle {
    return new CharacteristicHandle(this, {
      uuid: def.uuid,
      serviceUUID: def.serviceUuid,
      deviceID: deviceId,
      value,
      isReadable: def.readable,
      isWritableWithResponse: def.writable,
      isWritableWithoutResponse: def.writableWithoutResponse,
      isNotifiable: def.notifiable,
      isIndicatable: false,
      isNotifying: notifying,
    });
  }

  /** Queues a GATT operation on the connection; operations of one connection run one at a time. */
  private gatt<T>(
    deviceId: DeviceId,
    delayMs: number,
    txId: TransactionId | undefined,
    work: (conn: Connection) => T,
  ): Promise<T> {
    const dead = this.alive();
    if (dead) return Promise.reject(dead);
    // A missing link is reported at once, not after the operation's delay. Later checks, such as
    // discovery, wait for the operation's turn.
    const conn = this.connections.get(deviceId);
    if (!conn) return Promise.reject(errorNotConnected(deviceId));
    return new Promise<T>((resolve, reject) => {
      const op: GattOp = {
        deviceId,
        txId,
        delayMs: delayMs + (conn.monitor.faults.gattDelayMs ?? 0),
        settled: false,
        timer: null,
        // Safe to call repeatedly: only the first call has an effect. It also stops a running
        // delay, so whoever fails the current operation must see to the queue going on.
        fail: (e) => {
          if (op.settled) return;
          op.settled = true;
          if (op.timer) clearTimeout(op.timer);
          reject(e);
        },
        run: () => {
          if (op.settled) return;
          try {
            // The work can bring the link down while it runs, for instance through a write that
            // makes the monitor drop it. The operation may then already have been failed by the
            // time this returns.
            const value = work(conn);
            // the monitor vanished while it took the call: no answer comes
            if (op.settled || conn.dead) return;
            if (this.connections.get(deviceId) !== conn) throw errorDisconnected(deviceId);
            op.settled = true;
            resolve(value);
          } catch (e) {
            // When the link was closed during the work, that failure has already been reported and
            // the exception is dropped.
            if (op.settled) return;
            op.settled = true;
            reject(e);
          }
        },
      };
      conn.queue.push(op);
      this.pump(conn);
    });
  }

  private pump(conn: Connection): void {
    // One operation at a time, and none on a dead link, where the queue stands still until the
    // time-out closes it.
    if (conn.current || conn.dead) return;
    const op = conn.queue.shift();
    if (!op) return;
    // Operations cancelled while waiting stay in the queue. They are skipped here without using up
    // their delay.
    if (op.settled) {
      this.pump(conn);
      return;
    }
    conn.current = op;
    // The delay comes before the work, so a write reaches the monitor, and a read takes its value,
    // at the end of the simulated time.
    op.timer = setTimeout(() => {
      op.timer = null;
      op.run();
      // a hanging call stays current until the phone gives up on it
      if (conn.current === op && !conn.dead) conn.current = null;
      // On a dead link this returns at once. Otherwise it starts the next operation, if one is
      // waiting.
      this.pump(conn);
    }, op.delayMs);
  }

  /**
   * Resolves ids in the order a phone would fail them: discovery, then service, then
   * characteristic. Ids are compared in lower case, so the caller's spelling does not matter.
   */
  private definition(conn: Connection, serviceUUID: UUID, characteristicUUID: UUID): CharacteristicDef {
    const id = conn.monitor.id;
    if (!conn.discovered)
      throw err(BleErrorCode.ServicesNotDiscovered, `Services for device ${id} not discovered`, {
        deviceID: id,
      });
    const service = serviceUUID.toLowerCase();
    // With this fault set the service counts as absent even though the monitor's catalogue lists
    // it.
    const hidden = conn.monitor.faults.oad?.withoutOadService === true && service === SERVICE.oad;
    if (hidden || !conn.monitor.gatt.services.includes(service)) {
      throw err(BleErrorCode.ServiceNotFound, `Service ${serviceUUID} for device ${id} not found`, {
        deviceID: id,
        serviceUUID,
      });
    }
    const def = conn.monitor.gatt.byUuid.get(characteristicUUID.toLowerCase());
    // A characteristic that exists under another service is treated as not found.
    if (!def || def.serviceUuid !== service) {
      throw err(BleErrorCode.CharacteristicNotFound, `Characteristic ${characteristicUUID} not found`, {
        deviceID: id,
        serviceUUID,
        characteristicUUID,
      });
    }
    return def;
  }

  /**
   * A fault list may name characteristics by name or by id, or use '*' for all of them. A missing
   * list matches nothing.
   */
  private static faultMatches(list: string[] | undefined, def: CharacteristicDef): boolean {
    return !!list && (list.includes('*') || list.includes(def.name) || list.includes(def.uuid));
  }

  // ---- what the monitors call ------------------------------------------------------------

  /** A notification from the monitor of a connection. */
  deliver(conn: Connection, def: CharacteristicDef, value: Uint8Array): void {
    // Drops values from a link that has since been closed or replaced.
    if (this.connections.get(conn.monitor.id) !== conn) return;
    const base64 = toBase64(value);
    // Works on a copy, since a listener may add or remove subscriptions while it is being called.
    for (const sub of [...this.subs]) {
      if (!sub.live || sub.ended || sub.deviceId !== conn.monitor.id || sub.uuid !== def.uuid) continue;
      sub.listener(null, this.charHandle(sub.deviceId, def, base64, true));
    }
  }

  /**
   * The monitor dropped the link. The write it was answering, if any, fails
   * as `report` says: with the disconnection, as a failed write, or after a
   * time-out during which the phone still thinks it is connected.
   */
  linkLost(conn: Connection, report: WriteDropReport = 'disconnect'): void {
    const id = conn.monitor.id;
    // A second loss report for the same link is ignored, also while the first is still waiting for
    // its time-out.
    if (this.connections.get(id) !== conn || conn.dead) return;
    const lost = errorDisconnected(id);
    // some phones report a drop to the disconnection listeners without an error object
    const listenerError = conn.monitor.faults.dropWithoutError ? null : lost;
    const op = conn.current;
    // Must come before the link is closed: the first failure wins, so the operation keeps this
    // error while the queued ones get the disconnection.
    if (report === 'writeFailed' && op) {
      op.fail(
        err(BleErrorCode.CharacteristicWriteFailed, 'Characteristic write failed', {
          deviceID: id,
          reason: 'GATT error',
        }),
      );
    }
    if (report === 'timeout') {
      // Stops the queue but leaves the link registered, so the device still counts as connected
      // and new operations are accepted, only to wait.
      conn.dead = true;
      const timer = setTimeout(() => {
        // Removed first, because closing the link cancels the timed entries of this device.
        this.timed.delete(entry);
        // Only the hanging operation times out. Those queued behind it fail with the disconnection
        // when the link is closed.
        op?.fail(err(BleErrorCode.OperationTimedOut, 'Operation timed out', { deviceID: id }));
        if (this.connections.get(id) === conn) this.closeConnection(conn, lost, listenerError);
      }, this.timing().gattTimeoutMs);
      const entry = {
        deviceId: id,
        // Needs no error: whoever closes the link early fails the open operations itself, and only
        // this timer has to stop.
        cancel: () => {
          clearTimeout(timer);
          this.timed.delete(entry);
        },
      };
      this.timed.add(entry);
      return;
    }
    this.closeConnection(conn, lost, listenerError);
  }

  private closeConnection(conn: Connection, opError: BleError, listenerError: BleError | null): void {
    const id = conn.monitor.id;
    // The link is unregistered before anything is told about it, so a callback that asks for the
    // device finds it disconnected and may connect again.
    this.connections.delete(id);
    conn.monitor.detach(conn);
    // Collected before the queue is emptied. The current operation comes first, then the waiting
    // ones in order.
    const ops = [...(conn.current ? [conn.current] : []), ...conn.queue];
    conn.queue.length = 0;
    conn.current = null;
    for (const op of ops) op.fail(opError);
    // Ends timed work tied to the device, including the wait for a phone-side time-out. Calls
    // registered without a device id are left alone.
    for (const t of [...this.timed]) if (t.deviceId === id) t.cancel(opError);
    // Subscriptions end with a disconnection even when the operations get another error. During
    // destruction the set is already empty, so no listener is called.
    for (const sub of [...this.subs]) {
      if (sub.deviceId !== id || sub.ended) continue;
      sub.ended = true;
      this.subs.delete(sub);
      sub.listener(errorDisconnected(id), null);
    }
    const device = this.handle(conn.monitor, conn.mtu);
    // Told last, when the operations and subscriptions are already finished.
    for (const l of [...this.disconnectListeners]) if (l.deviceId === id) l.listener(listenerError, device);
  }

  /** The fleet reports an adapter change. */
  adapterChanged(state: BleState): void {
    if (this.destroyed) return;
    if (state !== BleState.PoweredOn) {
      if (this.scan) {
        // Kept aside because stopping the scan clears the object that holds it.
        const listener = this.scan.listener;
        this.stopScanTimer();
        // The error is taken from the fleet's state and not from the argument, so the fleet has to
        // update its state before calling this method.
        listener(this.poweredOn(), null);
      }
      for (const conn of [...this.connections.values()])
        this.closeConnection(conn, errorDisconnected(conn.monitor.id), errorDisconnected(conn.monitor.id));
    }
    // State listeners hear of the change after the scan and the links have been ended. Switching
    // on again does not resume a scan.
    for (const l of [...this.stateListeners]) l(state);
  }

  // ---- manager ---------------------------------------------------------------------------

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.stopScanTimer();
    // Marking and clearing the subscriptions and listeners comes before the links are closed, so
    // the app's listeners stay silent during destruction. Open promises are still rejected.
    for (const sub of this.subs) sub.ended = true;
    this.subs.clear();
    this.stateListeners.clear();
    this.disconnectListeners.clear();
    for (const conn of [...this.connections.values()]) this.closeConnection(conn, errorDestroyed(), null);
    for (const t of [...this.timed]) t.cancel(errorDestroyed());
    // Attempts still under way end with OperationCancelled, unlike queued operations and timed
    // calls, which report that the manager was destroyed.
    for (const c of this.connecting.values()) c.cancel();
    this.connecting.clear();
    this.destroyed = true;
    this.fleet.detachCentral(this);
  }

  async cancelTransaction(transactionId: TransactionId): Promise<void> {
    for (const conn of this.connections.values()) {
      for (const op of [conn.current, ...conn.queue]) {
        if (op && op.txId === transactionId && !op.settled) {
          op.fail(errorCancelled());
          // Failing the current operation also stopped the timer that would have moved the queue
          // on, so that has to happen here. A cancelled waiting operation needs nothing more.
          if (conn.current === op) {
            conn.current = null;
            this.pump(conn);
          }
        }
      }
    }
    for (const t of [...this.timed]) if (t.txId === transactionId) t.cancel(errorCancelled());
    // Subscriptions carry their transaction id here and not on their enabling operation, so a
    // cancelled one reports just one error.
    for (const sub of [...this.subs]) if (sub.txId === transactionId) this.endSubscription(sub);
  }

  async enable(transactionId?: TransactionId): Promise<BleCentral> {
    const dead = this.alive();
    if (dead) throw dead;
    const state = this.fleet.adapterState;
    // Already on: answers without any delay. The unauthorised and unsupported states fail at once,
    // as waiting cannot change them.
    if (state === BleState.PoweredOn) return this;
    if (state === BleState.Unauthorized || state === BleState.Unsupported) {
      throw err(BleErrorCode.BluetoothStateChangeFailed, 'BluetoothLE state change failed');
    }
    const faults = this.fleet.adapterFaults;
    await this.timedCall(
      this.timing().enableMs + (faults.enableDelayMs ?? 0),
      () => {
        if (faults.failEnable)
          throw err(BleErrorCode.BluetoothStateChangeFailed, 'BluetoothLE state change failed');
        // Set through the fleet, which owns the adapter state; this class only reads it from
        // there.
        this.fleet.setAdapterState(BleState.PoweredOn);
      },
      { txId: transactionId },
    );
    return this;
  }

  async state(): Promise<BleState> {
    const dead = this.alive();
    if (dead) throw dead;
    return this.fleet.adapterState;
  }

  onStateChange(listener: (state: BleState) => void, emitCurrentState = false): BleSubscription {
    if (this.destroyed) return NO_SUBSCRIPTION;
    // Needed besides the set: a change being announced works on a copy of the listeners, and the
    // first emission may still be pending after removal.
    let removed = false;
    const wrapped = (s: BleState) => {
      if (!removed) listener(s);
    };
    this.stateListeners.add(wrapped);
    if (emitCurrentState) {
      // Delivered after the caller has received its subscription, with the state as it is at that
      // moment.
      void Promise.resolve().then(() => wrapped(this.fleet.adapterState));
    }
    return {
      remove: () => {
        removed = true;
        this.stateListeners.delete(wrapped);
      },
    };
  }

  // ---- scan ------------------------------------------------------------------------------

  async startDeviceScan(
    serviceUUIDs: UUID[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void> {
    const dead = this.alive();
    if (dead) throw dead;
    // A new scan replaces a running one without telling the old listener.
    this.stopScanTimer();
    const off = this.poweredOn();
    if (off) {
      // The promise still resolves. The error goes to the listener, after the call has returned.
      setTimeout(() => listener(off, null), 0);
      return;
    }
    const t = this.timing();
    const nextAdvert = new Map<DeviceId, number>();
    this.fleet.allAdvertisers().forEach((m, i) => {
      // Spreads the first advertisements so that devices do not all appear together. With an
      // interval of 300 the first four fall at 40, 177, 314 and 151 ms.
      nextAdvert.set(m.id, 40 + ((i * 137) % t.advertisingIntervalMs));
    });
    const scan = {
      listener,
      uuids: serviceUUIDs && serviceUUIDs.length > 0 ? serviceUUIDs.map((u) => u.toLowerCase()) : null,
      allowDuplicates: options?.allowDuplicates ?? false,
      startedAt: Date.now(),
      elapsed: 0,
      nextAdvert,
      lastReport: new Map<DeviceId, string>(),
      timer: setInterval(() => this.scanTick(), t.scanTickMs),
    };
    this.scan = scan;
  }

  private scanTick(): void {
    const scan = this.scan;
    if (!scan) return;
    const t = this.timing();
    // Counts ticks, so scan timing follows the scan timer and not the system clock.
    scan.elapsed += t.scanTickMs;
    const offAfter = this.fleet.adapterFaults.offDuringScanAfterMs;
    if (offAfter !== undefined && scan.elapsed >= offAfter) {
      // the user switches Bluetooth off while the scan runs (once)
      delete this.fleet.adapterFaults.offDuringScanAfterMs;
      this.fleet.setAdapterState(BleState.PoweredOff);
      return;
    }
    const advertisers = this.fleet.allAdvertisers();
    for (let i = 0; i < advertisers.length; i++) {
      const m = advertisers[i]!;
      // A device connected to any central of the fleet stops being reported, as does one that is
      // off the air.
      if (!m.onAir || this.fleet.isConnectedAnywhere(m.id)) continue;
      let due = scan.nextAdvert.get(m.id);
      // A device that was not among the advertisers when the scan began is due at once.
      if (due === undefined) {
        due = scan.elapsed;
        scan.nextAdvert.set(m.id, due);
      }
      if (scan.elapsed < due) continue;
      // Counted from the due time and not from this tick, so rounding to ticks does not add up.
      // The extra 0 to 39 ms differ by position: index 2 adds 62 % 40 = 22.
      scan.nextAdvert.set(m.id, due + t.advertisingIntervalMs + ((i * 31) % 40));
      const whole = m.advertisement();
      // the scan response follows the advertising data it completes: the first report lacks it
      const heardBefore = scan.lastReport.has(m.id);
      const ad = heardBefore ? whole : advertisingDataOnly(whole, m.scanResponseParts);
      const key = JSON.stringify(ad);
      const repeat = scan.lastReport.get(m.id) === key;
      // Recorded even if the filters below hold the report back. A device whose service ids come
      // with the scan response can therefore pass the service filter at its next advertisement.
      scan.lastReport.set(m.id, key);
      if (scan.uuids && !(ad.serviceUUIDs ?? []).some((u) => scan.uuids!.includes(u))) continue;
      // Only an iOS phone drops repeats. Elsewhere every due advertisement is reported, whatever
      // the option says.
      if (repeat && !scan.allowDuplicates && this.fleet.phone === 'ios') continue;
      const device = this.handle(m, 23, ad);
      // Applied after the comparison key was made, so a changing signal alone does not count as a
      // new advertisement.
      device.rssi = signalAt(m.rssi, scan.elapsed, i);
      scan.listener(null, device);
      // The listener may have stopped or replaced the scan, and the remaining devices must not be
      // reported to the old one.
      if (this.scan !== scan) return;
    }
  }

  private stopScanTimer(): void {
    if (this.scan) clearInterval(this.scan.timer);
    this.scan = null;
  }

  async stopDeviceScan(): Promise<void> {
    this.stopScanTimer();
  }

  // ---- connections -----------------------------------------------------------------------

  async connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<BlePeripheral> {
    const dead = this.alive() ?? this.poweredOn();
    if (dead) throw dead;
    if (this.connections.has(deviceId)) {
      throw err(BleErrorCode.DeviceAlreadyConnected, `Device ${deviceId} is already connected`, {
        deviceID: deviceId,
      });
    }
    const monitor = this.fleet.getMonitor(deviceId);
    if (!monitor) {
      if (this.fleet.getForeign(deviceId)) {
        // A device that is not a monitor is found but cannot be connected: the attempt takes its
        // usual time and then fails.
        await this.timedCall(this.timing().connectMs, () => undefined, { deviceId });
        throw err(BleErrorCode.DeviceConnectionFailed, `Device ${deviceId} connection failed`, {
          deviceID: deviceId,
        });
      }
      throw err(BleErrorCode.DeviceNotFound, `Device ${deviceId} not found`, { deviceID: deviceId });
    }
    const t = this.timing();
    // A missing, zero or negative timeout falls back to the default, so every attempt has a limit.
    const timeout = options?.timeout && options.timeout > 0 ? options.timeout : t.defaultConnectTimeoutMs;
    const mtuMs = options?.requestMTU ? t.mtuMs : 0;
    const took = t.connectMs + (monitor.faults.connectionDelayMs ?? 0);

    return new Promise<BlePeripheral>((resolve, reject) => {
      let settled = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      // The single way out of the attempt. The first outcome clears all timers, so a later
      // success, time-out or cancellation cannot answer again.
      const finish = (e: BleError | null, value?: BlePeripheral) => {
        if (settled) return;
        settled = true;
        timers.forEach(clearTimeout);
        this.connecting.delete(deviceId);
        if (e) reject(e);
        else resolve(value!);
      };
      this.connecting.set(deviceId, {
        cancel: () =>
          finish(
            err(BleErrorCode.OperationCancelled, `Connection to ${deviceId} was cancelled`, {
              deviceID: deviceId,
            }),
          ),
      });
      // Runs from the start of the call, so it covers the connection delay, the retries and the
      // MTU exchange together.
      timers.push(
        setTimeout(
          () =>
            finish(
              err(BleErrorCode.OperationTimedOut, `Operation timed out`, {
                deviceID: deviceId,
                reason: 'Connection timeout',
              }),
            ),
          timeout,
        ),
      );
      const attempt = () => {
        if (settled) return;
        if (!monitor.onAir || this.fleet.isConnectedAnywhere(deviceId)) {
          // not advertising: the phone keeps trying until the timeout
          timers.push(setTimeout(attempt, 200));
          return;
        }
        // Asked only once the monitor can be reached. A refusal ends the attempt without further
        // tries.
        const refusal = monitor.connectRefusal();
        if (refusal) {
          finish(refusal);
          return;
        }
        const conn = new Connection(this, monitor, monitor.negotiateMtu(options?.requestMTU));
        // Registered before the monitor is attached, so that anything the monitor sends or drops
        // while attaching finds its link.
        this.connections.set(deviceId, conn);
        monitor.attach(conn);
        const done = () => {
          if (settled) return;
          // The link may have gone down during the MTU exchange, in which case the connection
          // fails instead of returning a lost device.
          if (this.connections.get(deviceId) !== conn) {
            finish(errorDisconnected(deviceId));
            return;
          }
          finish(null, this.handle(monitor, conn.mtu));
        };
        // Without an MTU request there is no exchange to wait for, and the connection completes in
        // the same step.
        if (mtuMs > 0) timers.push(setTimeout(done, mtuMs));
        else done();
      };
      timers.push(setTimeout(attempt, took));
    });
  }

  async isDeviceConnected(deviceId: DeviceId): Promise<boolean> {
    const dead = this.alive();
    if (dead) throw dead;
    // Gives the phone's view: still true while a dead link waits for its time-out.
    return this.connections.has(deviceId);
  }

  async cancelDeviceConnection(deviceId: DeviceId): Promise<BlePeripheral> {
    const dead = this.alive();
    if (dead) throw dead;
    const pending = this.connecting.get(deviceId);
    if (pending) {
      pending.cancel();
      const m = this.fleet.getMonitor(deviceId);
      if (m) return this.handle(m);
    }
    const conn = this.connections.get(deviceId);
    if (!conn) throw errorNotConnected(deviceId);
    // Carries no device id on purpose of the outcome: if the link is lost during the wait, the
    // call is not rejected and still resolves.
    await this.timedCall(this.timing().disconnectMs, () => undefined);
    // The link may have been lost or replaced during the wait, and a newer one must be left alone.
    // A requested disconnection reaches the listeners without an error.
    if (this.connections.get(deviceId) === conn)
      this.closeConnection(conn, errorDisconnected(deviceId), null);
    return this.handle(conn.monitor, conn.mtu);
  }

  async connectedDevices(serviceUUIDs: UUID[]): Promise<BlePeripheral[]> {
    const dead = this.alive();
    if (dead) throw dead;
    const wanted = serviceUUIDs.map((u) => u.toLowerCase());
    // One matching service is enough for a device to be listed. An empty request matches no
    // device.
    return [...this.connections.values()]
      .filter((c) => c.monitor.gatt.services.some((s) => wanted.includes(s)))
      .map((c) => this.handle(c.monitor, c.mtu));
  }

  onDeviceDisconnected(
    deviceId: DeviceId,
    listener: (error: BleError | null, device: BlePeripheral | null) => void,
  ): BleSubscription {
    if (this.destroyed) return NO_SUBSCRIPTION;
    // A separate object for each call, so registering the same listener twice gives two
    // registrations, each removed on its own.
    const entry = { deviceId, listener };
    this.disconnectListeners.add(entry);
    return { remove: () => this.disconnectListeners.delete(entry) };
  }

  requestMTUForDevice(
    deviceId: DeviceId,
    mtu: number,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.gatt(deviceId, this.timing().mtuMs, transactionId, (conn) => {
      // Stored on the link, so device handles made later from this connection show the new size.
      conn.mtu = conn.monitor.negotiateMtu(mtu);
      return this.handle(conn.monitor, conn.mtu);
    });
  }

  // ---- discovery -------------------------------------------------------------------------

  discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<BlePeripheral> {
    return this.gatt(deviceId, this.timing().discoverMs, transactionId, (conn) => {
      if (conn.monitor.faults.failDiscovery) {
        throw err(BleErrorCode.ServicesDiscoveryFailed, `Services discovery failed for device ${deviceId}`, {
          deviceID: deviceId,
        });
      }
      // Set only on success and held by the link, so a failed discovery leaves reads refused and
      // each new connection has to discover again.
      conn.discovered = true;
      return this.handle(conn.monitor, conn.mtu);
    });
  }

  /**
   * Answers from the catalogue without queueing, hence without delay and without waiting for
   * running operations.
   */
  async servicesForDevice(deviceId: DeviceId): Promise<BleGattService[]> {
    const conn = this.discoveredConnection(deviceId);
    return conn.monitor.gatt.services.map((uuid) => new GattServiceHandle(this, uuid, deviceId));
  }

  async characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<BleCharacteristic[]> {
    const conn = this.discoveredConnection(deviceId);
    const service = serviceUUID.toLowerCase();
    const hidden = conn.monitor.faults.oad?.withoutOadService === true && service === SERVICE.oad;
    if (hidden || !conn.monitor.gatt.services.includes(service)) {
      throw err(BleErrorCode.ServiceNotFound, `Service ${serviceUUID} for device ${deviceId} not found`, {
        deviceID: deviceId,
        serviceUUID,
      });
    }
    // The handles carry no value, because listing characteristics reads nothing from the monitor.
    return [...conn.monitor.gatt.byUuid.values()]
      .filter((d) => d.serviceUuid === service)
      .map((d) => this.charHandle(deviceId, d, null));
  }

  private discoveredConnection(deviceId: DeviceId): Connection {
    const dead = this.alive();
    if (dead) throw dead;
    const conn = this.connections.get(deviceId);
    if (!conn) throw errorNotConnected(deviceId);
    if (!conn.discovered) {
      throw err(BleErrorCode.ServicesNotDiscovered, `Services for device ${deviceId} not discovered`, {
        deviceID: deviceId,
      });
    }
    return conn;
  }

  // ---- reads, writes, notifications ------------------------------------------------------

  readCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.gatt(deviceId, this.timing().readMs, transactionId, (conn) => {
      const def = this.definition(conn, serviceUUID, characteristicUUID);
      // Both a characteristic that cannot be read and one with a read fault end in the same error.
      if (!def.readable || SimulatedCentral.faultMatches(conn.monitor.faults.failReads, def)) {
        throw err(BleErrorCode.CharacteristicReadFailed, `Characteristic ${def.uuid} read failed`, {
          deviceID: deviceId,
          serviceUUID: def.serviceUuid,
          characteristicUUID: def.uuid,
        });
      }
      return this.charHandle(deviceId, def, toBase64(conn.monitor.readValue(def)));
    });
  }

  private write(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    withResponse: boolean,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    const t = this.timing();
    // Writes without response queue as well, so they keep their order among the other operations
    // and differ only in delay and permission.
    return this.gatt(deviceId, withResponse ? t.writeMs : t.writeWithoutResponseMs, transactionId, (conn) => {
      const def = this.definition(conn, serviceUUID, characteristicUUID);
      const bytes = fromBase64(value);
      if (!bytes) {
        throw err(
          BleErrorCode.CharacteristicInvalidDataFormat,
          `Cannot write to characteristic ${def.uuid}: invalid base64`,
          {
            deviceID: deviceId,
            characteristicUUID: def.uuid,
          },
        );
      }
      if (SimulatedCentral.faultMatches(conn.monitor.faults.outOfRangeOnWrite, def)) {
        // carried out of reach as the write goes out: it fails with the drop
        conn.monitor.setInRange(false);
        // The value has not been handed to the monitor at this point, so the write fails without
        // having changed anything.
        throw errorDisconnected(deviceId);
      }
      const allowed = withResponse ? def.writable : def.writableWithoutResponse;
      if (!allowed || SimulatedCentral.faultMatches(conn.monitor.faults.failWrites, def)) {
        throw err(BleErrorCode.CharacteristicWriteFailed, `Characteristic ${def.uuid} write failed`, {
          deviceID: deviceId,
          serviceUUID: def.serviceUuid,
          characteristicUUID: def.uuid,
        });
      }
      // May set off notifications or drop the link before it returns. In the latter case the
      // operation has been settled or left hanging, and the code that runs it discards the result
      // below.
      conn.monitor.write(def, bytes, withResponse);
      // Here the monitor has already taken the value, although the caller sees a disconnection. A
      // retry therefore writes it a second time.
      if (SimulatedCentral.faultMatches(conn.monitor.faults.dropAfterWrites, def)) {
        conn.monitor.dropLink('disconnect');
        throw errorDisconnected(deviceId);
      }
      // Answers with the text that was written and does not read the characteristic back.
      return this.charHandle(deviceId, def, value);
    });
  }

  writeCharacteristicWithResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.write(deviceId, serviceUUID, characteristicUUID, value, true, transactionId);
  }

  writeCharacteristicWithoutResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<BleCharacteristic> {
    return this.write(deviceId, serviceUUID, characteristicUUID, value, false, transactionId);
  }

  monitorCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: CharacteristicListener,
    transactionId?: TransactionId,
  ): BleSubscription {
    const sub: MonitorSub = {
      deviceId,
      uuid: characteristicUUID.toLowerCase(),
      serviceUUID: serviceUUID.toLowerCase(),
      listener,
      txId: transactionId,
      live: false,
      ended: false,
    };
    // Reports a failed enabling step unless the subscription has already ended, for example
    // because a lost link has told the listener.
    const fail = (e: unknown) => {
      if (sub.ended) return;
      sub.ended = true;
      this.subs.delete(sub);
      listener(e as BleError, null);
    };
    if (this.destroyed) {
      // Deferred so that the caller holds its subscription before the listener is called.
      void Promise.resolve().then(() => fail(errorDestroyed()));
      return NO_SUBSCRIPTION;
    }
    // Added before the enabling step is queued, so removal, cancellation and link loss can find it
    // while it waits.
    this.subs.add(sub);
    // enabling notifications is a descriptor write, queued like any GATT operation
    this.gatt(deviceId, this.timing().writeMs, undefined, (conn) => {
      const def = this.definition(conn, serviceUUID, characteristicUUID);
      if (!def.notifiable) {
        throw err(
          BleErrorCode.CharacteristicNotifyChangeFailed,
          `Characteristic ${def.uuid} notify change failed`,
          {
            deviceID: deviceId,
            characteristicUUID: def.uuid,
          },
        );
      }
      // A subscription removed while this step was queued must not start receiving values.
      if (!sub.ended) sub.live = true;
    }).catch(fail);
    return { remove: () => this.endSubscription(sub) };
  }

  /** The notification subscriptions still open to a device (for tests). */
  subscriptionCount(deviceId: DeviceId): number {
    // Counts subscriptions still waiting for their enabling step as well as the live ones.
    let n = 0;
    for (const sub of this.subs) if (sub.deviceId === deviceId && !sub.ended) n++;
    return n;
  }

  /** Removing a subscription cancels its transaction: the listener hears OperationCancelled once. */
  private endSubscription(sub: MonitorSub): void {
    if (sub.ended) return;
    // Ended at once, so no value arrives after removal, while the final error follows once the
    // caller's code has run on.
    sub.ended = true;
    this.subs.delete(sub);
    void Promise.resolve().then(() => sub.listener(errorCancelled(), null));
  }
}
