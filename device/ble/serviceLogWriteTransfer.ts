// The service-log write: 2 on the request characteristic, the image's
// packets 100 ms apart into the serial-data characteristic, then 0; the
// monitor confirms with 0 on the request characteristic. The image is then
// read back (1 on the request, the packets, 0): the write counts as saved
// only when the monitor holds exactly the image written.
import { issue, delay } from './bleCall';
import type { ServiceLogEntry } from '../serviceLogImage';
import { telemetry } from '../../platform/telemetry';
import { Base64Helper } from '../Base64Helper';
import { MaxServiceLogsBytes } from '../constants';
import {
  clearServiceLogError,
  writeServiceLogFailed,
  writeServiceLogFinished,
  writeServiceLogStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { ServiceLogPacketDelayMs, ServiceLogWriteConfirmMs, ServiceLogWriteFailedKey } from './linkConstants';
import { RequestValueOne, RequestValueServiceLogWrite, RequestValueZero } from './requestValues';
import type { TransferFrame } from './transferFrame';

export async function writeServiceLog(
  frame: TransferFrame,
  device: PumpMonitor,
  request: CharacteristicDescriptor,
  entries: ServiceLogEntry[],
  createPackets: (entries: readonly ServiceLogEntry[], characteristicLength?: number) => number[][],
): Promise<void> {
  const serial = device.serviceApi.maintenanceSerialData;
  if (!serial || !frame.host.store) return;
  const dispatch = frame.dispatch;
  clearServiceLogError()(dispatch);
  const packets = createPackets(entries, serial.length);
  if (packets.length === 0) return;
  const transfer = frame.newTransfer('serviceLogWrite', device, request, () =>
    writeServiceLogFailed(ServiceLogWriteFailedKey),
  );
  if (!transfer) {
    writeServiceLogFailed(ServiceLogWriteFailedKey)(dispatch);
    return;
  }
  const list = [...entries];
  const requestCharacteristic = await frame.setUpTransfer(transfer, serial.id, () =>
    writeServiceLogStarted(list)(dispatch),
  );
  if (!requestCharacteristic) return;
  const token = transfer.token;
  const { peripheral } = transfer;

  const image = packets.flat();
  const readBack: Uint8Array[] = [];
  let verifying = false;
  const stillHere = () => frame.isCurrent(transfer, token);

  const startReadBack = async () => {
    verifying = true;
    frame.subscribe(
      'serviceLogReadSubscription',
      peripheral.monitorCharacteristicForService(
        request.serviceId,
        serial.id,
        frame.serialListener(transfer, (value) => readBack.push(Base64Helper.base64ToUint8Array(value)), [
          'Error_ReadServiceLog',
          'writeServiceLog.readBack.serialCharacteristicMonitor',
        ]),
      ),
    );
    frame.host.restartTimeOut(peripheral.id);
    if (!(await frame.writeRequest(transfer, RequestValueOne)) && stillHere()) {
      frame.failTransfer(transfer, ServiceLogWriteFailedKey);
    }
  };

  const endReadBack = () => {
    frame.removeSlot('serviceLogWriteSubscription');
    frame.removeSlot('serviceLogReadSubscription');
    frame.host.clearAllTimeOuts();
    const mismatch = readBackMismatch(image, readBack);
    if (mismatch) {
      telemetry.logErrorWithObject('Error_WriteServiceLog', new Error(mismatch), 'writeServiceLog.readBack');
      frame.failTransfer(transfer, ServiceLogWriteFailedKey);
      return;
    }
    writeServiceLogFinished(list)(dispatch);
    frame.completeTransfer(transfer);
  };

  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'serviceLogWriteSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(
        transfer,
        (first) => {
          if (verifying && first !== 0) {
            // a busy answer to the read-back: only the answer limit bounds the wait now, as in a read
            frame.host.clearAllTimeOuts();
            if (stillHere()) frame.armAnswerLimit(transfer);
            return;
          }
          if (first !== 0) return;
          if (verifying) {
            endReadBack();
            return;
          }
          frame.clearServiceLogConfirmTimer();
          void startReadBack();
        },
        ['Error_WriteServiceLog', 'writeServiceLog.userrequestCharacteristic.monitor'],
        false,
      ),
    ),
  );

  // Anything short of the whole image and the final 0 leaves the monitor's log as it was.
  if (!(await frame.writeRequest(transfer, RequestValueServiceLogWrite)) && stillHere()) {
    frame.failTransfer(transfer, ServiceLogWriteFailedKey);
    return;
  }
  if (!stillHere()) return;
  await delay(ServiceLogPacketDelayMs);
  for (const packet of packets) {
    if (!stillHere()) return;
    const written = await frame.host.TryCatchBluetooth(
      issue(() =>
        peripheral.writeCharacteristicWithResponseForService(
          serial.serviceId,
          serial.id,
          Base64Helper.byteArrayToBase64(packet),
        ),
      ),
      peripheral.id,
    );
    if (!stillHere()) return;
    if (!written) {
      frame.failTransfer(transfer, ServiceLogWriteFailedKey);
      return;
    }
    await delay(ServiceLogPacketDelayMs);
  }
  if (!stillHere()) return;
  if (!(await frame.writeRequest(transfer, RequestValueZero))) {
    if (stillHere()) frame.failTransfer(transfer, ServiceLogWriteFailedKey);
    return;
  }
  if (!stillHere()) return;
  // A monitor that never confirms must not leave the write open for ever.
  frame.serviceLogConfirmTimer = setTimeout(() => {
    frame.serviceLogConfirmTimer = undefined;
    if (stillHere()) frame.failTransfer(transfer, ServiceLogWriteFailedKey);
  }, ServiceLogWriteConfirmMs);
  return completion;
}

/**
 * Why the image read back is not the one written, or nothing when it is:
 * the read must have come whole (every packet but the last of full size,
 * only the last reaching 4096 bytes) and hold the same bytes.
 */
export function readBackMismatch(
  image: readonly number[],
  packets: readonly Uint8Array[],
): string | undefined {
  let total = 0;
  let full = 0;
  for (const packet of packets) full = Math.max(full, packet.length);
  for (const [k, packet] of packets.entries()) {
    if (k < packets.length - 1 && packet.length < full)
      return `read-back packet ${k} cut to ${packet.length} bytes`;
    if (total >= MaxServiceLogsBytes) return 'read-back longer than the image';
    total += packet.length;
  }
  if (total < MaxServiceLogsBytes) return `read-back of ${total} bytes`;
  let at = 0;
  for (const packet of packets) {
    for (let i = 0; i < packet.length && at < image.length; i++, at++) {
      if (packet[i] !== image[at]) return `read-back differs at byte ${at}`;
    }
  }
  return undefined;
}
