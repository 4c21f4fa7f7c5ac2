import { BleError, BleErrorCode } from '../types';
import type { Advertisement, AdvertisementPart } from './advertising';
import {
  fixedField,
  latin1Bytes,
  putUint16,
  readUintLE,
  toBase64,
  uintLE,
  utf8Bytes,
  utf8Text,
} from './bytes';
import type { MonitorFaults, TransferFault, TransferKind, WriteDropReport } from './faults';
import {
  CharacteristicDef,
  gattDatabase,
  GattDatabase,
  Generation,
  generationOf,
  SERVICE,
  STATUS_SERVICE_DATA_UUID,
  usesShortHistoryRecords,
} from './gatt';
import {
  Axes,
  History,
  HistoryProfile,
  HistoryStream,
  LONG_RECORD_LENGTH,
  SHORT_RECORD_LENGTH,
} from './history';
import {
  encodeEventLog,
  erasedServiceLogImage,
  EVENT,
  EventRecord,
  eventVelocityRaw,
  SERVICE_LOG_BYTES,
  serviceLogImage,
  ServiceLogNote,
  velocitiesMessage,
  type EventLogStray,
} from './logs';
import { OadTarget, updateClearsHistory } from './oad';
import { DEFAULT_SAMPLE_FREQUENCY, levelLineImage, SpectrumProfile, spectrumImage } from './spectrum';
import type { SimTiming } from './timing';
import { writeRefusal } from './writeRules';
import { ServiceLogSession } from './serviceLogWrite';
import { corrupted, PacketPlan, TransferRunner, fixedPartPackets, streamPackets } from './transfers';

export const STATUS = {
  Unconfigured: 0,
  InstallationMode_Calibration: 1,
  InstallationMode_PrepareLearning: 2,
  InstallationMode_Learning: 3,
  InstallationMode_Configuration: 4,
  Normal: 5,
  Warning: 6,
  Alarm: 7,
  OadReady: 9,
  Sleep: 10,
} as const;

/** The name a monitor carries from the factory and after a factory reset. */
export const FACTORY_NAME = 'Meridax QV';

/** The one-byte values that trigger sleep, factory reset and the restart into OAD mode. */
export const ACTIVATION = { sleep: 1, factoryReset: 1, oadPrepare: 1 } as const;

/** Bytes (one sample each) of one axis of a raw-vibration fetch. */
export const RAW_AXIS_BYTES = 4096;

/** How long a monitor winks after a wink start. */
export const MONITOR_WINK_MS = 60000;
/** Advertisements carry at most this many characters of the name. */
export const ADVERTISED_NAME_LENGTH = 24;

/** The side of a connection the monitor talks to (kept by the central). */
export interface MonitorPort {
  readonly mtu: number;
  notify(def: CharacteristicDef, value: Uint8Array): void;
  /**
   * The monitor ends the link (restart, out of range, a fault); `report` says
   * how the phone reports a drop that happens while it answers a write.
   */
  lose(report?: WriteDropReport): void;
}

export interface MonitorEnvironment {
  timing: SimTiming;
  companyId: number;
  logWrite(entry: WriteLogEntry): void;
  /** Switches the phone's adapter off (an adapter fault striking mid-transfer). */
  switchAdapterOff(): void;
}

export interface WriteLogEntry {
  /** Date.now() when the monitor took the write. */
  at: number;
  monitorId: string;
  characteristic: string;
  uuid: string;
  bytes: number[];
  withResponse: boolean;
}

export interface TransferLogEntry {
  kind: TransferKind;
  request: string;
  packetSize: number;
  /** Packets the transfer is made of. */
  plannedPackets: number;
  /** Notifications actually sent on the serial-data characteristic. */
  sentPackets: number;
  outcome: 'running' | 'completed' | 'aborted' | 'silent' | 'lostLink' | 'refused';
  fault?: TransferFault['type'];
}

export interface MonitorSpec {
  /** The id the central reports (a MAC address). */
  id: string;
  name: string;
  firmwareRevision: string;
  hardwareRevision?: string;
  serialNumber?: string;
  /** Equipment type code (firmware 5.0 and later keep it). */
  description?: string;
  statusMode: number;
  batteryLevel: number;
  running?: boolean;
  /** Signal strength in dBm. */
  rssi?: number;
  /** Current vibration velocity per axis in mm/s. */
  vibration?: Axes;
  runningSpeedHz?: number;
  vanes?: number;
  /** Stored history; absent: none. */
  history?: Partial<HistoryProfile> & { count: number };
  serviceLog?: ServiceLogNote[] | 'erased';
  events?: EventRecord[];
  latestRunMinutes?: number;
  totalRunMinutes?: number;
  runCounter?: number;
  /** The monitor's clock minus the phone's local wall-clock time, in seconds. */
  clockOffsetSec?: number;
  monitoringIntervalMin?: number;
  /** Which parts the advertisement carries (all by default), and which of them come in the scan response. */
  advertise?: {
    serviceUUIDs?: boolean;
    serviceData?: boolean;
    manufacturerData?: boolean;
    scanResponse?: AdvertisementPart[];
  };
  /** Largest MTU the monitor grants. */
  maxMtu?: number;
  /** Stray bytes after every so many history records (0 none). */
  strayBytesEvery?: number;
  /** The stray bytes after history records (default 00 7B A5). */
  strayBytes?: number[];
  /** Bytes the history stream begins with, before its first record. */
  historyLeadingBytes?: number[];
  /** Bytes outside the event-log records. */
  eventLogStray?: EventLogStray;
  /** The last packet of each spectrum part carries no padding. */
  unpaddedParts?: boolean;
  isoAlarm?: boolean;
  /** Range factor 0-3: the monitor measures with sensitivity 16, 32, 64 or 192. */
  dynamicRangeFactor?: 0 | 1 | 2 | 3;
  seed?: number;
}

