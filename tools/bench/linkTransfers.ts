// Benchmark of the serial transfers' real path: base64 notifications through
// the BLE link's listeners, the store and the slices to decoded records and
// spectra. A stand-in peripheral answers the link's set-up at once and hands
// the bench the listeners the link subscribes; the link's timers run on a
// fake clock, so the 1000 ms flushes come every 615 packets, as at 150 kB/s.
import { constants, PerformanceObserver } from 'node:perf_hooks';

import { buildStore, type AppStore } from '../../app/store';
import { BleServiceInstance as link } from '../../device/BLEService';
import { Base64Helper } from '../../device/Base64Helper';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV5_0 as api } from '../../device/ServiceApi';
import type {
  BleCharacteristic,
  BleCentral,
  BlePeripheral,
  BleSubscription,
  CharacteristicListener,
} from '../../platform/ble/types';
import { History, HistoryStream, LONG_RECORD_LENGTH } from '../../platform/ble/simulated/history';
import { DEFAULT_SAMPLE_FREQUENCY, spectrumImage } from '../../platform/ble/simulated/spectrum';
import { fixedPartPackets } from '../../platform/ble/simulated/transfers';
import { installBenchClock, type BenchClock } from './benchClock';

const PacketSize = 244;
/** Packets per 1000 ms at 150 kB/s. */
const PacketsPerFlush = Math.round(150_000 / PacketSize);
/** Air time of one packet at 150 kB/s, in ms. */
const AirTimeMs = (PacketSize / 150_000) * 1000;
const HistoricalSizes = [52_000, 1_000_000];
const FftTransfers = Number(process.env.BENCH_FFT_TRANSFERS ?? 300);

const nowNs = () => process.hrtime.bigint();
/** A full collection when Node runs with --expose-gc (npm run bench does), so runs start alike. */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
/**
 * Waits (on the real clock, which the bench clock leaves alone for
 * setImmediate) while the collector hands the freed packets' memory back to
 * the system: done during the timed steps, that shows as a stall of the
 * system's own time, not of the app's work.
 */
async function settleMemory(): Promise<void> {
  const until = performance.now() + 300;
  while (performance.now() < until) await new Promise<void>((resolve) => setImmediate(resolve));
}
const ms = (ns: bigint) => Number(ns) / 1e6;
const fmt = (n: number, digits = 2) => n.toLocaleString('en-US', { maximumFractionDigits: digits });

interface Pause {
  start: number;
  end: number;
  young: boolean;
}

/** The collector's pauses (performance.now() times) while `watch` runs. */
async function collectorPauses(watch: () => void): Promise<Pause[]> {
  const pauses: Pause[] = [];
  const take = (entries: PerformanceEntry[]) => {
    for (const entry of entries) {
      const detail = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail;
      pauses.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
        young: detail?.kind === constants.NODE_PERFORMANCE_GC_MINOR,
      });
    }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  try {
    watch();
    // the pauses reach the observer through the event loop, once the timed steps let it run
    await settleMemory();
    take(observer.takeRecords());
    return pauses;
  } finally {
    observer.disconnect();
  }
}

/** The collector's time inside [start, end). */
function pausedWithin(pauses: readonly Pause[], start: number, end: number): { ms: number; young: boolean } {
  let paused = 0;
  let young = false;
  for (const p of pauses) {
    const overlap = Math.min(end, p.end) - Math.max(start, p.start);
    if (overlap > 0) {
      paused += overlap;
      young ||= p.young;
    }
  }
  return { ms: paused, young };
}

type Notification = Pick<BleCharacteristic, 'uuid' | 'value'>;

/** Answers every read with 0 and every write at once; keeps the listeners the link subscribes. */
class BenchPeripheral {
  readonly id = 'BE:NC:H0:00:00:01';
  readonly listeners = new Map<string, CharacteristicListener>();

  private characteristic(uuid: string, value: string | null): BleCharacteristic {
    return {
      uuid,
      serviceUUID: '',
      deviceID: this.id,
      value,
      isReadable: true,
      isWritableWithResponse: true,
      isWritableWithoutResponse: false,
      isNotifiable: true,
      isIndicatable: false,
      isNotifying: false,
      read: async () => this.characteristic(uuid, 'AA=='),
      writeWithResponse: async (v: string) => this.characteristic(uuid, v),
      writeWithoutResponse: async (v: string) => this.characteristic(uuid, v),
      monitor: (listener: CharacteristicListener) => this.subscribe(uuid, listener),
    };
  }

