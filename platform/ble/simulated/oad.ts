import { readUintLE, uintLE } from './bytes';
import type { MonitorFaults, OadFaults } from './faults';
import type { SimTiming } from './timing';

// The monitor's side of the over-the-air firmware download (the Texas
// Instruments OAD profile): block size on request, image header check,
// block requests until the image is complete, CRC check, enable and restart.

const CMD_GET_BLOCK_SIZE = 0x01;
const CMD_START = 0x03;
const CMD_ENABLE = 0x04;
const CMD_CANCEL = 0x05;
const BLOCK_REQUEST = 0x12;
const BLOCK_NUMBER_BYTES = 4;

export const OAD_STATUS = {
  Success: 0,
  CrcError: 1,
  FlashError: 2,
  BufferOverflow: 3,
  AlreadyStarted: 4,
  NotStarted: 5,
  DownloadNotComplete: 6,
  ImageTooBig: 8,
  InvalidFile: 10,
  IncompatibleFile: 11,
  DownloadComplete: 14,
} as const;

const IMAGE_ID = 'CC26x2R1';
const MAX_IMAGE_BYTES = 256 * 1024;
const PAYLOAD_LENGTH = 22;
/** The image header: the CRC at 8..11 covers every byte from 12 to the end. */
const CRC_POS = 8;
const CRC_START = 12;
const MIN_IMAGE_BYTES = 44;

/** Firmware below this one keeps its history where the new image puts its own: an update wipes it. */
const FIRST_REVISION_KEEPING_HISTORY = [5, 0, 0];

/** Whether updating a monitor of this revision clears its stored history. */
export function updateClearsHistory(fromRevision: string): boolean {
  const parts = fromRevision.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < FIRST_REVISION_KEEPING_HISTORY.length; i++) {
    const a = parts[i] ?? 0;
    const b = FIRST_REVISION_KEEPING_HISTORY[i]!;
    if (a !== b) return a < b;
  }
  return false;
}

interface Download {
  imageLength: number;
  version: [number, number, number];
  image: Uint8Array;
  /** Image bytes a block carries: the block size less the block number. */
  dataPerBlock: number;
  blockCount: number;
  /** One mark per block that arrived. */
  arrived: Uint8Array;
  missing: number;
  /** No block below this one is missing. */
  lowest: number;
  /** The block asked for last; only that one is taken. */
  requested: number;
  /** Block requests answered with a block. */
  taken: number;
  repeated: boolean;
  reordered: boolean;
  /** The whole image arrived and its CRC matched. */
  verified: boolean;
}

/** What the OAD side needs of its monitor. */
export interface OadHost {
  readonly isConnected: boolean;
  /** The monitor's faults; the OAD ones are under `oad`. */
  faults: MonitorFaults;
  notifyByName(name: string, value: Uint8Array): void;
  restartIntoOadMode(): void;
  restartWithFirmware(revision: string): void;
  negotiatedMtu(): number;
}