/** The sensitivity of each dynamic-range factor. */
export const RANGE_SENSITIVITY = [16, 32, 64, 192] as const;

const max0 = (n: number) => (n < 0 ? 0 : n);

/** The phone's offset from UTC in seconds (local minus UTC). */
export function phoneUtcOffsetSec(at = Date.now()): number {
  return -new Date(at).getTimezoneOffset() * 60;
}

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

const REQUEST_KINDS: Record<string, TransferKind> = {
  historicalDataUserRequest: 'historical',
  rawDataUserRequest: 'rawData',
  fftDataUserRequest: 'fft',
  fftBaselineUserRequest: 'fft',
  fftWarningLineUserRequest: 'fft',
  fftAlarmLineUserRequest: 'fft',
  fftWarningResultUserRequest: 'fft',
  fftAlarmResultUserRequest: 'fft',
  fftResultRequest: 'fft',
  eventLog: 'eventLog',
  serviceLog: 'serviceLogRead',
  rawVRmsDataRequest: 'vRms',
};

const SERIAL_OF: Record<TransferKind, string> = {
  historical: 'timeDomainSerialData',
  rawData: 'timeDomainSerialData',
  fft: 'fftSerialData',
  eventLog: 'maintenanceSerialData',
  serviceLogRead: 'maintenanceSerialData',
  serviceLogWrite: 'maintenanceSerialData',
  vRms: '',
};

/**
 * One simulated monitor: its GATT database and values, its advertisement,
 * the monitor's side of the serial transfers and of the firmware update.
 */
export class SimulatedMonitor {
  readonly id: string;
  readonly spec: MonitorSpec;
  firmwareRevision: string;
  gatt: GattDatabase;
  faults: MonitorFaults = {};
  /** Writes the monitor took, oldest first. */
  readonly writes: WriteLogEntry[] = [];
  /** Serial transfers it ran, oldest first. */
  readonly transfers: TransferLogEntry[] = [];

  inRange = true;
  maxMtu: number;
  rssi: number;
  statusMode: number;
  batteryLevel: number;
  running: boolean;
  vibration: Axes;
  isoAlarm: boolean;
  events: EventRecord[];
  serviceLog: Uint8Array;
  history: History;

  private nameBytes: Uint8Array;
  private serialBytes: Uint8Array;
  private descriptionBytes: Uint8Array;
  private registers = new Map<string, Uint8Array>();
  private clockBaseSec: number;
  private runAnchorSec: number;
  private latestRunMinutes: number;
  private totalRunMinutes: number;
  runCounter: number;
  private winkTimer: ReturnType<typeof setTimeout> | null = null;
  private winkingNow = false;
  private rebootTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private offAir = false;
  private asleep = false;
  private linkWasLost = false;
  private port: MonitorPort | null = null;
  private runners = new Map<string, TransferRunner>();
  private lastSerial = new Map<string, Uint8Array>();
  private serviceLogWrite: ServiceLogSession | null = null;
  private spectrumVariant = 0;
  private vRms: Axes = { x: 0, y: 0, z: 0 };
  readonly oad: OadTarget;
  private readonly spectrum: SpectrumProfile;
  private readonly seed: number;

  constructor(
    spec: MonitorSpec,
    private readonly env: MonitorEnvironment,
  ) {
    this.spec = spec;
    this.id = spec.id;
    this.seed = spec.seed ?? hashId(spec.id);
    this.firmwareRevision = spec.firmwareRevision;
    this.gatt = gattDatabase(generationOf(spec.firmwareRevision));
    this.maxMtu = spec.maxMtu ?? 247;
    this.rssi = spec.rssi ?? -62;
    this.statusMode = spec.statusMode;
    this.batteryLevel = spec.batteryLevel;
    this.running = spec.running ?? spec.statusMode >= STATUS.Normal;
    this.vibration = spec.vibration ?? { x: 1.4, y: 1.9, z: 0.9 };
    this.isoAlarm = spec.isoAlarm ?? false;
    this.nameBytes = utf8Bytes(spec.name);
    this.serialBytes = latin1Bytes(spec.serialNumber ?? '');
    this.descriptionBytes = latin1Bytes(spec.description ?? '');
    this.clockBaseSec = phoneUtcOffsetSec() + (spec.clockOffsetSec ?? 0);
    this.runAnchorSec = nowSec();
    this.latestRunMinutes = spec.latestRunMinutes ?? 0;
    this.totalRunMinutes = spec.totalRunMinutes ?? 0;
    this.runCounter = spec.runCounter ?? 0;
    this.events = [...(spec.events ?? [])];
    this.serviceLog =
      spec.serviceLog === 'erased' || spec.serviceLog === undefined
        ? erasedServiceLogImage()
        : serviceLogImage(spec.serviceLog);
    this.spectrum = {
      seed: this.seed,
      runningSpeedHz: spec.runningSpeedHz ?? 49.2,
      vanes: spec.vanes ?? 6,
      sampleFrequency: DEFAULT_SAMPLE_FREQUENCY,
    };
    const interval = spec.monitoringIntervalMin ?? 5;
    this.history = new History({
      seed: this.seed,
      endTime: this.clock(),
      intervalMin: interval,
      base: this.vibration,
      trend:
        spec.statusMode === STATUS.Alarm
          ? 'alarm'
          : spec.statusMode === STATUS.Warning
            ? 'warning'
            : 'steady',
      rampRecords: Math.max(1, Math.round((spec.history?.count ?? 0) * 0.04)),
      sensitivity: RANGE_SENSITIVITY[spec.dynamicRangeFactor ?? 0],
      ambientC: 19,
      stopHour: 22,
      stopHours: 5,
      learningRecords: Math.min(2 * 288, Math.round((spec.history?.count ?? 0) * 0.02)),
      strayEvery: spec.strayBytesEvery ?? 0,
      ...(spec.strayBytes ? { strayBytes: spec.strayBytes } : {}),
      ...(spec.historyLeadingBytes ? { leadingBytes: spec.historyLeadingBytes } : {}),
      ...spec.history,
      count: spec.history?.count ?? 0,
    });
    this.initRegisters(interval);
    this.oad = new OadTarget(this, env.timing);
  }

