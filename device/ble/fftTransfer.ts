// The FFT read: each packet to the store as it comes; when the request
// characteristic notifies, the three axes must be complete, or the read
// starts again with fresh buffers, at most twice.
import { Base64Helper } from '../Base64Helper';
import { FftDataAxisLength, fftByteOffset } from '../constants';
import {
  fftDataReceived,
  readFFTDataFailed,
  readFFTDataStarted,
  readSerialFinished,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { MaxSerialRestarts, TransferFailedKey } from './linkConstants';
import { RequestValueOne } from './requestValues';
import type { SerialTransfer } from './serialTransfer';
import { wasAllAxisDataReceived, type TransferFrame } from './transferFrame';

/**
 * `restarts` is the number of restarts already used, not the number allowed: with
 * `MaxSerialRestarts` at 2, passing 0 leaves two more attempts after the first and passing 2
 * leaves none. It is kept on the transfer, which all attempts share.
 */
export async function readFFTData(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
  restarts: number,
): Promise<void> {
  if (!device.serviceApi.fftSerialData) return;
  const { serviceApi } = device;
  const transfer = frame.newTransfer('fft', device, request, (error) =>
    readFFTDataFailed(request.id, serviceApi, error),
  );
  if (!transfer) return;
  transfer.restarts = restarts;
  return runFFTAttempt(frame, transfer, false);
}

/**
 * One attempt, from set-up to written request. A restart comes through here again with the same
 * transfer, so set-up, subscriptions and request are repeated while the restart count carries
 * over.
 */
async function runFFTAttempt(
  frame: TransferFrame,
  transfer: SerialTransfer,
  isRestart: boolean,
): Promise<void> {
  const { device, request, peripheral } = transfer;
  const { serviceApi } = device;
  const serial = serviceApi.fftSerialData;
  if (!serial) return;
  const dispatch = frame.dispatch;
  const requestCharacteristic = await frame.setUpTransfer(
    transfer,
    serial.id,
    () => readFFTDataStarted(request.id, serviceApi)(dispatch),
    isRestart,
  );
  if (!requestCharacteristic) return;
  const token = transfer.token;

  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'fftSerialDataSubscription',
    peripheral.monitorCharacteristicForService(
      request.serviceId,
      serial.id,
      frame.serialListener(
        transfer,
        (value) =>
          fftDataReceived({
            data: Base64Helper.base64ToUint8Array(value),
            characteristicId: request.id,
            serviceApi,
          })(dispatch),
        ['Error_ReadFFTData', 'readFFTData.serialCharacteristic.Monitor'],
      ),
    ),
  );
  frame.subscribe(
    'userRequestFFTDataSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(transfer, (first) => fftRequestNotified(frame, transfer, first), [
        'Error_Monitor',
        'readFFTData.userRequestCharacteristic.monitor',
      ]),
    ),
  );

  const written = await frame.writeRequest(transfer, RequestValueOne);
  if (!written) {
    frame.requestNotWritten(transfer, token);
    transfer.finishWait();
    return;
  }
  // The read may have ended or started again while the write was awaited; arming the timer then
  // would time an attempt that is no longer current.
  if (frame.isCurrent(transfer, token)) frame.host.restartTimeOut(peripheral.id);
  return completion;
}

function fftRequestNotified(frame: TransferFrame, transfer: SerialTransfer, first: number | undefined): void {
  // Judged by the transfer's full packet size (its largest): a part's last
  // packet may come without padding, and any other packet shorter than the
  // full size was cut, which would shift the bins after it.
  const { fftDataPackagesReceived, transferPacketSize, shortestOpenPacket } =
    frame.store.getState().fftDataState;
  // For example, with a full size of 200 bytes and a shortest open packet of 120, the first test
  // fails and the read counts as incomplete however many packets arrived.
  const complete =
    shortestOpenPacket >= transferPacketSize &&
    wasAllAxisDataReceived(FftDataAxisLength, fftDataPackagesReceived, transferPacketSize, 1, fftByteOffset);
  if (complete) {
    // With complete data, a value other than 0 is ignored and both subscriptions stay. Incomplete
    // data has no such filter: a notification with any value leads on to the restart below.
    if (first !== 0) return;
    const { request, device } = transfer;
    frame.removeSlot('userRequestFFTDataSubscription');
    frame.removeSlot('fftSerialDataSubscription');
    readSerialFinished(request.id, device.serviceApi)(frame.dispatch);
    frame.completeTransfer(transfer);
    return;
  }
  if (transfer.restarts < MaxSerialRestarts) {
    // Raised before the attempt begins. Starting from 0, the first two incomplete reads make it 1
    // and 2; the third no longer passes the check and fails the transfer.
    transfer.restarts += 1;
    void runFFTAttempt(frame, transfer, true);
    return;
  }
  frame.failTransfer(transfer, TransferFailedKey);
}
