import type { DispatchFunction } from '../../app/store';
import type { BlePeripheral } from '../../platform/ble/types';
import type { SerialPacket } from '../deviceActions';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';

export type TransferKind =
  'historical' | 'fft' | 'serviceLogRead' | 'serviceLogWrite' | 'eventLog' | 'vRms' | 'rawData';

let lastToken = 0;

/**
 * One serial transfer of the link, from its started action to its outcome.
 * Each attempt (the FFT and raw-data reads start again when packets are
 * missing) takes a new token; listeners of an older attempt or of an
 * abandoned transfer find their token stale and do nothing.
 */
export class SerialTransfer {
  token = ++lastToken;
  restarts = 0;
  /** The started action went out, so an outcome is owed. */
  started = false;
  /** The done or failed outcome went out (or, for vRMS, was handed to the final reads). */
  ended = false;
  /** Historical and raw-data packets waiting for the next flush. */
  batch: SerialPacket[] = [];
  /** The last request write failed without a lost link: the monitor refused it. */
  requestRefused = false;
  /** The answer limit while it runs (see `TransferFrame.armAnswerLimit`). */
  answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raw data: the fetch in progress, from 1. */
  fetch = 1;
  private wait: Promise<void> | undefined;
  private endWait: (() => void) | undefined;
  private waitEnded = false;

  constructor(
    readonly kind: TransferKind,
    readonly device: PumpMonitor,
    readonly peripheral: BlePeripheral,
    readonly request: CharacteristicDescriptor,
    /** The failed outcome, given why. */
    readonly failed: (error: string) => DispatchFunction,
  ) {}

  get deviceId(): string {
    return this.peripheral.id;
  }

  /** A new attempt: the older attempt's listeners go stale. */
  nextAttempt(): void {
    this.token = ++lastToken;
  }

  /** What the caller awaits; it ends once, carrying no value. */
  completion(): Promise<void> {
    if (!this.wait) {
      this.wait = this.waitEnded
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            this.endWait = resolve;
          });
    }
    return this.wait;
  }

  finishWait(): void {
    if (this.waitEnded) return;
    this.waitEnded = true;
    this.endWait?.();
    this.endWait = undefined;
  }

  /** Takes the packets gathered since the last flush. */
  takeBatch(): SerialPacket[] | undefined {
    if (this.batch.length === 0) return undefined;
    const packets = this.batch;
    this.batch = [];
    return packets;
  }
}
