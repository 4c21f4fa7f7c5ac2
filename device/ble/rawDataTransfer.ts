// The raw-data read: fetches of three axes, each asked for with 1; packets
// gathered in a batch flushed every 1000 ms and at the end of each fetch; a
// fetch whose packet count is wrong starts the read again, at most twice.
import type { BleCharacteristic, BlePeripheral } from '../../platform/ble';
import { Base64Helper } from '../Base64Helper';
import { VibrationDataAxisLength } from '../constants';
import {
  bulkRawDataReceived,
  readRawDataFailed,
  readRawDataFinished,
  readRawDataStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { MaxSerialRestarts, TransferFailedKey } from './linkConstants';
import { RequestValueOne } from './requestValues';
import type { SerialTransfer } from './serialTransfer';
import { wasAllAxisDataReceived, type TransferFrame } from './transferFrame';
import { selectDevicesState } from '../devicesSlice';

export async function readRawData(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
  fetches: number,
): Promise<void> {
  if (!device.serviceApi.timeDomainSerialData) return;
  const transfer = frame.newTransfer('rawData', device, request, (error) =>
    readRawDataFailed(transfer?.fetch ?? 1, error),
  );
  if (!transfer) return;
  await runRawDataAttempt(frame, transfer, fetches, false);
}

async function runRawDataAttempt(
  frame: TransferFrame,
  transfer: SerialTransfer,
  fetches: number,
  isRestart: boolean,
): Promise<void> {
  const { device, request, peripheral } = transfer;
  const serial = device.serviceApi.timeDomainSerialData;
  if (!serial) return;
  const dispatch = frame.dispatch;
  transfer.fetch = 1;
  transfer.batch = [];
  const requestCharacteristic = await frame.setUpTransfer(
    transfer,
    serial.id,
    () => readRawDataStarted(fetches)(dispatch),
    isRestart,
  );
  if (!requestCharacteristic) return;

  frame.startFlush(transfer, 'rawDataIntervalId', (packets) => bulkRawDataReceived(packets)(dispatch));
  frame.subscribe(
    'serialDataSubscription',
    peripheral.monitorCharacteristicForService(
      request.serviceId,
      serial.id,
      frame.serialListener(transfer, (value) => {
        transfer.batch.push(Base64Helper.base64ToUint8Array(value));
      }),
    ),
  );
  frame.subscribe(
    'userRequestRawDataSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(transfer, (first) => rawDataRequestNotified(frame, transfer, fetches, first)),
    ),
  );

  await requestFetch(frame, transfer);
}

function rawDataRequestNotified(
  frame: TransferFrame,
  transfer: SerialTransfer,
  fetches: number,
  first: number | undefined,
): void {
  const dispatch = frame.dispatch;
  // The slice counts the packets and learns their size from what it has been sent,
  // so the packets still gathered go first; the last packet of a fetch may be shorter.
  const rest = transfer.takeBatch();
  if (rest) bulkRawDataReceived(rest)(dispatch);
  const { rawDataPackagesReceived, packageSize } = selectDevicesState(frame.store.getState());
  const complete = wasAllAxisDataReceived(
    VibrationDataAxisLength,
    rawDataPackagesReceived,
    packageSize,
    transfer.fetch,
  );
  if (!complete) {
    if (transfer.restarts < MaxSerialRestarts) {
      transfer.restarts += 1;
      void runRawDataAttempt(frame, transfer, fetches, true);
    } else {
      frame.failTransfer(transfer, TransferFailedKey);
    }
    return;
  }
  if (first !== 0) return;
  readRawDataFinished(transfer.fetch)(dispatch);
  transfer.fetch += 1;
  if (transfer.fetch <= fetches) {
    void requestFetch(frame, transfer);
    return;
  }
  frame.removeSlot('userRequestRawDataSubscription');
  frame.removeSlot('serialDataSubscription');
  const host = frame.host;
  if (host.rawDataIntervalId !== undefined) clearInterval(host.rawDataIntervalId);
  host.rawDataIntervalId = undefined;
  frame.completeTransfer(transfer);
}

/** The next fetch: the timer is armed, then 1 is written; a write that gives no value ends the read. */
async function requestFetch(frame: TransferFrame, transfer: SerialTransfer): Promise<void> {
  const { peripheral, request } = transfer;
  const token = transfer.token;
  frame.host.restartTimeOut(peripheral.id);
  const written = await frame.writeOrMark(transfer, () =>
    peripheral.writeCharacteristicWithResponseForService(request.serviceId, request.id, RequestValueOne),
  );
  if (!written) frame.requestNotWritten(transfer, token);
}

/** One fetch of the raw-data read: the timer is armed, then 1 is written. */
export function requestReadRawData(
  frame: TransferFrame,
  peripheral: BlePeripheral,
  request: CharacteristicDescriptor,
): Promise<BleCharacteristic | undefined> {
  frame.host.restartTimeOut(peripheral.id);
  return frame.host.writeCharacteristicSafely(peripheral, request.serviceId, request.id, RequestValueOne);
}