export class OadTarget {
  /** Blocks the monitor took in the running download (a block taken twice counts twice). */
  blocksReceived = 0;
  /** The last image completed and enabled, for tests. */
  lastImage: Uint8Array | null = null;
  /** Blocks refused in the running download, with the status they got (for tests). */
  readonly refusals: { block: number; status: number }[] = [];
  private identify: number[] = [];
  private blockSize = 0;
  /** False after a malformed block-size reply: the first block then sets the size. */
  private blockSizeTold = true;
  private download: Download | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: OadHost,
    private readonly timing: SimTiming,
  ) {}

  /** The OAD knobs of the monitor (`faults.oad`); set here or through the fleet's `setFaults`. */
  get faults(): OadFaults {
    return this.host.faults.oad ?? {};
  }

  set faults(faults: OadFaults) {
    this.host.faults = { ...this.host.faults, oad: { ...faults } };
  }

  /** The prepare value on the OAD-initiation characteristic: restart into OAD mode. */
  prepare(): void {
    if (this.faults.neverRestart) return;
    this.later(300, () => this.host.restartIntoOadMode());
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.identify = [];
    this.download = null;
    this.blocksReceived = 0;
    this.refusals.length = 0;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private control(bytes: number[]): void {
    this.host.notifyByName('oadImageControl', Uint8Array.from(bytes));
  }

  write(characteristic: string, bytes: Uint8Array): void {
    if (characteristic === 'oadImageControl') this.command(bytes);
    else if (characteristic === 'oadImageIdentify') this.identifyPiece(bytes);
    else if (characteristic === 'oadImageBlock') this.block(bytes);
  }

  private command(bytes: Uint8Array): void {
    switch (bytes[0]) {
      case CMD_GET_BLOCK_SIZE: {
        if (this.faults.silentBlockSizeReply) return;
        this.blockSize = Math.max(20, Math.min(244, this.host.negotiatedMtu() - 3));
        this.identify = [];
        const reply = [CMD_GET_BLOCK_SIZE, this.blockSize & 255, this.blockSize >> 8];
        // Some firmware answers with the low byte only; it then takes the size of the first block.
        this.blockSizeTold = !this.faults.shortBlockSizeReply;
        this.control(this.blockSizeTold ? reply : reply.slice(0, 2));
        return;
      }
      case CMD_START:
        if (!this.download) {
          this.control([BLOCK_REQUEST, OAD_STATUS.NotStarted, 0, 0, 0, 0]);
          return;
        }
        this.requestNext(OAD_STATUS.Success);
        return;
      case CMD_ENABLE:
        this.enable();
        return;
      case CMD_CANCEL:
        this.download = null;
        this.identify = [];
        this.control([CMD_CANCEL, OAD_STATUS.Success]);
        return;
      default:
    }
  }

  /** The image is enabled only when every block arrived and the CRC of the header matched. */
  private enable(): void {
    const faults = this.faults;
    if (faults.silentEnable) return;
    const d = this.download;
    if (!d || d.missing > 0) {
      this.control([CMD_ENABLE, OAD_STATUS.DownloadNotComplete]);
      return;
    }
    if (!d.verified) {
      this.control([CMD_ENABLE, OAD_STATUS.CrcError]);
      return;
    }
    if (faults.enableStatus !== undefined && faults.enableStatus !== OAD_STATUS.Success) {
      // The copy into the program flash failed: the old firmware stays.
      this.control([CMD_ENABLE, faults.enableStatus]);
      return;
    }
    this.control([CMD_ENABLE, OAD_STATUS.Success]);
    this.lastImage = d.image;
    const revision = d.version.join('.');
    this.download = null;
    if (faults.neverRestart) return;
    if (faults.restartIntoOldImage) {
      // The new image did not take: the monitor restarts as it was.
      this.later(200, () => this.host.restartIntoOadMode());
      return;
    }
    this.later(200, () => this.host.restartWithFirmware(revision));
  }

  private identifyPiece(bytes: Uint8Array): void {
    this.identify.push(...bytes);
    if (this.identify.length < PAYLOAD_LENGTH) return;
    const payload = this.identify.slice(0, PAYLOAD_LENGTH);
    this.identify = [];
    this.later(this.timing.oadHeaderCheckMs, () => {
      const status = this.faults.headerStatus ?? this.checkHeader(payload);
      this.host.notifyByName('oadImageIdentify', Uint8Array.of(status));
    });
  }

  private checkHeader(payload: number[]): number {
    const id = String.fromCharCode(...payload.slice(0, 8));
    if (id !== IMAGE_ID) return OAD_STATUS.IncompatibleFile;
    const length = readUintLE(payload.slice(14, 18));
    if (length > MAX_IMAGE_BYTES) return OAD_STATUS.ImageTooBig;
    if (length < MIN_IMAGE_BYTES) return OAD_STATUS.InvalidFile;
    const dataPerBlock = Math.max(1, (this.blockSize || 20) - BLOCK_NUMBER_BYTES);
    const blockCount = Math.ceil(length / dataPerBlock);
    this.download = {
      imageLength: length,
      version: [payload[18]!, payload[19]!, payload[20]!],
      image: new Uint8Array(length),
      dataPerBlock,
      blockCount,
      arrived: new Uint8Array(blockCount),
      missing: blockCount,
      lowest: 0,
      requested: 0,
      taken: 0,
      repeated: false,
      reordered: false,
      verified: false,
    };
    this.blocksReceived = 0;
    this.refusals.length = 0;
    return OAD_STATUS.Success;
  }

  /** The size of the first block becomes the negotiated one. */
  private takeBlockSize(d: Download, length: number): void {
    this.blockSizeTold = true;
    this.blockSize = Math.max(20, Math.min(244, length));
    d.dataPerBlock = this.blockSize - BLOCK_NUMBER_BYTES;
    d.blockCount = Math.ceil(d.imageLength / d.dataPerBlock);
    d.arrived = new Uint8Array(d.blockCount);
    d.missing = d.blockCount;
    d.lowest = 0;
  }

  /** The lowest block still missing, or -1. */
  private firstMissing(d: Download): number {
    while (d.lowest < d.blockCount && d.arrived[d.lowest]) d.lowest++;
    return d.lowest < d.blockCount ? d.lowest : -1;
  }

  /**
   * Asks for the next block: the lowest one missing, except where the knobs make the
   * monitor ask for a block again or for the one after it first.
   */
  private requestNext(status: number, after?: number): void {
    const d = this.download;
    if (!d) return;
    const faults = this.faults;
    let next = this.firstMissing(d);
    if (after !== undefined && after === faults.repeatBlock && !d.repeated) {
      d.repeated = true;
      next = after;
    } else if (next >= 0 && next === faults.outOfOrderBlock && next + 1 < d.blockCount && !d.reordered) {
      d.reordered = true;
      next += 1;
    }
    if (next < 0) return;
    d.requested = next;
    this.control([BLOCK_REQUEST, status, ...uintLE(next, 4)]);
  }

  private refuse(d: Download, block: number, status: number): void {
    this.refusals.push({ block, status });
    this.later(this.timing.oadBlockMs, () => {
      if (this.download !== d) return;
      this.control([BLOCK_REQUEST, status, ...uintLE(d.requested, 4)]);
    });
  }

  private block(bytes: Uint8Array): void {
    const d = this.download;
    if (!d) {
      if (bytes.length >= BLOCK_NUMBER_BYTES)
        this.control([BLOCK_REQUEST, OAD_STATUS.NotStarted, 0, 0, 0, 0]);
      return;
    }
    if (bytes.length < BLOCK_NUMBER_BYTES) return;
    const number = readUintLE(bytes.subarray(0, BLOCK_NUMBER_BYTES));
    if (!this.blockSizeTold && d.taken === 0 && number === d.requested) this.takeBlockSize(d, bytes.length);
    // Only the block asked for is taken: another number overflows the block buffer.
    if (number !== d.requested) {
      this.refuse(d, number, OAD_STATUS.BufferOverflow);
      return;
    }
    // Every block carries the negotiated size; only the last one may be shorter.
    const offset = number * d.dataPerBlock;
    const expected = Math.min(d.dataPerBlock, d.imageLength - offset);
    const data = bytes.subarray(BLOCK_NUMBER_BYTES);
    if (data.length !== expected) {
      this.refuse(d, number, OAD_STATUS.BufferOverflow);
      return;
    }
    // A block is written at its own number, so a block sent twice lands where it belongs.
    d.image.set(data, offset);
    if (!d.arrived[number]) {
      d.arrived[number] = 1;
      d.missing--;
    }
    d.taken++;
    this.blocksReceived++;
    const stall = this.faults.stallAfterBlocks;
    if (stall !== undefined && d.taken >= stall) return;
    this.later(this.timing.oadBlockMs, () => {
      if (this.download !== d) return;
      const again = this.faults.repeatBlock === number && !d.repeated;
      if (d.missing > 0 || again) {
        this.requestNext(OAD_STATUS.Success, number);
        return;
      }
      const ok = crc32(d.image, CRC_START) === readUintLE(d.image.subarray(CRC_POS, CRC_POS + 4));
      d.verified = ok;
      this.control([
        BLOCK_REQUEST,
        ok ? OAD_STATUS.DownloadComplete : OAD_STATUS.CrcError,
        ...uintLE(d.blockCount, 4),
      ]);
    });
  }
}

let crcTable: Uint32Array | null = null;
export function crc32(bytes: Uint8Array, start: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