  private subscribe(uuid: string, listener: CharacteristicListener): BleSubscription {
    this.listeners.set(uuid, listener);
    return { remove: () => this.listeners.get(uuid) === listener && this.listeners.delete(uuid) };
  }

  readCharacteristicForService = async (_: string, uuid: string) => this.characteristic(uuid, 'AA==');
  writeCharacteristicWithResponseForService = async (_: string, uuid: string, value: string) =>
    this.characteristic(uuid, value);
  characteristicsForService = async (serviceId: string) =>
    Object.values(api)
      .filter((d) => d.serviceId === serviceId)
      .map((d) => this.characteristic(d.id, null));
  monitorCharacteristicForService = (_: string, uuid: string, listener: CharacteristicListener) =>
    this.subscribe(uuid, listener);

  listener(uuid: string): CharacteristicListener {
    const l = this.listeners.get(uuid);
    if (!l) throw new Error(`the link did not subscribe ${uuid}`);
    return l;
  }
}

const idle = () => new Promise<void>((resolve) => setImmediate(resolve));

function historicalPackets(records: number): Notification[] {
  const endTime = Math.floor(Date.now() / 1000);
  const history = new History({
    seed: 7,
    count: records,
    endTime,
    intervalMin: 5,
    base: { x: 1.4, y: 1.9, z: 0.9 },
    trend: 'warning',
    rampRecords: Math.round(records * 0.04),
    sensitivity: 16,
    ambientC: 19,
    stopHour: 22,
    stopHours: 5,
    learningRecords: 576,
    strayEvery: 0,
  });
  const stream = new HistoryStream(history, history.endIndex(endTime) - records, records, LONG_RECORD_LENGTH);
  const out: Notification[] = [];
  const uuid = api.timeDomainSerialData!.id;
  for (let from = 0; from < stream.totalBytes; from += PacketSize) {
    const packet = new Uint8Array(Math.min(PacketSize, stream.totalBytes - from));
    stream.read(from, packet);
    out.push({ uuid, value: Base64Helper.byteArrayToBase64(packet) });
  }
  return out;
}

function fftPackets(): Notification[] {
  const image = spectrumImage(
    { seed: 11, runningSpeedHz: 49.3, vanes: 6, sampleFrequency: DEFAULT_SAMPLE_FREQUENCY },
    { x: 1.4, y: 1.9, z: 0.9 },
    1,
  );
  const source = fixedPartPackets(image, [2051, 2048, 2048], PacketSize);
  const uuid = api.fftSerialData!.id;
  const out: Notification[] = [];
  for (let i = 0; i < source.packetCount; i++) {
    out.push({ uuid, value: Base64Helper.byteArrayToBase64(source.packet(i)) });
  }
  return out;
}

interface Setup {
  store: AppStore;
  peripheral: BenchPeripheral;
  device: PumpMonitor;
}

function setUp(): Setup {
  const store = buildStore();
  const peripheral = new BenchPeripheral();
  link.store = store;
  link.manager = { isDeviceConnected: async () => true } as unknown as BleCentral;
  const device: PumpMonitor = {
    id: peripheral.id,
    bleDevice: peripheral as unknown as BlePeripheral,
    serviceApi: api,
    firmwareRevision: '5.1.0',
  };
  return { store, peripheral, device };
}

/** The bare loop: the same notifications handed to a listener that only touches them. */
function bareLoop(packets: Notification[]): bigint {
  let sink = 0;
  const listener: CharacteristicListener = (error, c) => {
    if (!error && c?.value) sink += c.value.length;
  };
  const start = nowNs();
  for (let i = 0; i < packets.length; i++) listener(null, packets[i] as BleCharacteristic);
  const took = nowNs() - start;
  if (sink < 0) console.log(sink);
  return took;
}

/**
 * The bare DataView loop: the same records, already joined in one array,
 * decoded into records of the slice's shape with their final values and
 * nothing else (no base64, no store, no checks).
 */
