// The historical read: the record count written in four bytes, packets
// gathered in a batch that reaches the store every 1000 ms and at the end,
// the end when the request characteristic notifies 0.
import { Base64Helper } from '../Base64Helper';
import {
  bulkHistoricalDataReceived,
  readHistoricalDataFailed,
  readHistoricalDataFinished,
  readHistoricalDataStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import { CharacteristicByteLength, type CharacteristicDescriptor } from '../ServiceApi';
import type { TransferFrame } from './transferFrame';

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

  frame.startFlush(transfer, 'historicalIntervalId', (packets) =>
    bulkHistoricalDataReceived(packets)(dispatch),
  );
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
