import type { TransferFault } from './faults';
import { SERVICE_LOG_BYTES } from './logs';

// The monitor's side of the service-log write: after a 2 on the request
// characteristic it takes the 4096-byte image as packets on the serial-data
// characteristic and stores it when a 0 closes the write. It takes a packet
// only as its flash driver can: written with response, in order, one at a
// time with the promised pause before each; a packet that breaks this spoils
// the write, and the image is not stored.

/** What the monitor answers to one packet. */
export type PacketAnswer =
  | { ok: true }
  /** refused with an ATT error; the write is spoilt */
  | { ok: false; reason: string };

export class ServiceLogSession {
  readonly image = new Uint8Array(SERVICE_LOG_BYTES).fill(0xff);
  received = 0;
  packets = 0;
  /** Why the write can no longer be stored; null while it is sound. */
  spoilt: string | null = null;
  /** The monitor stopped listening (a silence fault): no confirmation follows. */
  silenced = false;
  private lastAt: number;
  private firstSize = 0;
  private shortSeen = false;

  constructor(
    openedAt: number,
    private readonly minGapMs: number,
    readonly fault: TransferFault | undefined,
  ) {
    this.lastAt = openedAt;
  }

  /** A packet arrives at `at` (ms); `withResponse` tells how the phone wrote it. */
  packet(data: Uint8Array, withResponse: boolean, at: number): PacketAnswer {
    const gap = at - this.lastAt;
    this.lastAt = at;
    this.packets++;
    if (this.silenced) return { ok: true };
    // without a response the phone cannot hear a refusal: the packet is simply lost
    if (!withResponse) {
      this.spoil('packet written without response');
      return { ok: true };
    }
    // the previous packet is still being written to flash
    if (gap < this.minGapMs) return this.refuse(`packet ${gap} ms after the previous one`);
    if (this.received + data.length > SERVICE_LOG_BYTES) return this.refuse('image longer than 4096 bytes');
    // packets are of one size, only the last one shorter: data after a short one is out of order
    if (this.shortSeen) return this.refuse('packet after the last one');
    if (this.firstSize === 0) this.firstSize = data.length;
    else if (data.length > this.firstSize) return this.refuse('packet longer than the first one');
    if (data.length < this.firstSize) this.shortSeen = true;
    this.image.set(data, this.received);
    this.received += data.length;
    return { ok: true };
  }

  /** The 0 that closes the write: null when the image may be stored, else why not. */
  close(): string | null {
    if (this.spoilt) return this.spoilt;
    if (this.received !== SERVICE_LOG_BYTES) return `image incomplete (${this.received} bytes)`;
    return null;
  }

  private spoil(reason: string): void {
    this.spoilt ??= reason;
  }

  private refuse(reason: string): PacketAnswer {
    this.spoil(reason);
    return { ok: false, reason };
  }
}
