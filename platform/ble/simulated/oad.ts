import { readUintLE, uintLE } from './bytes';
import type { SimTiming } from './timing';

// The monitor's side of the over-the-air firmware download (the Texas
// Instruments OAD profile): block size on request, image header check,
// block requests until the image is complete, CRC check, enable and restart.

const CMD_GET_BLOCK_SIZE = 0x01;
const CMD_START = 0x03;
const CMD_ENABLE = 0x04;
const CMD_CANCEL = 0x05;
const BLOCK_REQUEST = 0x12;

export const OAD_STATUS = {
  Success: 0,
  CrcError: 1,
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

interface Download {
  imageLength: number;
  version: [number, number, number];
  image: Uint8Array;
  received: number;
  nextBlock: number;
  /** The whole image arrived and its CRC matched. */
  verified: boolean;
}

/** What the OAD side needs of its monitor. */
export interface OadHost {
  readonly isConnected: boolean;
  notifyByName(name: string, value: Uint8Array): void;
  restartIntoOadMode(): void;
  restartWithFirmware(revision: string): void;
  negotiatedMtu(): number;
}

export interface OadFaults {
  /** The header check answers this status instead of judging the header. */
  headerStatus?: number;
  /** The monitor stops requesting blocks after this many. */
  stallAfterBlocks?: number;
}

export class OadTarget {
  faults: OadFaults = {};
  /** Blocks the monitor took in the running download. */
  blocksReceived = 0;
  /** The last image completed and enabled, for tests. */
  lastImage: Uint8Array | null = null;
  private identify: number[] = [];
  private blockSize = 0;
  private download: Download | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: OadHost,
    private readonly timing: SimTiming,
  ) {}

  /** The prepare value on the OAD-initiation characteristic: restart into OAD mode. */
  prepare(): void {
    this.later(300, () => this.host.restartIntoOadMode());
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.identify = [];
    this.download = null;
    this.blocksReceived = 0;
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
        this.blockSize = Math.max(20, Math.min(244, this.host.negotiatedMtu() - 3));
        this.identify = [];
        this.control([CMD_GET_BLOCK_SIZE, this.blockSize & 255, this.blockSize >> 8]);
        return;
      }
      case CMD_START:
        if (!this.download) {
          this.control([BLOCK_REQUEST, OAD_STATUS.NotStarted, 0, 0, 0, 0]);
          return;
        }
        this.requestBlock(OAD_STATUS.Success);
        return;
      case CMD_ENABLE: {
        const d = this.download;
        if (!d || d.received < d.imageLength) {
          this.control([CMD_ENABLE, OAD_STATUS.DownloadNotComplete]);
          return;
        }
        if (!d.verified) {
          this.control([CMD_ENABLE, OAD_STATUS.CrcError]);
          return;
        }
        this.control([CMD_ENABLE, OAD_STATUS.Success]);
        this.lastImage = d.image;
        const revision = d.version.join('.');
        this.download = null;
        this.later(200, () => this.host.restartWithFirmware(revision));
        return;
      }
      case CMD_CANCEL:
        this.download = null;
        this.identify = [];
        this.control([CMD_CANCEL, OAD_STATUS.Success]);
        return;
      default:
    }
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
    if (length < 44) return OAD_STATUS.InvalidFile;
    this.download = {
      imageLength: length,
      version: [payload[18]!, payload[19]!, payload[20]!],
      image: new Uint8Array(length),
      received: 0,
      nextBlock: 0,
      verified: false,
    };
    this.blocksReceived = 0;
    return OAD_STATUS.Success;
  }

  private requestBlock(status: number): void {
    const d = this.download;
    if (!d) return;
    this.control([BLOCK_REQUEST, status, ...uintLE(d.nextBlock, 4)]);
  }

  private block(bytes: Uint8Array): void {
    const d = this.download;
    if (!d || bytes.length < 4) return;
    const number = readUintLE(bytes.subarray(0, 4));
    if (number !== d.nextBlock) {
      this.later(this.timing.oadBlockMs, () => this.requestBlock(OAD_STATUS.BufferOverflow));
      return;
    }
    const data = bytes.subarray(4);
    const room = d.imageLength - d.received;
    d.image.set(data.subarray(0, room), d.received);
    d.received += Math.min(room, data.length);
    d.nextBlock++;
    this.blocksReceived++;
    if (this.faults.stallAfterBlocks !== undefined && this.blocksReceived >= this.faults.stallAfterBlocks)
      return;
    this.later(this.timing.oadBlockMs, () => {
      if (d.received < d.imageLength) {
        this.requestBlock(OAD_STATUS.Success);
        return;
      }
      const ok = crc32(d.image, 12) === readUintLE(d.image.subarray(8, 12));
      d.verified = ok;
      this.requestBlock(ok ? OAD_STATUS.DownloadComplete : OAD_STATUS.CrcError);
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
