import type { AppStore } from '../../app/store';
import { localized } from '../../core/i18n';
import { NavigationServiceInstance } from '../../core/navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import type { BleCentral, BlePeripheral } from '../../platform/ble';
import { AccidentalDisconnect, DisconnectDeviceAction } from '../deviceActions';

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

  async reconnectOrNavigate(error: unknown, device: BlePeripheral | string): Promise<boolean> {
    const host = this.host;
    if (!host.isDisconnectionError(error)) return false;
    const peripheral =
      typeof device === 'string'
        ? host.store?.getState().devices.devices.find((d) => d.bleDevice?.id === device)?.bleDevice
        : device;
    if (!peripheral || this.leftByUser.has(peripheral.id)) return false;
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
    try {
      if (await host.manager?.isDeviceConnected(peripheral.id)) return true;
    } catch {
      // a manager that cannot answer is treated as not connected
    }
    if (this.leftByUser.has(peripheral.id)) return false;
    if (await host.reconnectDevice(peripheral)) return true;
    host.disconnectAndNavigate(peripheral.id);
    return false;
  }
}

/** The link is lost for good: alert, clean-up, back to "Main", the disconnect completed. */
export function leaveLostMonitor(host: LostLinkHost, deviceId: string, messageKey?: string): void {
  const store = host.store;
  if (store && !store.getState().devices.accidentallyDisconnected) {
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
