import type { TransferFault } from './faults';
import type { CharacteristicDef } from './gatt';
import type { SimTiming } from './timing';

// The monitor's serial engine: after a request it sends the packets of the
// transfer on the serial-data characteristic, a few per connection interval,
// and then notifies 0 on the request characteristic.

export interface PacketSource {
  packetSize: number;
  packetCount: number;
  packet(index: number): Uint8Array;
}

export interface PacketPlan extends PacketSource {
  request: CharacteristicDef;
  serial: CharacteristicDef | null;
  /** What a read of the request returns while the transfer runs (1 by default). */
  requestValue?: number;
  /** The bytes the request was written with (a `requestNotify` fault echoes them). */
  requestBytes?: Uint8Array;
  startDelayMs: number;
  /** Runs just before the end notification (the vRMS measurement lands here). */
  beforeEnd?: () => void;
}

/** A byte stream cut into packets of `size` bytes; the last one is shorter. */
export function streamPackets(
  totalBytes: number,
  size: number,
  read: (from: number, out: Uint8Array) => void,
): PacketSource {
  return {
    packetSize: size,
    packetCount: Math.ceil(totalBytes / size),
    packet(index) {
      const from = index * size;
      const out = new Uint8Array(Math.min(size, totalBytes - from));
      read(from, out);
      return out;
    },
  };
}

/**
 * An image of consecutive parts, each beginning a new packet; every packet is
 * `size` bytes long, the last of a part filled up with zeros (or, `padded`
 * false, only as long as what is left of its part).
 */
export function fixedPartPackets(
  image: Uint8Array,
  parts: readonly number[],
  size: number,
  padded = true,
): PacketSource {
  const starts: number[] = [];
  const firstPacket: number[] = [];
  let at = 0;
  let count = 0;
  for (const len of parts) {
    starts.push(at);
    firstPacket.push(count);
    at += len;
    count += Math.ceil(len / size);
  }
  return {
    packetSize: size,
    packetCount: count,
    packet(index) {
      let part = 0;
      while (part + 1 < parts.length && firstPacket[part + 1]! <= index) part++;
      const from = starts[part]! + (index - firstPacket[part]!) * size;
      const end = starts[part]! + parts[part]!;
      const out = new Uint8Array(padded ? size : Math.min(size, end - from));
      out.set(image.subarray(from, Math.min(end, from + size)));
      return out;
    },
  };
}

export interface RunnerHooks {
  notify(def: CharacteristicDef, value: Uint8Array): void;
  dropLink(): void;
  /** The phone's adapter goes off (an `adapterOff` fault). */
  adapterOff(): void;
  done(): void;
}

/** A packet with its bytes changed as a bad radio or a flash fault would: each byte inverted. */
export function corrupted(packet: Uint8Array): Uint8Array {
  const out = new Uint8Array(packet.length);
  for (let i = 0; i < packet.length; i++) out[i] = ~packet[i]! & 255;
  return out;
}

export interface RunnerLog {
  sentPackets: number;
  outcome: 'running' | 'completed' | 'aborted' | 'silent' | 'lostLink' | 'refused';
  fault?: TransferFault['type'];
}

export class TransferRunner {
  active = false;
  private timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null = null;
  private next = 0;
  private duplicated = false;
  /** A one-off fault (request notification, adapter off) has struck. */
  private struck = false;

  constructor(
    readonly plan: PacketPlan,
    private readonly fault: TransferFault | undefined,
    private readonly timing: SimTiming,
    private readonly log: RunnerLog,
    private readonly hooks: RunnerHooks,
  ) {
    if (fault) log.fault = fault.type;
  }

  get requestValue(): number | undefined {
    return this.plan.requestValue;
  }

  start(): void {
    this.active = true;
    this.timer = setTimeout(() => {
      if (this.fault?.type === 'busy') {
        // busy: the request is answered with a non-zero value and nothing follows
        this.clearTimer();
        this.log.outcome = 'silent';
        this.hooks.notify(this.plan.request, Uint8Array.from(this.fault.value ?? [1]));
        return;
      }
      this.timer = setInterval(() => this.tick(), this.timing.packetIntervalMs);
      this.tick();
    }, this.plan.startDelayMs);
  }

  stop(outcome: RunnerLog['outcome']): void {
    if (!this.active) return;
    this.clearTimer();
    this.active = false;
    this.log.outcome = outcome;
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer as ReturnType<typeof setTimeout>);
      clearInterval(this.timer as ReturnType<typeof setInterval>);
    }
    this.timer = null;
  }

  private tick(): void {
    if (!this.active) return;
    const { plan, fault } = this;
    for (let n = 0; n < this.timing.packetsPerInterval; n++) {
      if (fault && this.next === fault.atPacket) {
        if (fault.type === 'silence') {
          this.clearTimer();
          this.log.outcome = 'silent';
          return;
        }
        if (fault.type === 'earlyEnd') {
          this.end();
          return;
        }
        if (fault.type === 'lostLink') {
          this.stop('lostLink');
          this.hooks.dropLink();
          this.hooks.done();
          return;
        }
        if (fault.type === 'adapterOff' && !this.struck) {
          this.struck = true;
          this.hooks.adapterOff();
          if (!this.active) return;
        }
        if (fault.type === 'requestNotify' && !this.struck) {
          this.struck = true;
          const echo = this.plan.requestBytes ?? Uint8Array.of(this.plan.requestValue ?? 1);
          this.hooks.notify(plan.request, fault.value ? Uint8Array.from(fault.value) : echo.slice());
          if (!this.active) return;
        }
      }
      if (this.next >= plan.packetCount) {
        // the end goes out in the interval after the last packet
        if (n === 0) this.end();
        return;
      }
      const index = this.next;
      if (fault?.type === 'missingPacket' && index === fault.atPacket) {
        this.next++;
        continue;
      }
      let packet =
        fault?.type === 'corruptPacket' && index === fault.atPacket
          ? corrupted(plan.packet(index))
          : plan.packet(index);
      if (fault?.type === 'shortPacket' && index === fault.atPacket) {
        packet = packet.slice(0, fault.length ?? packet.length);
      }
      if (plan.serial) {
        this.hooks.notify(plan.serial, packet);
        this.log.sentPackets++;
        if (fault?.type === 'extraPacket' && index === fault.atPacket && !this.duplicated) {
          this.duplicated = true;
          this.hooks.notify(plan.serial, packet.slice());
          this.log.sentPackets++;
        }
      }
      this.next++;
      if (!this.active) return; // a listener may have ended the link
    }
  }

  private end(): void {
    this.clearTimer();
    this.plan.beforeEnd?.();
    this.active = false;
    this.log.outcome = 'completed';
    this.hooks.notify(this.plan.request, Uint8Array.of(0));
    this.hooks.done();
  }
}