function bareDecodeLoop(packets: Notification[]): { ns: bigint; records: number } {
  const parts = packets.map((p) => Base64Helper.base64ToUint8Array(p.value));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const L = LONG_RECORD_LENGTH;
  const start = nowNs();
  const out: object[] = [];
  for (let o = 0; o + L <= bytes.length; o += L) {
    const range = view.getUint8(o + 20);
    out.push({
      timestamp: view.getUint32(o + 2, true),
      vRmsX: (view.getUint16(o + 6, true) / 10000) * range,
      vRmsY: (view.getUint16(o + 8, true) / 10000) * range,
      vRmsZ: (view.getUint16(o + 10, true) / 10000) * range,
      rmsZ: (view.getUint16(o + 12, true) / 100) * range,
      minimumZ: view.getUint8(o + 14) * range,
      maximumZ: view.getUint8(o + 15) * range,
      kurtosisZ: view.getUint16(o + 16, true) / 1000,
      skewnessZ: view.getUint16(o + 18, true) / 1000,
      dynamicRange: range,
      temperature: view.getInt8(o + 21),
      status: view.getUint8(o + 22),
    });
  }
  return { ns: nowNs() - start, records: out.length };
}

/** Base64 to bytes alone, the one copy each packet needs. */
function decodeLoop(packets: Notification[]): bigint {
  let sink = 0;
  const start = nowNs();
  for (let i = 0; i < packets.length; i++) sink += Base64Helper.base64ToUint8Array(packets[i]!.value).length;
  const took = nowNs() - start;
  if (sink < 0) console.log(sink);
  return took;
}

async function benchHistorical(records: number, clock: BenchClock): Promise<void> {
  const packets = historicalPackets(records);
  // The baseline on a quiet heap, best of three, before the real path fills it.
  let bare = { ns: BigInt(Number.MAX_SAFE_INTEGER), records: 0 };
  for (let run = 0; run < 3; run++) {
    collectGarbage();
    const attempt = bareDecodeLoop(packets);
    if (attempt.ns < bare.ns) bare = attempt;
  }
  collectGarbage();
  await settleMemory();
  const { store, peripheral, device } = setUp();
  const request = api.historicalDataUserRequest!;
  await link.readHistoricalData(device, request, records);
  const serial = peripheral.listener(api.timeDomainSerialData!.id);
  const end = peripheral.listener(request.id);

  let linkNs = 0n;
  let flushNs = 0n;
  let maxFlushMs = 0;
  let maxWholeFlushNs = 0n;
  let stepsOverGoal = 0;
  const runs: { start: number; end: number }[] = [];
  const pauses = await collectorPauses(() => {
    for (let from = 0; from < packets.length; from += PacketsPerFlush) {
      const to = Math.min(packets.length, from + PacketsPerFlush);
      const start = nowNs();
      for (let i = from; i < to; i++) serial(null, packets[i] as BleCharacteristic);
      const mid = nowNs();
      // the flush and the slices it hands on, each a task of its own
      const longestTaskMs = clock.tick(1000, (started, ended) => runs.push({ start: started, end: ended }));
      const flush = nowNs() - mid;
      if (longestTaskMs > maxFlushMs) maxFlushMs = longestTaskMs;
      if (longestTaskMs > 16) stepsOverGoal++;
      if (flush > maxWholeFlushNs) maxWholeFlushNs = flush;
      flushNs += flush;
      linkNs += mid - start;
    }
  });
  // The longest step's own work, the collector's pauses inside it taken out, and the longest pause.
  let longestOwnMs = 0;
  let longestPause = { ms: 0, young: false };
  for (const run of runs) {
    const paused = pausedWithin(pauses, run.start, run.end);
    longestOwnMs = Math.max(longestOwnMs, run.end - run.start - paused.ms);
    if (paused.ms > longestPause.ms) longestPause = paused;
  }
  const endStart = nowNs();
  end(null, { uuid: request.id, value: 'AA==' } as BleCharacteristic);
  const endNs = nowNs() - endStart;

  const decoded = store.getState().historicalDataState.historicalData?.length ?? 0;
  if (decoded !== records) throw new Error(`decoded ${decoded} of ${records} records`);
  const totalMs = ms(linkNs + flushNs + endNs);
  if (bare.records !== records)
    throw new Error(`the bare loop decoded ${bare.records} of ${records} records`);
  const bareMs = ms(bare.ns);
  // the same loop again while the store holds the transfer's records, as the real path ran
  const crowdedMs = ms(bareDecodeLoop(packets).ns);
  const perPacketUs = (ms(linkNs) * 1000) / packets.length;
  const bareUs = (ms(bareLoop(packets)) * 1000) / packets.length;
  const decodeUs = (ms(decodeLoop(packets)) * 1000) / packets.length;
  console.log(`\nHistorical transfer: ${fmt(records)} records of 23 bytes, ${fmt(packets.length)} packets`);
  console.log(
    `  records per second (link + store + slice + decoding): ${fmt(records / (totalMs / 1000), 0)}`,
  );
  console.log(
    `  total ${fmt(totalMs)} ms: link ${fmt(ms(linkNs))} ms, flushes to the slice ${fmt(ms(flushNs))} ms, end and decoding ${fmt(ms(endNs))} ms`,
  );
  console.log(
    `  per packet: link path ${fmt(perPacketUs, 3)} µs | bare loop ${fmt(bareUs, 3)} µs | base64 decode alone ${fmt(decodeUs, 3)} µs | air time ${fmt(AirTimeMs * 1000, 0)} µs`,
  );
  console.log(
    `  packets to records ${fmt(totalMs)} ms (${fmt((totalMs / (packets.length * AirTimeMs)) * 100, 2)} % of the air time), longest step ${fmt(Math.max(ms(endNs), maxFlushMs))} ms (goal: none over 16 ms; ${stepsOverGoal} over; baseline: the longest flush with all its slices ${fmt(ms(maxWholeFlushNs))} ms, one step when a flush is decoded whole) | bare DataView loop over the joined bytes: quiet heap ${fmt(bareMs)} ms (${fmt(totalMs / bareMs, 1)} times), beside the store's records ${fmt(crowdedMs)} ms (${fmt(totalMs / crowdedMs, 1)} times)`,
  );
  console.log(
    `  the collector inside those steps: its longest pause ${fmt(longestPause.ms)} ms${longestPause.ms > 0 ? (longestPause.young ? ' (young generation)' : ' (whole heap)') : ''}; the longest step without its pauses ${fmt(longestOwnMs)} ms`,
  );
}

