import type { AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { NavigationServiceInstance } from '../../core/navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import type { BleCentral, BlePeripheral } from '../../platform/ble';
import { AccidentalDisconnect, DisconnectDeviceAction } from '../deviceActions';
import { selectAccidentallyDisconnected } from '../devicesSlice';

/** What the lost-link handling needs of the link. */
export interface LostLinkHost {
  store?: AppStore;
  manager?: BleCentral;
  isDisconnectionError(error: unknown): boolean;
  reconnectDevice(peripheral: BlePeripheral | undefined): Promise<boolean>;
  disconnectAndNavigate(deviceId: string, messageKey?: string): void;
  cancelDeviceConnection(deviceId: string): Promise<BlePeripheral | string>;
  clearAllSubscriptionsAndIntervals(): void;
  clearAllTimeOuts(): void;
}

/**
 * Which monitors the user left, and the one reconnect of a lost link: calls
 * that fail together on one lost link share it.
 */
export class LostLinks {
  /** Monitors whose connection the user ended: a call that fails on them is no lost link. */
  private readonly leftByUser = new Set<string>();
  /** Connections of a moment (the wink): their failures start no reconnect and no alert. */
  private readonly brief = new Set<string>();
  /** Counts the times the user left every monitor (a new scan): a reconnect from before is not kept. */
  private leftAllCount = 0;
  /** Lost-link handling under way, by device id. */
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(private readonly host: LostLinkHost) {}

  /** A connection was asked for: the monitor is no longer left. */
  connecting(deviceId: string): void {
    this.leftByUser.delete(deviceId);
  }

  /**
   * The user asked for the disconnect: calls still failing on that monitor
   * start no reconnect and no alert. Only that marks a monitor left; how
   * the phone reports a dropped link (with an error or without) does not.
   */
  left(deviceId: string): void {
    this.leftByUser.add(deviceId);
  }

  /** Every monitor is left (a new scan), also one whose reconnect is still under way. */
  leftAll(): void {
    this.leftAllCount++;
  }

  /** Whether a failure on this monitor is the app's own business, not a lost link. */
  isLeft(deviceId: string): boolean {
    return this.leftByUser.has(deviceId) || this.brief.has(deviceId);
  }

  /** While `run` works, failures on this monitor are its own to report. */
  async briefly<T>(deviceId: string, run: () => Promise<T>): Promise<T> {
    this.brief.add(deviceId);
    try {
      return await run();
    } finally {
      this.brief.delete(deviceId);
    }
  }

  /** The phone reports the link down: one reconnect, or the lost-link alert (unless the monitor was left). */
  linkDropped(peripheral: BlePeripheral): Promise<boolean> {
    return this.share(peripheral);
  }

  async reconnectOrNavigate(error: unknown, device: BlePeripheral | string): Promise<boolean> {
    const host = this.host;
    if (!host.isDisconnectionError(error)) return false;
    const peripheral =
      typeof device === 'string'
        ? host.store?.getState().devices.devices.find((d) => d.bleDevice?.id === device)?.bleDevice
        : device;
    if (!peripheral || this.isLeft(peripheral.id)) return false;
    return this.share(peripheral);
  }

  private async share(peripheral: BlePeripheral): Promise<boolean> {
    // Calls that fail together on one lost link share its one reconnect: a
    // second attempt would wait on the first and end the repaired link.
    const pending = this.pending.get(peripheral.id);
    if (pending) return pending;
    const handling = this.handle(peripheral);
    this.pending.set(peripheral.id, handling);
    try {
      return await handling;
    } finally {
      if (this.pending.get(peripheral.id) === handling) this.pending.delete(peripheral.id);
    }
  }

  private async handle(peripheral: BlePeripheral): Promise<boolean> {
    const host = this.host;
    const leftAllBefore = this.leftAllCount;
    const given = () => this.isLeft(peripheral.id) || this.leftAllCount !== leftAllBefore;
    try {
      if (await host.manager?.isDeviceConnected(peripheral.id)) return true;
    } catch {
      // a manager that cannot answer is treated as not connected
    }
    if (given()) return false;
    const reconnected = await host.reconnectDevice(peripheral);
    // Left while the reconnect ran (the user, the flow or a new scan gave the monitor up):
    // no connection is kept and no loss is told.
    if (given()) {
      if (reconnected) {
        this.leftByUser.add(peripheral.id);
        await host.cancelDeviceConnection(peripheral.id).catch(() => undefined);
      }
      return false;
    }
    if (reconnected) return true;
    host.disconnectAndNavigate(peripheral.id);
    return false;
  }
}

/** The link is lost for good: alert, clean-up, back to "Main", the disconnect completed. */
export function leaveLostMonitor(host: LostLinkHost, deviceId: string, messageKey?: string): void {
  const store = host.store;
  if (store && !selectAccidentallyDisconnected(store.getState())) {
    // an update cut short leaves the monitor waiting for firmware: say so, not just "disconnected"
    const updating = messageKey === undefined && store.getState().oadReducer.isUpdating;
    store.dispatch(AccidentalDisconnect());
    host.clearAllSubscriptionsAndIntervals();
    host.clearAllTimeOuts();
    showAlert(
      localized(updating ? 'OadInterruptedTitle' : 'disconnectedAlertTitle'),
      localized(messageKey ?? (updating ? 'Error_OadInterrupted' : 'disconnectAlertContent')),
    );
  }
  host.cancelDeviceConnection(deviceId).catch(() => undefined);
  NavigationServiceInstance.popToTop();
  store?.dispatch(DisconnectDeviceAction.done({ params: deviceId, result: deviceId }));
}
