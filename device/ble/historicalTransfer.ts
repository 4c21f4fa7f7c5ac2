// The historical read: the record count written in four bytes, packets
// gathered in a batch that reaches the store every 1000 ms and at the end,
// the end when the request characteristic notifies 0. Each batch reaches the
// store in slices over a few tasks, so decoding a busy second never holds the
// screen for long.
import { Base64Helper } from '../Base64Helper';
import type { SerialPacket } from '../deviceActions';
import {
  bulkHistoricalDataReceived,
  readHistoricalDataFailed,
  readHistoricalDataFinished,
  readHistoricalDataStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import { CharacteristicByteLength, type CharacteristicDescriptor } from '../ServiceApi';
import type { TransferFrame } from './transferFrame';

/** A task hands on packets until this much time has passed, then yields to the screen. */
export const HistoricalSliceBudgetMs = 6;
/** The time one dispatch aims at: its packets are as many as the last dispatch's pace allows. */
const SliceTargetMs = 3;
/** Packets of the first dispatch, and the fewest of any (cold code decodes slowly). */
const FewestPacketsPerSlice = 2;
/**
 * The most packets of one dispatch (about 100 records of 23 bytes): the
 * decoder can turn slow at any time (its optimised code thrown away after a
 * collection), and a slice must stay short also then.
 */
const MostPacketsPerSlice = 10;

const realClock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Hands batches on in slices, in arrival order: the first at once, then as
 * many as fit in `HistoricalSliceBudgetMs` per task, the rest in further
 * tasks. Each slice holds as many packets as the pace of the one before says
 * fit in a few ms (within bounds), so cold code that decodes slowly gets small
 * slices. Packets still waiting are dropped once `stillWanted` says the
 * transfer is over.
 */
export function slicedBatches(
  send: (packets: SerialPacket[]) => void,
  stillWanted: () => boolean,
  clock: () => number = realClock,
) {
  let waiting: SerialPacket[] = [];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let msPerPacket = SliceTargetMs / FewestPacketsPerSlice;
  const sendSlice = () => {
    const count = Math.min(
      MostPacketsPerSlice,
      Math.max(FewestPacketsPerSlice, Math.floor(SliceTargetMs / Math.max(msPerPacket, 1e-6))),
    );
    const slice = waiting.slice(next, next + count);
    next += slice.length;
    const started = clock();
    send(slice);
    msPerPacket = (clock() - started) / slice.length;
  };
  const step = () => {
    timer = undefined;
    const started = clock();
    while (next < waiting.length) {
      if (!stillWanted()) {
        waiting = [];
        next = 0;
        return;
      }
      sendSlice();
      if (clock() - started >= HistoricalSliceBudgetMs) break;
    }
    if (next < waiting.length) timer = setTimeout(step, 0);
    else {
      waiting = [];
      next = 0;
    }
  };
  return {
    add(packets: SerialPacket[]): void {
      if (packets.length === 0) return;
      if (next === 0 && waiting.length === 0) waiting = packets;
      else waiting = waiting.slice(next).concat(packets);
      next = 0;
      if (timer === undefined) step();
    },
    /** Hands on every packet still waiting, now, in one slice. */
    drain(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const rest = waiting.slice(next);
      waiting = [];
      next = 0;
      if (rest.length > 0 && stillWanted()) send(rest);
    },
  };
}

export async function readHistoricalData(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
  records: number,
): Promise<void> {
  const serial = device.serviceApi.timeDomainSerialData;
  const max = CharacteristicByteLength.historicalDataUserRequestMaxValue;
  if (!serial || !Number.isInteger(records) || records < 1 || records > max) return;
  const transfer = frame.newTransfer('historical', device, request, (error) =>
    readHistoricalDataFailed(error),
  );
  if (!transfer) return;
  const dispatch = frame.dispatch;

  const requestCharacteristic = await frame.setUpTransfer(transfer, serial.id, () =>
    readHistoricalDataStarted(records)(dispatch),
  );
  if (!requestCharacteristic) return;

  const token = transfer.token;
  const slices = slicedBatches(
    (packets) => bulkHistoricalDataReceived(packets)(dispatch),
    () => frame.isCurrent(transfer, token),
  );
  frame.startFlush(transfer, 'historicalIntervalId', slices.add);
  frame.subscribe(
    'serialDataSubscription',
    transfer.peripheral.monitorCharacteristicForService(
      request.serviceId,
      serial.id,
      frame.serialListener(transfer, (value) => {
        transfer.batch.push(Base64Helper.base64ToUint8Array(value));
      }),
    ),
  );
  frame.subscribe(
    'userRequestHistoricalDataSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(transfer, (first) => {
        if (first !== 0) return;
        slices.drain();
        const rest = transfer.takeBatch();
        if (rest) bulkHistoricalDataReceived(rest)(dispatch);
        frame.removeSlot('userRequestHistoricalDataSubscription');
        frame.removeSlot('serialDataSubscription');
        frame.host.clearAllIntervals();
        readHistoricalDataFinished(device)(dispatch);
        frame.completeTransfer(transfer);
      }),
    ),
  );

  const written = await frame.writeRequest(transfer, Base64Helper.numberToBase64(records, 4, false));
  // Without the request nothing arrives and no timer runs, so the read ends here.
  if (!written) frame.requestNotWritten(transfer);
  // The first packet arms the inactivity timer; until then only this limits the wait.
  else if (frame.isCurrent(transfer)) frame.armAnswerLimit(transfer);
}