  // ---- identity and state ----------------------------------------------------------------

  get generation(): Generation {
    return this.gatt.generation;
  }

  get name(): string {
    return cutAtNul(utf8Text(this.nameBytes));
  }

  get serialNumber(): string {
    return cutAt(cutAtNul(String.fromCharCode(...this.serialBytes)), '\u00ff');
  }

  get description(): string {
    return cutAtNul(String.fromCharCode(...this.descriptionBytes));
  }

  get isWinking(): boolean {
    return this.winkingNow;
  }

  get isConnected(): boolean {
    return this.port !== null;
  }

  /** The monitor's clock: local wall-clock Unix seconds. */
  clock(): number {
    return nowSec() + this.clockBaseSec;
  }

  /** Sets the clock: records still to come take the new time, stored ones keep theirs. */
  setClock(localUnixSeconds: number): void {
    const before = this.clock();
    this.clockBaseSec = localUnixSeconds - nowSec();
    this.history.clockSet(before, this.clock());
  }

  /** The sensitivity the monitor measures with now (16, 32, 64 or 192). */
  get sensitivity(): number {
    return this.history.profile.sensitivity;
  }

  /** Takes the monitor out of range (ending its link) or back. */
  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    if (!inRange) this.dropLink();
  }

  /** Whether a scan can hear it and a central can reach it. */
  get onAir(): boolean {
    return this.inRange && !this.offAir && !this.asleep;
  }

  setStatusMode(mode: number): void {
    const before = this.statusMode;
    this.statusMode = mode;
    if (mode === STATUS.Normal && (before === STATUS.Warning || before === STATUS.Alarm)) {
      this.addEvent(EVENT.ClearWarningOrAlarm, new Uint8Array(0));
      this.isoAlarm = false;
    }
    if (mode === STATUS.InstallationMode_PrepareLearning)
      this.addEvent(EVENT.NewInstallationInitiated, new Uint8Array(0));
    if (mode === STATUS.Warning || mode === STATUS.Alarm) {
      const raw: [number, number, number] = [
        eventVelocityRaw(this.vibration.x),
        eventVelocityRaw(this.vibration.y),
        eventVelocityRaw(this.vibration.z),
      ];
      this.addEvent(mode === STATUS.Warning ? EVENT.WarningMode : EVENT.AlarmMode, velocitiesMessage(raw));
    }
    const def = this.gatt.byName.get('statusMode');
    if (def && before !== mode) this.port?.notify(def, Uint8Array.of(mode));
  }

  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.accumulateRunTime();
    this.running = running;
    if (running) {
      this.latestRunMinutes = 0;
      this.runCounter = (this.runCounter + 1) % 65536;
    }
    this.addEvent(running ? EVENT.RunStart : EVENT.RunStop, new Uint8Array(0));
  }

  addEvent(id: number, message: Uint8Array, time = this.clock()): void {
    this.events.push({ time, id, message });
  }

  /** Puts a sleeping monitor back on the air. */
  wake(): void {
    if (!this.asleep) return;
    this.asleep = false;
    this.statusMode = STATUS.Normal;
    this.addEvent(EVENT.ExitSleep, new Uint8Array(0));
  }

  setServiceLogNotes(notes: ServiceLogNote[] | 'erased'): void {
    this.serviceLog = notes === 'erased' ? erasedServiceLogImage() : serviceLogImage(notes);
  }

  /** The notes of the stored image, or null when it holds no readable list. */
  serviceLogNotes(): ServiceLogNote[] | null {
    const length = this.serviceLog[0]! | (this.serviceLog[1]! << 8);
    if (length === 0) return [];
    if (length > SERVICE_LOG_BYTES - 2) return null;
    try {
      return JSON.parse(String.fromCharCode(...this.serviceLog.subarray(2, 2 + length))) as ServiceLogNote[];
    } catch {
      return null;
    }
  }

  /** Firmware change after an update (or for tests): a new GATT generation. */
  setFirmwareRevision(revision: string): void {
    this.firmwareRevision = revision;
    this.gatt = gattDatabase(generationOf(revision));
    // the new firmware states the range in its own way (factor or sensitivity)
    this.registers.delete('dynamicRange');
    this.initRegisters(this.registerNumber('monitoringInterval') || 5);
  }

  private accumulateRunTime(): void {
    const now = nowSec();
    if (this.running) {
      const minutes = Math.floor((now - this.runAnchorSec) / 60);
      this.latestRunMinutes += minutes;
      this.totalRunMinutes += minutes;
      this.runAnchorSec += minutes * 60;
    } else {
      this.runAnchorSec = now;
    }
  }

  /** Ends every timer of the monitor. */
  dispose(): void {
    this.stopAllTransfers('aborted');
    this.oad.reset();
    if (this.winkTimer) clearTimeout(this.winkTimer);
    if (this.rebootTimer) clearTimeout(this.rebootTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.winkTimer = null;
    this.rebootTimer = null;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  negotiatedMtu(): number {
    return this.port?.mtu ?? 23;
  }

  // ---- advertisement ------------------------------------------------------------------------

  /** Parts of the advertisement sent in the scan response (none: all in the advertising data). */
  get scanResponseParts(): readonly AdvertisementPart[] {
    return this.spec.advertise?.scanResponse ?? [];
  }

  /** The name as advertised, kept until the name is written again (every scan tick asks for it). */
  private advertisedNameOf?: { bytes: Uint8Array; name: string };

  private advertisedName(): string {
    const kept = this.advertisedNameOf;
    if (kept?.bytes === this.nameBytes) return kept.name;
    // The advertisement has room for 24 bytes of the UTF-8 name; a character cut there reads as U+FFFD.
    const name = utf8Text(utf8Bytes(this.name).subarray(0, ADVERTISED_NAME_LENGTH));
    this.advertisedNameOf = { bytes: this.nameBytes, name };
    return name;
  }

  /** The whole advertisement: advertising data and scan response together. */
  advertisement(): Advertisement {
    const show = this.spec.advertise ?? {};
    const name = this.advertisedName();
    const statusByte = ((this.batteryLevel & 15) << 4) | (this.statusMode & 15);
    const flags = (this.winkingNow ? 1 : 0) | (this.running ? 2 : 0);
    const company = this.env.companyId & 0xffff;
    return {
      name: name.length > 0 ? name : null,
      serviceUUIDs: show.serviceUUIDs === false ? null : [SERVICE.maintenance],
      serviceData: show.serviceData === false ? null : { [STATUS_SERVICE_DATA_UUID]: toBase64([statusByte]) },
      manufacturerData:
        show.manufacturerData === false
          ? null
          : toBase64([company & 255, company >> 8, this.statusMode & 255, flags]),
    };
  }

  // ---- connection -------------------------------------------------------------------------

  /** Why a connection attempt fails right now, or null when it may go ahead. */
  connectRefusal(): BleError | null {
    if (this.faults.refuseConnection || (this.faults.refuseReconnect && this.linkWasLost)) {
      return new BleError(BleErrorCode.DeviceConnectionFailed, `Device ${this.id} connection failed`, {
        deviceID: this.id,
        reason: 'Connection refused',
      });
    }
    return null;
  }

  attach(port: MonitorPort): void {
    this.port = port;
    this.linkWasLost = false;
  }

  /** The central ended the connection (or lost it); a stale port of an older link is ignored. */
  detach(port?: MonitorPort): void {
    if (port && this.port !== port) return;
    this.port = null;
    this.stopAllTransfers('aborted');
    this.serviceLogWrite = null;
    this.oad.reset();
  }

  /** The monitor drops the link itself. */
  dropLink(report?: WriteDropReport): void {
    const port = this.port;
    if (!port) return;
    this.linkWasLost = true;
    this.stopAllTransfers('lostLink');
    this.port = null;
    this.serviceLogWrite = null;
    this.oad.reset();
    port.lose(report);
  }

  /** Restarts: off the air for a while, then back with `after` applied. */
  reboot(after?: () => void, report?: WriteDropReport): void {
    this.dropLink(report);
    this.offAir = true;
    if (this.rebootTimer) clearTimeout(this.rebootTimer);
    this.rebootTimer = setTimeout(() => {
      this.rebootTimer = null;
      this.offAir = false;
      after?.();
      this.addEvent(EVENT.Reboot, new Uint8Array(0));
    }, this.env.timing.rebootMs);
  }

  negotiateMtu(requested: number | undefined): number {
    if (!requested || requested <= 23) return 23;
    return Math.max(23, Math.min(requested, this.maxMtu, 517));
  }

  // ---- reads ---------------------------------------------------------------------------------

  private registerNumber(name: string): number {
    const r = this.registers.get(name);
    return r ? readUintLE(r) : 0;
  }

  private initRegisters(intervalMin: number): void {
    const set = (name: string, value: number) => {
      const def = this.gatt.byName.get(name);
      // a register holds at most what its width can: larger values stop at the top
      if (def && !this.registers.has(name))
        this.registers.set(name, uintLE(Math.min(value, 256 ** def.length - 1), def.length));
    };
    const gen = this.generation;
    set('monitoringInterval', intervalMin);
    // below firmware 4.0 the characteristic holds the range factor, from 4.0 the sensitivity itself
    const factor = (RANGE_SENSITIVITY as readonly number[]).indexOf(this.sensitivity);
    set('dynamicRange', gen === 'V3_5' || gen === 'V3_6' ? max0(factor) : this.sensitivity);
    set('learningDuration', 7);
    set('learningInterval', 60);
    set('passcode', 0);
    set('lastMaintenance', this.clock() - 86400 * 97);
    set('nextMaintenance', this.statusMode >= STATUS.Normal ? this.clock() + 86400 * 268 : 0);
    set('rmsBaseValueX', this.vibration.x * 10000 * 0.85);
    set('rmsBaseValueY', this.vibration.y * 10000 * 0.85);
    set('rmsBaseValueZ', this.vibration.z * 10000 * 0.85);
    for (const axis of ['X', 'Y', 'Z']) {
      set(`runCriterion${axis}`, 2500);
      set(`FFTCalcCriterion${axis}`, 18000);
      set(`FFTCalcCriterionExceedings${axis}`, 3);
      set(`vRmsWarningCriterion${axis}`, 510);
      set(`vRmsAlarmCriterion${axis}`, 850);
      set(`vRmsCriterionExceedings${axis}`, 3);
      set(`fftMultiplyFactorWarning${axis}`, 3);
      set(`fftMultiplyFactorAlarm${axis}`, 6);
      set(`fftExceedings${axis}`, 0);
    }
    set('ffcCalcIntervalNormal', intervalMin * 2);
    set('ffcCalcIntervalWarning', intervalMin * 2);
    set('vRmsRunExceedingsZ', 2);
    set('clearHistoricalData', 0);
    set('disableDynamicRange', 0);
    set('factoryReset', 0);
    set('oadInitiation', 0);
    set('backToBedSleep', 0);
    if (!this.registers.has('servicePartnerAddress')) {
      const def = this.gatt.byName.get('servicePartnerAddress');
      if (def)
        this.registers.set(
          'servicePartnerAddress',
          fixedField(latin1Bytes('Pumpenservice Nord, Hafenstr. 12, Kiel'), def.length, 0),
        );
    }
  }

  /** The value a read of the characteristic returns. */
  readValue(def: CharacteristicDef): Uint8Array {
    const name = def.name;
    switch (name) {
      case 'serialNumber':
        return fixedField(this.serialBytes, def.length, 0xff);
      case 'name':
        return fixedField(this.nameBytes, def.length, 0);
      case 'description':
        return fixedField(this.descriptionBytes, def.length, 0);
      case 'statusMode':
        return Uint8Array.of(this.statusMode);
      case 'batteryLevel':
        return Uint8Array.of(this.batteryLevel);
      case 'latestRunHours':
        this.accumulateRunTime();
        return uintLE(Math.min(65535, this.latestRunMinutes), 2);
      case 'totalRunHours':
        this.accumulateRunTime();
        return uintLE(this.totalRunMinutes, 4);
      case 'timeSync':
        return uintLE(this.clock(), 4);
      case 'wink':
        return Uint8Array.of(this.winkingNow ? 1 : 0);
      case 'runCounter':
        return uintLE(this.runCounter, 2);
      case 'isoAlarm':
        return Uint8Array.of(this.isoAlarm ? 1 : 0);
      case 'rawVRmsX':
        return uintLE(Math.min(65535, Math.round(this.vRms.x * 10000)), 2);
      case 'rawVRmsY':
        return uintLE(Math.min(65535, Math.round(this.vRms.y * 10000)), 2);
      case 'rawVRmsZ':
        return uintLE(Math.min(65535, Math.round(this.vRms.z * 10000)), 2);
      case 'fftSampleFrequency':
        return uintLE(this.spectrum.sampleFrequency, 2);
      case 'macAddress':
        return Uint8Array.from(macBytes(this.id).reverse());
      case 'hardwareRevision':
        return latin1Bytes(this.spec.hardwareRevision ?? 'PCB-C2');
      case 'firmwareRevision':
        return latin1Bytes(this.firmwareRevision.padEnd(5, '\0').slice(0, 5));
      case 'historicalDataUserRequest':
        return uintLE(this.runners.get(name)?.active ? (this.runners.get(name)!.requestValue ?? 1) : 0, 4);
      case 'serviceLog':
        return Uint8Array.of(this.serviceLogWrite ? 2 : this.runners.get(name)?.active ? 1 : 0);
      case 'maintenanceSerialData':
      case 'timeDomainSerialData':
      case 'fftSerialData':
        return this.lastSerial.get(name) ?? Uint8Array.of(0);
      case 'oadImageIdentify':
      case 'oadImageBlock':
      case 'oadImageControl':
        return Uint8Array.of(0);
      default:
        if (REQUEST_KINDS[name]) return Uint8Array.of(this.runners.get(name)?.active ? 1 : 0);
        return this.registers.get(name) ?? new Uint8Array(def.length);
    }
  }

  // ---- writes --------------------------------------------------------------------------------

  /**
   * Takes a write. Throws a BleError the central passes on when the monitor
   * refuses it; a write that makes the monitor drop the link returns after
   * dropping it (the central then fails the call with DeviceDisconnected).
   */
  write(def: CharacteristicDef, bytes: Uint8Array, withResponse: boolean): void {
    const entry: WriteLogEntry = {
      at: Date.now(),
      monitorId: this.id,
      characteristic: def.name,
      uuid: def.uuid,
      bytes: Array.from(bytes),
      withResponse,
    };
    this.writes.push(entry);
    if (this.writes.length > 20000) this.writes.splice(0, this.writes.length - 20000);
    this.env.logWrite(entry);

    const refusal = writeRefusal(def, bytes);
    if (refusal) throw writeRefused(this.id, def, refusal);
    const value = readUintLE(bytes);
    const name = def.name;
    const kind = REQUEST_KINDS[name];
    if (kind) {
      this.requestWritten(def, kind, value, bytes, withResponse);
      return;
    }
    switch (name) {
      case 'name':
        this.nameBytes = bytes.slice(0, def.length);
        return;
      case 'serialNumber':
        this.serialBytes = bytes.slice(0, def.length);
        return;
      case 'description':
        this.descriptionBytes = bytes.slice(0, def.length);
        return;
      case 'statusMode':
        if (value > 15) throw writeRefused(this.id, def, 'status mode out of range');
        this.setStatusMode(value);
        return;
      case 'timeSync':
        this.setClock(value);
        return;
      case 'wink':
        this.setWink(value !== 0);
        return;
      case 'runCounter':
        this.runCounter = value;
        return;
      case 'monitoringInterval':
        if (value < 1) throw writeRefused(this.id, def, 'interval must be at least one minute');
        this.registers.set(name, uintLE(value, 2));
        this.history.setInterval(value, this.clock());
        return;
      case 'clearHistoricalData':
        if (value === 1) this.history.clear(this.clock());
        return;
      case 'backToBedSleep':
        if (value === ACTIVATION.sleep) this.goToSleep();
        return;
      case 'factoryReset':
        if (value === ACTIVATION.factoryReset) this.factoryReset();
        return;
      case 'oadInitiation':
        if (value === ACTIVATION.oadPrepare) this.oad.prepare();
        return;
      case 'maintenanceSerialData':
        this.serviceLogPacket(def, bytes, withResponse);
        return;
      case 'oadImageIdentify':
      case 'oadImageBlock':
      case 'oadImageControl':
        this.oad.write(name, bytes);
        return;
      default:
        if (!def.writable && !def.writableWithoutResponse)
          throw writeRefused(this.id, def, 'write not permitted');
        this.registers.set(name, fixedField(bytes, def.length, 0));
    }
  }

  private setWink(on: boolean): void {
    if (this.winkTimer) clearTimeout(this.winkTimer);
    this.winkTimer = null;
    this.winkingNow = on;
    if (on) {
      this.winkTimer = setTimeout(() => {
        this.winkTimer = null;
        this.winkingNow = false;
      }, MONITOR_WINK_MS);
    }
  }

  private goToSleep(): void {
    this.addEvent(EVENT.EnterSleep, new Uint8Array(0));
    this.statusMode = STATUS.Sleep;
    this.setWink(false);
    const report = this.faults.restartWriteReport ?? 'disconnect';
    if (report !== 'disconnect') {
      // the radio goes off before the write is answered: the phone sees a failed or lost write
      this.dropLink(report);
      this.asleep = true;
      return;
    }
    // answers the write, then switches the radio off
    this.later(200, () => {
      this.dropLink();
      this.asleep = true;
    });
  }

  private factoryReset(): void {
    this.setWink(false);
    // restarts while it answers the write: the phone sees the write end in the drop
    this.reboot(() => this.eraseToFactoryState(), this.faults.restartWriteReport);
  }

  /** The state a monitor leaves the factory in: unconfigured, under the name a new monitor carries. */
  private eraseToFactoryState(): void {
    this.statusMode = STATUS.Unconfigured;
    this.nameBytes = utf8Bytes(FACTORY_NAME);
    this.serialBytes = new Uint8Array(0);
    this.descriptionBytes = new Uint8Array(0);
    this.serviceLog = erasedServiceLogImage();
    this.history.clear(this.clock());
    this.running = false;
    this.runCounter = 0;
    this.latestRunMinutes = 0;
    this.totalRunMinutes = 0;
    this.isoAlarm = false;
    this.registers.clear();
    this.initRegisters(5);
    this.addEvent(EVENT.FirstTimeSetup, new Uint8Array(0));
  }

  /** Restart into the firmware-update mode (the OAD side calls it). */
  restartIntoOadMode(): void {
    this.reboot(() => {
      this.statusMode = STATUS.OadReady;
    });
  }

  /** A completed firmware update: restart with the new revision. */
  restartWithFirmware(revision: string): void {
    const from = this.firmwareRevision;
    this.reboot(() => {
      this.addEvent(EVENT.OadUpdate, latin1Bytes(from.slice(0, 5).padEnd(5, ' ') + revision.slice(0, 5)));
      this.setFirmwareRevision(revision);
      // firmware of another generation starts from factory state: history, settings and name gone
      if (updateClearsHistory(from)) this.eraseToFactoryState();
      else this.statusMode = this.name ? STATUS.Normal : STATUS.Unconfigured;
    });
  }

  // ---- serial transfers ----------------------------------------------------------------------

  private packetSize(serial: CharacteristicDef): number {
    const mtu = this.port?.mtu ?? 23;
    return Math.max(1, Math.min(mtu - 3, serial.length));
  }

  private takeFault(kind: TransferKind): TransferFault | undefined {
    const list = this.faults.transfers;
    if (!list) return undefined;
    const i = list.findIndex((f) => (f.kind === undefined || f.kind === kind) && (f.times ?? 1) > 0);
    if (i < 0) return undefined;
    const f = list[i]!;
    if ((f.skip ?? 0) > 0) {
      list[i] = { ...f, skip: f.skip! - 1 };
      return undefined;
    }
    const left = (f.times ?? 1) - 1;
    if (left <= 0) list.splice(i, 1);
    else list[i] = { ...f, times: left };
    return f;
  }

  private stopAllTransfers(outcome: TransferLogEntry['outcome']): void {
    for (const r of this.runners.values()) r.stop(outcome);
    this.runners.clear();
  }

  private requestWritten(
    def: CharacteristicDef,
    kind: TransferKind,
    value: number,
    bytes: Uint8Array,
    withResponse: boolean,
  ): void {
    if (kind === 'serviceLogRead' && value === 2) {
      this.startServiceLogWrite();
      return;
    }
    if (kind === 'serviceLogRead' && value === 0 && this.serviceLogWrite) {
      this.finishServiceLogWrite(def, withResponse);
      return;
    }
    const running = this.runners.get(def.name);
    if (value === 0) {
      // a request of 0 ends whatever that request started
      running?.stop('aborted');
      this.runners.delete(def.name);
      return;
    }
    if (kind !== 'historical' && value !== 1) return;
    const serial = kind === 'vRms' ? null : this.gatt.byName.get(SERIAL_OF[kind]);
    if (serial === undefined) return;
    const busy = [...this.runners].filter(
      ([key, r]) => r.active && (key === def.name || (serial && r.plan.serial?.name === serial.name)),
    );
    // some monitors drop a request while a transfer runs: the old one keeps streaming
    if (busy.length > 0 && this.faults.requestWhileBusy === 'ignore') return;
    // one transfer per serial-data characteristic: a new request ends the old one
    for (const [key, r] of this.runners) {
      if (key === def.name || (serial && r.plan.serial?.name === serial.name)) {
        r.stop('aborted');
        this.runners.delete(key);
      }
    }
    const plan = this.planTransfer(def, kind, serial, value, bytes);
    if (!plan) return;
    plan.requestBytes = bytes.slice();
    const entry: TransferLogEntry = {
      kind,
      request: def.name,
      packetSize: plan.packetSize,
      plannedPackets: plan.packetCount,
      sentPackets: 0,
      outcome: 'running',
    };
    this.transfers.push(entry);
    if (this.transfers.length > 500) this.transfers.splice(0, this.transfers.length - 500);
    const fault = this.takeFault(kind);
    if (fault?.type === 'refuseRequest') {
      entry.outcome = 'refused';
      entry.fault = fault.type;
      throw writeRefused(this.id, def, 'request refused');
    }
    const runner = new TransferRunner(plan, fault, this.env.timing, entry, {
      notify: (d, v) => {
        if (d.name !== def.name) this.lastSerial.set(d.name, v);
        this.port?.notify(d, v);
      },
      dropLink: () => this.dropLink(),
      adapterOff: () => this.env.switchAdapterOff(),
      done: () => {
        if (this.runners.get(def.name) === runner) this.runners.delete(def.name);
      },
    });
    this.runners.set(def.name, runner);
    runner.start();
  }

  private planTransfer(
    request: CharacteristicDef,
    kind: TransferKind,
    serial: CharacteristicDef | null,
    value: number,
    bytes: Uint8Array,
  ): PacketPlan | null {
    const t = this.env.timing;
    const p = serial ? this.packetSize(serial) : 0;
    switch (kind) {
      case 'historical': {
        const wanted = value;
        const now = this.clock();
        const end = this.history.endIndex(now);
        const count = Math.min(wanted, this.history.count(now));
        const length = usesShortHistoryRecords(this.firmwareRevision)
          ? SHORT_RECORD_LENGTH
          : LONG_RECORD_LENGTH;
        const stream = new HistoryStream(this.history, end - count, count, length);
        return {
          request,
          serial,
          requestValue: value,
          ...streamPackets(stream.totalBytes, p, (from, out) => stream.read(from, out)),
          startDelayMs: t.historicalStartMs,
        };
      }
      case 'fft': {
        const image = this.spectrumFor(request.name);
        const told = this.faults.spectrumSampleFrequency;
        if (told !== undefined) putUint16(image, 1, told);
        return {
          request,
          serial,
          ...fixedPartPackets(image, [2051, 2048, 2048], p, !this.spec.unpaddedParts),
          startDelayMs: t.transferStartMs,
        };
      }
      case 'rawData': {
        const image = this.rawSamples();
        return {
          request,
          serial,
          ...fixedPartPackets(image, [RAW_AXIS_BYTES, RAW_AXIS_BYTES, RAW_AXIS_BYTES], p),
          startDelayMs: t.rawDataStartMs,
        };
      }
      case 'eventLog': {
        const log = encodeEventLog(this.events, this.generation !== 'V3_5', this.spec.eventLogStray);
        return {
          request,
          serial,
          ...streamPackets(log.length, p, (from, out) => out.set(log.subarray(from, from + out.length))),
          startDelayMs: t.transferStartMs,
        };
      }
      case 'serviceLogRead': {
        const image = this.serviceLog.slice();
        return {
          request,
          serial,
          ...streamPackets(image.length, p, (from, out) => out.set(image.subarray(from, from + out.length))),
          startDelayMs: t.transferStartMs,
        };
      }
      case 'vRms':
        return {
          request,
          serial: null,
          packetSize: 0,
          packetCount: 0,
          packet: () => new Uint8Array(0),
          startDelayMs: t.vRmsMeasureMs,
          beforeEnd: () => this.measureVRms(),
        };
      default:
        return null;
    }
  }

  private measureVRms(): void {
    const jitter = (k: number) =>
      0.96 + 0.08 * Math.abs(Math.sin(this.seed + k + this.spectrumVariant++ * 1.7));
    const v = this.running ? this.vibration : { x: 0.02, y: 0.03, z: 0.02 };
    this.vRms = { x: v.x * jitter(1), y: v.y * jitter(2), z: v.z * jitter(3) };
  }

  private spectrumFor(request: string): Uint8Array {
    const v = this.running ? this.vibration : { x: 0.03, y: 0.03, z: 0.03 };
    const warning = this.registerNumber('fftMultiplyFactorWarningX') || 3;
    const alarm = this.registerNumber('fftMultiplyFactorAlarmX') || 6;
    const baseline = { x: this.vibration.x * 0.8, y: this.vibration.y * 0.8, z: this.vibration.z * 0.8 };
    const worst = Math.max(this.vibration.x, this.vibration.y, this.vibration.z);
    const scaled = (target: number) => {
      const k = target / worst;
      return { x: this.vibration.x * k, y: this.vibration.y * k, z: this.vibration.z * k };
    };
    switch (request) {
      case 'fftBaselineUserRequest':
        return spectrumImage(this.spectrum, baseline, 0);
      case 'fftWarningLineUserRequest':
        return levelLineImage(this.spectrum, baseline, warning);
      case 'fftAlarmLineUserRequest':
        return levelLineImage(this.spectrum, baseline, alarm);
      case 'fftWarningResultUserRequest':
        return spectrumImage(this.spectrum, scaled(5.6), 11);
      case 'fftAlarmResultUserRequest':
      case 'fftResultRequest':
        return spectrumImage(this.spectrum, scaled(this.statusMode === STATUS.Warning ? 5.6 : 9.1), 12);
      default:
        return spectrumImage(this.spectrum, v, ++this.spectrumVariant);
    }
  }

  /**
   * Three axes of 4096 one-byte samples, each a one's-complement signed byte
   * (0..127 positive, 128..255 the negative values -127..0), in units of the
   * sensitivity.
   */
  private rawSamples(): Uint8Array {
    const out = new Uint8Array(3 * RAW_AXIS_BYTES);
    const fs = this.spectrum.sampleFrequency;
    const f1 = this.spectrum.runningSpeedHz;
    const variant = ++this.spectrumVariant;
    const levels = [this.vibration.x, this.vibration.y, this.vibration.z];
    for (let a = 0; a < 3; a++) {
      // 144 / sensitivity counts per mm/s (9 at 16), so an alarm-level signal still fits a byte
      const amp = Math.min((144 / this.sensitivity) * (this.running ? levels[a]! : 0.02), 80);
      for (let i = 0; i < RAW_AXIS_BYTES; i++) {
        const t = i / fs;
        const s =
          amp * Math.sin(2 * Math.PI * f1 * t + a) +
          amp * 0.35 * Math.sin(2 * Math.PI * 2 * f1 * t + 0.4 * a) +
          amp * 0.18 * Math.sin(2 * Math.PI * this.spectrum.vanes * f1 * t) +
          amp * 0.08 * Math.sin(i * 12.9898 + variant * 78.233 + a);
        out[a * RAW_AXIS_BYTES + i] = onesComplementByte(Math.round(s));
      }
    }
    return out;
  }

  private startServiceLogWrite(): void {
    this.stopTransfersOn('maintenanceSerialData');
    this.serviceLogWrite = new ServiceLogSession(
      Date.now(),
      this.env.timing.serviceLogPacketGapMs,
      this.takeFault('serviceLogWrite'),
    );
  }

  /** Ends the transfers that send on a serial-data characteristic. */
  private stopTransfersOn(serialName: string): void {
    for (const [key, r] of this.runners) {
      if (r.plan.serial?.name === serialName) {
        r.stop('aborted');
        this.runners.delete(key);
      }
    }
  }

  private serviceLogPacket(def: CharacteristicDef, bytes: Uint8Array, withResponse: boolean): void {
    const w = this.serviceLogWrite;
    if (!w) {
      // outside a write only the stop value 0 is taken: it ends a log read still running
      if (bytes.length === 1 && bytes[0] === 0) {
        this.stopTransfersOn(def.name);
        return;
      }
      throw writeRefused(this.id, def, 'no service-log write open');
    }
    const fault = w.fault && w.packets === w.fault.atPacket ? w.fault : undefined;
    if (fault?.type === 'lostLink') {
      this.dropLink();
      return;
    }
    if (fault?.type === 'adapterOff') {
      this.env.switchAdapterOff();
      return;
    }
    if (fault?.type === 'silence') w.silenced = true;
    if (fault?.type === 'requestNotify') {
      this.notifyByName('serviceLog', fault.value ? Uint8Array.from(fault.value) : Uint8Array.of(2));
    }
    // a packet damaged on the way is stored as it arrived
    const data = fault?.type === 'corruptPacket' ? corrupted(bytes) : bytes;
    const answer = w.packet(data, withResponse, Date.now());
    if (!answer.ok) throw writeRefused(this.id, def, answer.reason);
  }

  private finishServiceLogWrite(request: CharacteristicDef, withResponse: boolean): void {
    const w = this.serviceLogWrite!;
    this.serviceLogWrite = null;
    const entry: TransferLogEntry = {
      kind: 'serviceLogWrite',
      request: request.name,
      packetSize: 0,
      plannedPackets: w.packets,
      sentPackets: 0,
      outcome: 'running',
      fault: w.fault?.type,
    };
    this.transfers.push(entry);
    if (w.silenced) {
      entry.outcome = 'silent';
      return;
    }
    const refusal = this.faults.refuseServiceLogStore ? 'flash write failed' : w.close();
    if (refusal) {
      // nothing is stored and nothing confirmed; the phone hears the refusal if it asked for an answer
      entry.outcome = 'refused';
      if (withResponse) throw writeRefused(this.id, request, refusal);
      return;
    }
    this.later(this.env.timing.serviceLogCommitMs, () => {
      if (!this.port) return;
      this.serviceLog = w.image;
      entry.outcome = 'completed';
      this.port.notify(request, Uint8Array.of(0));
    });
  }

  /** Notifies a characteristic of the monitor's own services (the OAD side uses it). */
  notifyByName(name: string, value: Uint8Array): void {
    const def = this.gatt.byName.get(name);
    if (def) this.port?.notify(def, value);
  }
}

/** A sample in -127..127 as a one's-complement byte: negative v is sent as 255 + v. */
export function onesComplementByte(v: number): number {
  const c = Math.max(-127, Math.min(127, v));
  return c >= 0 ? c : 255 + c;
}

function writeRefused(id: string, def: CharacteristicDef, reason: string): BleError {
  return new BleError(BleErrorCode.CharacteristicWriteFailed, `Characteristic ${def.uuid} write failed`, {
    deviceID: id,
    serviceUUID: def.serviceUuid,
    characteristicUUID: def.uuid,
    reason,
  });
}

function cutAtNul(s: string): string {
  return cutAt(s, '\0');
}

function cutAt(s: string, c: string): string {
  const i = s.indexOf(c);
  return i < 0 ? s : s.slice(0, i);
}

export function macBytes(id: string): number[] {
  const parts = id.split(':').map((h) => parseInt(h, 16));
  return parts.length === 6 && parts.every((n) => n >= 0 && n < 256) ? parts : [0, 0, 0, 0, 0, 0];
}

function hashId(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return h >>> 0;
}