async function benchFft(clock: BenchClock): Promise<void> {
  const packets = fftPackets();
  const { store, peripheral, device } = setUp();
  const request = api.fftDataUserRequest!;
  const serialId = api.fftSerialData!.id;
  let linkNs = 0n;
  let endNs = 0n;
  let setUpNs = 0n;
  for (let run = 0; run < FftTransfers; run++) {
    const setUpStart = nowNs();
    const wait = link.readFFTData(device, request);
    while (!peripheral.listeners.has(serialId)) await idle();
    setUpNs += nowNs() - setUpStart;
    const serial = peripheral.listener(serialId);
    const end = peripheral.listener(request.id);
    const start = nowNs();
    for (let i = 0; i < packets.length; i++) serial(null, packets[i] as BleCharacteristic);
    const mid = nowNs();
    end(null, { uuid: request.id, value: 'AA==' } as BleCharacteristic);
    endNs += nowNs() - mid;
    linkNs += mid - start;
    await wait;
    if (!store.getState().fftDataState.fftDataSet) throw new Error('the spectrum was not decoded');
    clock.tick(10);
  }
  const count = FftTransfers * packets.length;
  const perPacketUs = (ms(linkNs) * 1000) / count;
  const repeated = Array.from({ length: FftTransfers }, () => packets).flat();
  const bareUs = (ms(bareLoop(repeated)) * 1000) / count;
  const decodeUs = (ms(decodeLoop(repeated)) * 1000) / count;
  console.log(
    `\nFFT transfer: ${packets.length} packets of ${PacketSize} bytes (three axes), ${FftTransfers} transfers`,
  );
  console.log(
    `  per transfer: packets through link and slice ${fmt(ms(linkNs) / FftTransfers, 3)} ms, end and spectrum assembly ${fmt(ms(endNs) / FftTransfers, 3)} ms, set-up (stand-in peripheral) ${fmt(ms(setUpNs) / FftTransfers, 3)} ms`,
  );
  console.log(
    `  per packet: link path with its dispatch ${fmt(perPacketUs, 3)} µs | bare loop ${fmt(bareUs, 3)} µs | base64 decode alone ${fmt(decodeUs, 3)} µs | air time ${fmt(AirTimeMs * 1000, 0)} µs`,
  );
}

export async function runLinkBench(): Promise<void> {
  const clock = installBenchClock();
  try {
    console.log(`BLE link packet path (Node ${process.version}); flush every ${PacketsPerFlush} packets`);
    // a first small run warms the code up
    await benchHistorical(5_000, clock);
    for (const records of HistoricalSizes) await benchHistorical(records, clock);
    await benchFft(clock);
  } finally {
    link.clearAllSubscriptionsAndIntervals();
    link.clearAllTimeOuts();
    clock.uninstall();
  }
}
