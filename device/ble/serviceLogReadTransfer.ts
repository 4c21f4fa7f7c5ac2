// The service-log read: each notification to the store as it comes, the end
// when the request characteristic notifies 0.
import {
  readServiceLogFailed,
  readServiceLogFinished,
  readServiceLogStarted,
  serviceLogDataReceived,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { RequestValueOne } from './requestValues';
import type { TransferFrame } from './transferFrame';

/**
 * The promise carries no result: a failure after the start reaches the store through
 * readServiceLogFailed, and a device without the serial characteristic or a peripheral returns
 * with nothing dispatched.
 */
export async function readServiceLog(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
): Promise<void> {
  const serial = device.serviceApi.maintenanceSerialData;
  if (!serial) return;
  const transfer = frame.newTransfer('serviceLogRead', device, request, (error) =>
    readServiceLogFailed(error),
  );
  if (!transfer) return;
  const dispatch = frame.dispatch;
  const requestCharacteristic = await frame.setUpTransfer(transfer, serial.id, () =>
    readServiceLogStarted()(dispatch),
  );
  if (!requestCharacteristic) return;
  const token = transfer.token;

  // Made before the subscriptions and the write, so an end notified while the write is still
  // awaited already has a wait to finish.
  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'serviceLogReadSubscription',
    transfer.peripheral.monitorCharacteristicForService(
      request.serviceId,
      serial.id,
      frame.serialListener(transfer, (value) => serviceLogDataReceived(value)(dispatch), [
        'Error_ReadServiceLog',
        'readServiceLog.serialCharacteristicMonitor',
      ]),
    ),
  );
  frame.subscribe(
    'userRequestServiceLogSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(
        transfer,
        (first) => {
          // Any other first byte, or an empty value, keeps both subscriptions; requestListener
          // then arms the answer limit.
          if (first !== 0) return;
          // completeTransfer removes no subscriptions, unlike failTransfer, so both go here.
          frame.removeSlot('userRequestServiceLogSubscription');
          frame.removeSlot('serviceLogReadSubscription');
          readServiceLogFinished()(dispatch);
          frame.completeTransfer(transfer);
        },
        ['Error_ReadServiceLog', 'readServiceLog.userRequestCharMonitor'],
      ),
    ),
  );

  const written = await frame.writeRequest(transfer, RequestValueOne);
  if (!written) {
    frame.requestNotWritten(transfer, token);
    transfer.finishWait();
    return;
  }
  // The closing 0 may arrive before the write resolves. Arming the timer then would leave it
  // running after the transfer, and its expiry calls disconnectAndNavigate.
  if (frame.isCurrent(transfer, token)) frame.host.restartTimeOut(transfer.peripheral.id);
  return completion;
}
