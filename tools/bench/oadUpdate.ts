// Benchmark of a full firmware update through the OAD engine: a stand-in target
// answers the engine's commands and asks for every block in turn, the way a
// monitor does, and the bench hands each of its notifications to the engine's
// real listeners (with the store, the slice and the link's soft wrapper in the
// path). The app-side time per block is set against the air time of the same
// blocks: a block needs the monitor's request and the block write, so one
// connection event each at the shortest interval a phone grants (7.5 ms).
// After the enable reply the target restarts into its new image, as a monitor
// does: the update counts as done only once the engine has found it again and
// read the new revision, on the bench clock.
import { buildStore } from '../../app/store';
import { Base64Helper } from '../../device/Base64Helper';
import { BleServiceInstance } from '../../device/BLEService';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { ServiceApiInstanceV5_0 as api, ServiceUUID } from '../../device/ServiceApi';
import { OadConfirmPollIntervalMs, OadConfirmTimeoutMs, OadServiceInstance } from '../../firmware/OadService';
import { initiateOad } from '../../firmware/oadOperations';
import { OadUpdateState } from '../../device/oadUpdateState';
import type {
  BleCharacteristic,
  BlePeripheral,
  BleSubscription,
  BleCentral,
  CharacteristicListener,
} from '../../platform/ble/types';
import { installBenchClock } from './benchClock';

const ImageBytes = 250_000;
const BlockSizes = [20, 128, 244];
/** Air time of one block: the request notification and the block write, one event each. */
const ConnectionIntervalMs = 7.5;
const AirTimePerBlockMs = ConnectionIntervalMs;
/** Goal: the app's share of a block at most this fraction of its air time. */
const Goal = 0.01;
/** The revision the target runs before the update, and the one the image carries. */
const OldRevision = '5.1.0';
const NewRevision = '5.2.0';

const nowNs = () => process.hrtime.bigint();
const fmt = (n: number, digits = 2) => n.toLocaleString('en-US', { maximumFractionDigits: digits });

/** A firmware image of the given length behind a header whose length field matches. */
function image(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 44; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  for (let i = 0; i < 8; i++) bytes[i] = 'CC26x2R1'.charCodeAt(i);
  new DataView(bytes.buffer).setUint32(24, length, true);
  return bytes;
}

interface Note {
  uuid: string;
  value: string;
  /** The enable reply: the target restarts into the new image after it. */
  last?: boolean;
}

const uuid = (name: 'oadImageIdentify' | 'oadImageControl' | 'oadImageBlock') => api[name]!.id;
const utf8Base64 = (text: string) => Base64Helper.byteArrayToBase64([...Buffer.from(text, 'utf8')]);

/** The monitor's side, reduced to its answers: it queues the notification each write calls for. */
class StandInTarget {
  readonly id = 'BE:NC:H0:00:0A:D0';
  readonly queue: Note[] = [];
  readonly listeners = new Map<string, CharacteristicListener>();
  blocks = 0;
  /** Off the air while it restarts; back with the new revision once the engine reconnects. */
  linked = true;
  revision = OldRevision;
  private identified = 0;
  private readonly dataPerBlock: number;
  private readonly blockCount: number;

  constructor(
    private readonly blockSize: number,
    imageLength: number,
  ) {
    this.dataPerBlock = blockSize - 4;
    this.blockCount = Math.ceil(imageLength / this.dataPerBlock);
  }

  private notify(name: 'oadImageIdentify' | 'oadImageControl', bytes: number[], last = false): void {
    this.queue.push({ uuid: uuid(name), value: Base64Helper.byteArrayToBase64(bytes), last });
  }

  private request(n: number, status = 0): void {
    this.notify('oadImageControl', [0x12, status, n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24]);
  }

  private answer(characteristicUuid: string, value: string): BleCharacteristic {
    return {
      uuid: characteristicUuid,
      serviceUUID: ServiceUUID.oadService,
      deviceID: this.id,
      value,
    } as BleCharacteristic;
  }

