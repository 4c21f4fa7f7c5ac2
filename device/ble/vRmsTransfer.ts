// The vRMS reading: only the request characteristic is subscribed; its 0
// hands the reading to the caller's finishing step (the three vRMS reads),
// which ends it with its done action.
import type { DispatchFunction } from '../../app/store';
import { telemetry } from '../../platform/telemetry';
import { readRawVRmsDataFailed, readRawVRmsDataStarted } from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { RequestValueOne } from './requestValues';
import type { TransferFrame } from './transferFrame';

/** What runs once the monitor has measured (started without waiting). */
export type VRmsMeasured = DispatchFunction<Promise<void>>;

/**
 * Resolves without running onMeasured when the catalogue lacks the request characteristic, when no
 * transfer is granted or when the set-up yields no characteristic. After that, the promise
 * returned is the transfer's completion.
 */
export async function readRawVRmsData(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
  onMeasured: VRmsMeasured,
): Promise<void> {
  const check = device.serviceApi.rawVRmsDataRequest;
  if (!check) return;
  const transfer = frame.newTransfer('vRms', device, request, (error) => readRawVRmsDataFailed(error));
  if (!transfer) return;
  const dispatch = frame.dispatch;
  const requestCharacteristic = await frame.setUpTransfer(transfer, check.id, () =>
    readRawVRmsDataStarted()(dispatch),
  );
  if (!requestCharacteristic) return;

  // Made before the subscription and the write, because the listener may complete the transfer
  // while the write is still awaited.
  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'userRequestRawVRmsDataSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(
        transfer,
        (first) => {
          // Any other first byte is ignored and the subscription stays, waiting for a later 0.
          if (first !== 0) return;
          frame.removeSlot('userRequestRawVRmsDataSubscription');
          // Not awaited, so the transfer completes while the finishing step may still be running.
          // A rejection has to be caught here; it is logged and does not fail the transfer.
          onMeasured(dispatch).catch((error: unknown) =>
            telemetry.logErrorWithObject('Error_RawVRmsDataMonitor', error, 'readRawVRmsData.finished'),
          );
          frame.completeTransfer(transfer);
        },
        ['Error_RawVRmsDataMonitor', 'readRawVRmsData.UserRequestCharMonitor'],
      ),
    ),
  );

  // Taken before the awaits below, so a failed write is reported with the token this request
  // started under.
  const token = transfer.token;
  frame.host.restartTimeOut(transfer.peripheral.id);
  if (!(await frame.writeRequest(transfer, RequestValueOne))) frame.requestNotWritten(transfer, token);
  return completion;
}
