// The event-log read: the timer armed before the request, each packet to the
// store as it comes, the end when the request characteristic notifies 0.
import { Base64Helper } from '../Base64Helper';
import {
  eventLogReceived,
  readEventLogFailed,
  readEventLogFinished,
  readEventLogStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { RequestValueOne } from './requestValues';
import type { TransferFrame } from './transferFrame';

/**
 * Returns early, with no request written, when the monitor's catalogue has no maintenance serial
 * characteristic, when no transfer is handed out, or when the set-up yields no request
 * characteristic.
 */
export async function readEventLog(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
): Promise<void> {
  const serial = device.serviceApi.maintenanceSerialData;
  if (!serial) return;
  const transfer = frame.newTransfer('eventLog', device, request, (error) => readEventLogFailed(error));
  if (!transfer) return;
  const dispatch = frame.dispatch;
  const requestCharacteristic = await frame.setUpTransfer(transfer, serial.id, () =>
    readEventLogStarted()(dispatch),
  );
  if (!requestCharacteristic) return;

  // Made before either subscription and before the write, because the end may be notified while
  // the write is still awaited; the promise itself is handed back only at the bottom.
  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'eventLogSubscription',
    transfer.peripheral.monitorCharacteristicForService(
      request.serviceId,
      serial.id,
      frame.serialListener(transfer, (value) =>
        eventLogReceived(Base64Helper.base64ToUint8Array(value))(dispatch),
      ),
    ),
  );
  frame.subscribe(
    'userRequestEventLogSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(
        transfer,
        (first) => {
          // Any other first byte, or none at all, leaves both subscriptions in place and the read
          // goes on.
          if (first !== 0) return;
          frame.removeSlot('eventLogSubscription');
          frame.removeSlot('userRequestEventLogSubscription');
          readEventLogFinished(device.firmwareRevision)(dispatch);
          frame.completeTransfer(transfer);
        },
        ['Error_EventLogMonitor', 'readeventLog.userRequestCharMonitor'],
      ),
    ),
  );

  const token = transfer.token;
  // Time spent on the write already counts as silence here, whereas the FFT read arms the timer
  // only once its write has succeeded.
  frame.host.restartTimeOut(transfer.peripheral.id);
  if (!(await frame.writeRequest(transfer, RequestValueOne))) frame.requestNotWritten(transfer, token);
  return completion;
}