  write = async (_service: string, characteristicUuid: string, value: string): Promise<BleCharacteristic> => {
    const bytes = Base64Helper.base64ToUint8Array(value);
    if (characteristicUuid === uuid('oadImageControl')) {
      if (bytes[0] === 0x01) this.notify('oadImageControl', [0x01, this.blockSize, 0]);
      else if (bytes[0] === 0x03) this.request(0);
      else if (bytes[0] === 0x04) this.notify('oadImageControl', [0x04, 0], true);
    } else if (characteristicUuid === uuid('oadImageIdentify')) {
      this.identified += bytes.length;
      if (this.identified >= 22) this.notify('oadImageIdentify', [0]);
    } else if (characteristicUuid === uuid('oadImageBlock')) {
      const n = bytes[0]! | (bytes[1]! << 8) | (bytes[2]! << 16) | (bytes[3]! << 24);
      this.blocks++;
      if (n + 1 < this.blockCount) this.request(n + 1);
      else this.request(this.blockCount, 14);
    }
    return this.answer(characteristicUuid, value);
  };

  /** The restart after the enable reply: the link goes and the new image runs. */
  restart(): void {
    this.linked = false;
    this.listeners.clear();
    this.revision = NewRevision;
  }

  read = async (_service: string, characteristicUuid: string): Promise<BleCharacteristic> => {
    if (!this.linked) throw new Error('not connected');
    return this.answer(characteristicUuid, utf8Base64(this.revision));
  };

  /** The app's central, with this target's link and restart in place of the simulated fleet's. */
  central(fleet: BleCentral): BleCentral {
    const own: Partial<BleCentral> = {
      isDeviceConnected: async (id) => (id === this.id ? this.linked : fleet.isDeviceConnected(id)),
      connectToDevice: async (id, options) => {
        if (id !== this.id) return fleet.connectToDevice(id, options);
        this.linked = true;
        return this.peripheral();
      },
      onDeviceDisconnected: (id, listener) =>
        id === this.id ? { remove: () => undefined } : fleet.onDeviceDisconnected(id, listener),
    };
    return new Proxy(fleet, {
      get: (target, key, receiver) =>
        key in own ? own[key as keyof BleCentral] : Reflect.get(target, key, receiver),
    });
  }

  peripheral(): BlePeripheral {
    const subscribe = (characteristicUuid: string, listener: CharacteristicListener): BleSubscription => {
      this.listeners.set(characteristicUuid, listener);
      return { remove: () => this.listeners.delete(characteristicUuid) };
    };
    return {
      id: this.id,
      characteristicsForService: async () => [
        this.answer(uuid('oadImageIdentify'), ''),
        this.answer(uuid('oadImageControl'), ''),
        this.answer(uuid('oadImageBlock'), ''),
      ],
      monitorCharacteristicForService: (_s: string, c: string, l: CharacteristicListener) => subscribe(c, l),
      writeCharacteristicWithoutResponseForService: this.write,
      writeCharacteristicWithResponseForService: this.write,
      readCharacteristicForService: this.read,
      discoverAllServicesAndCharacteristics: async () => this.peripheral(),
    } as unknown as BlePeripheral;
  }
}

