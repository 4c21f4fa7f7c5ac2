import { BleState } from '../types';
import type { AdvertisementPart, PhoneScanBehaviour } from './advertising';
import { toBase64 } from './bytes';
import { SimulatedCentral } from './central';
import type { AdapterFaults, MonitorFaults } from './faults';
import { MonitorEnvironment, MonitorSpec, SimulatedMonitor, WriteLogEntry } from './monitor';
import { DEFAULT_TIMING, SimTiming } from './timing';

/** A device in range that is no monitor (it must never be listed). */
export interface ForeignDeviceSpec {
  id: string;
  name: string | null;
  rssi: number;
  serviceUUIDs?: string[];
  /** Manufacturer data bytes (company id first). */
  manufacturerData?: number[];
}

export class ForeignDevice {
  readonly id: string;
  rssi: number;
  inRange = true;

  constructor(readonly spec: ForeignDeviceSpec) {
    this.id = spec.id;
    this.rssi = spec.rssi;
  }

  get onAir(): boolean {
    return this.inRange;
  }

  readonly scanResponseParts: readonly AdvertisementPart[] = [];

  advertisement() {
    return {
      name: this.spec.name,
      serviceUUIDs: this.spec.serviceUUIDs ?? null,
      serviceData: null as { [uuid: string]: string } | null,
      manufacturerData: this.spec.manufacturerData ? toBase64(this.spec.manufacturerData) : null,
    };
  }
}

export interface FleetOptions {
  /** The maker's Bluetooth company identifier the monitors advertise. */
  companyId: number;
  timing?: Partial<SimTiming>;
  /** Builds the monitors (again on `reset`); called with the company identifier. */
  monitors?: () => MonitorSpec[];
  foreign?: () => ForeignDeviceSpec[];
  adapterState?: BleState;
  /** How the phone reports advertisements (default 'android'). */
  phone?: PhoneScanBehaviour;
}

/**
 * The radio world of the simulated central: the monitors and other devices in
 * range, the phone's adapter, and the switches tests and the browser use.
 */
export class SimulatedFleet {
  readonly companyId: number;
  timing: SimTiming;
  adapterState: BleState;
  adapterFaults: AdapterFaults = {};
  /** How the phone reports advertisements: every one ('android') or changes only ('ios'). */
  phone: PhoneScanBehaviour;
  monitors: SimulatedMonitor[] = [];
  foreign: ForeignDevice[] = [];
  /** Every write any monitor took, oldest first. */
  readonly writeLog: WriteLogEntry[] = [];
  private readonly centrals = new Set<SimulatedCentral>();
  private readonly env: MonitorEnvironment;

  constructor(private readonly options: FleetOptions) {
    this.companyId = options.companyId;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.adapterState = options.adapterState ?? BleState.PoweredOn;
    this.phone = options.phone ?? 'android';
    const fleet = this;
    this.env = {
      get timing() {
        return fleet.timing;
      },
      companyId: this.companyId,
      logWrite: (e: WriteLogEntry) => {
        this.writeLog.push(e);
        if (this.writeLog.length > 50000) this.writeLog.splice(0, this.writeLog.length - 50000);
      },
      switchAdapterOff: () => this.setAdapterState(BleState.PoweredOff),
    };
    this.populate();
  }

  private populate(): void {
    this.monitors = (this.options.monitors?.() ?? []).map((spec) => new SimulatedMonitor(spec, this.env));
    this.foreign = (this.options.foreign?.() ?? []).map((spec) => new ForeignDevice(spec));
  }

  /** The notification subscriptions the centrals still hold to a device (for tests). */
  subscriptionCount(deviceId: string): number {
    let n = 0;
    for (const c of this.centrals) n += c.subscriptionCount(deviceId);
    return n;
  }

  /** A new central manager on this world (what `createBleCentral` hands the app). */
  createCentral(): SimulatedCentral {
    return new SimulatedCentral(this);
  }

  attachCentral(central: SimulatedCentral): void {
    this.centrals.add(central);
  }

  detachCentral(central: SimulatedCentral): void {
    this.centrals.delete(central);
  }

  getMonitor(id: string): SimulatedMonitor | undefined {
    return this.monitors.find((m) => m.id === id);
  }

  /** The monitor of that id; throws for an unknown id (handy in tests). */
  monitor(id: string): SimulatedMonitor {
    const m = this.getMonitor(id);
    if (!m) throw new Error(`no simulated monitor ${id}`);
    return m;
  }

  /** The monitor of that (full) name. */
  findByName(name: string): SimulatedMonitor | undefined {
    return this.monitors.find((m) => m.name === name);
  }

  getForeign(id: string): ForeignDevice | undefined {
    return this.foreign.find((d) => d.id === id);
  }

  allAdvertisers(): (SimulatedMonitor | ForeignDevice)[] {
    return [...this.monitors, ...this.foreign];
  }

  addMonitor(spec: MonitorSpec): SimulatedMonitor {
    const existing = this.getMonitor(spec.id);
    if (existing) this.removeMonitor(spec.id);
    const m = new SimulatedMonitor(spec, this.env);
    this.monitors.push(m);
    return m;
  }

  removeMonitor(id: string): void {
    const m = this.getMonitor(id);
    if (!m) return;
    m.dropLink();
    m.dispose();
    this.monitors = this.monitors.filter((x) => x !== m);
  }

  isConnectedAnywhere(id: string): boolean {
    return this.getMonitor(id)?.isConnected ?? false;
  }

  /** Switches the phone's adapter; powering off ends every connection and scan. */
  setAdapterState(state: BleState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    for (const c of [...this.centrals]) c.adapterChanged(state);
  }

  setAdapterFaults(faults: AdapterFaults): void {
    this.adapterFaults = { ...faults };
  }

  setFaults(id: string, faults: MonitorFaults): void {
    this.monitor(id).faults = { ...faults, transfers: faults.transfers ? [...faults.transfers] : undefined };
  }

  clearFaults(): void {
    for (const m of this.monitors) {
      m.faults = {};
      m.oad.faults = {};
    }
    this.adapterFaults = {};
  }

  /** Writes of one monitor, optionally of one characteristic (by property name). */
  writesTo(id: string, characteristic?: string): WriteLogEntry[] {
    return this.writeLog.filter(
      (w) => w.monitorId === id && (!characteristic || w.characteristic === characteristic),
    );
  }

  /** Back to the fleet as it was built: monitors, faults, logs, adapter on, timing. */
  reset(): void {
    for (const m of this.monitors) {
      m.dropLink();
      m.dispose();
    }
    this.writeLog.length = 0;
    this.adapterFaults = {};
    this.phone = this.options.phone ?? 'android';
    this.timing = { ...DEFAULT_TIMING, ...this.options.timing };
    this.populate();
    this.setAdapterState(this.options.adapterState ?? BleState.PoweredOn);
  }

  /** Ends all timers of the world (for the end of a test). */
  dispose(): void {
    for (const c of [...this.centrals]) void c.destroy();
    for (const m of this.monitors) {
      m.dropLink();
      m.dispose();
    }
  }
}