/** Lets the engine's awaited continuations run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

async function updateOnce(blockSize: number, bytes: Uint8Array): Promise<{ blocks: number; ms: number }> {
  const store = buildStore();
  BleServiceInstance.initialize(store);
  OadServiceInstance.initialize(store);
  const target = new StandInTarget(blockSize, bytes.length);
  BleServiceInstance.manager = target.central(BleServiceInstance.manager!);
  const device: PumpMonitor = {
    id: target.id,
    bleDevice: target.peripheral(),
    serviceApi: api,
    statusMode: STATUS_MODES.OadReady,
  } as PumpMonitor;

  const start = nowNs();
  initiateOad()(store.dispatch);
  await OadServiceInstance.initiateOad(device, 0, bytes, NewRevision);
  await settle();
  let clock: ReturnType<typeof installBenchClock> | undefined;
  let ms = 0;
  try {
    for (;;) {
      const note = target.queue.shift();
      if (!note) break;
      if (note.last) {
        // The blocks are written: the looks for the restarted monitor run on the bench clock.
        ms = Number(nowNs() - start) / 1e6;
        clock = installBenchClock();
      }
      target.listeners.get(note.uuid)?.(null, note as BleCharacteristic);
      await settle();
      if (note.last) target.restart();
    }
    if (!clock) ms = Number(nowNs() - start) / 1e6;
    // Looks until the engine ends the update, at most to its own time limit.
    for (let waited = 0; clock && waited <= OadConfirmTimeoutMs; waited += OadConfirmPollIntervalMs) {
      if (store.getState().oadReducer.oadUpdateState === OadUpdateState.Complete) break;
      clock.tick(OadConfirmPollIntervalMs);
      await settle();
      await settle();
    }
  } finally {
    OadServiceInstance.clearAllSubscriptions();
    OadServiceInstance.clearAllTimeouts();
    clock?.uninstall();
  }
  const { oadUpdateState, errorLocalizeKey } = store.getState().oadReducer;
  if (oadUpdateState !== OadUpdateState.Complete || errorLocalizeKey) {
    throw new Error(`the update did not complete (${errorLocalizeKey ?? oadUpdateState})`);
  }
  if (target.revision !== NewRevision || !target.linked) {
    throw new Error('the update completed without the target restarted and found again');
  }
  return { blocks: target.blocks, ms };
}

/** The same blocks cut and encoded in a bare loop, without the engine. */
function bareLoop(blockSize: number, bytes: Uint8Array): number {
  const data = blockSize - 4;
  const start = nowNs();
  let sink = 0;
  for (let offset = 0, n = 0; offset < bytes.length; offset += data, n++) {
    const packet = new Uint8Array(4 + Math.min(data, bytes.length - offset));
    packet[0] = n & 255;
    packet[1] = n >> 8;
    packet.set(bytes.subarray(offset, offset + data), 4);
    sink += Base64Helper.byteArrayToBase64(packet).length;
  }
  const ms = Number(nowNs() - start) / 1e6;
  if (sink < 0) console.log(sink);
  return ms;
}

export async function runOadBench(): Promise<void> {
  const bytes = image(ImageBytes);
  console.log(
    `\nFirmware update through the OAD engine: ${fmt(ImageBytes)}-byte image, stand-in target; ` +
      `air time ${ConnectionIntervalMs} ms per block (one connection event per request and block); ` +
      `each update done once the restarted target is found running ${NewRevision}`,
  );
  let worst = 0;
  for (const blockSize of BlockSizes) {
    await updateOnce(blockSize, bytes.subarray(0, 20 * 1024)); // warm-up
    const { blocks, ms } = await updateOnce(blockSize, bytes);
    const bare = bareLoop(blockSize, bytes);
    const perBlockUs = (ms * 1000) / blocks;
    const airMs = blocks * AirTimePerBlockMs;
    const share = ms / airMs;
    worst = Math.max(worst, share);
    console.log(
      `  block size ${String(blockSize).padStart(3)}: ${fmt(blocks).padStart(6)} blocks, ` +
        `app-side ${fmt(ms, 1)} ms (${fmt(perBlockUs, 1)} µs per block; bare loop ${fmt(bare, 1)} ms), ` +
        `air time ${fmt(airMs / 1000, 1)} s: app-side ${fmt(share * 100, 3)} % of air time`,
    );
  }
  console.log(
    `  goal app-side <= ${Goal * 100} % of air time: ${worst <= Goal ? 'met' : 'NOT met'} ` +
      `(worst ${fmt(worst * 100, 3)} %)`,
  );
}
