// The service-log write: 2 on the request characteristic, the image's
// packets 100 ms apart into the serial-data characteristic, then 0; the
// monitor confirms with 0 on the request characteristic.
import { issue, delay } from './bleCall';
import type { ServiceLogEntry } from '../../settings/serviceLogImage';
import { Base64Helper } from '../Base64Helper';
import {
  clearServiceLogError,
  writeServiceLogFailed,
  writeServiceLogFinished,
  writeServiceLogStarted,
} from '../progressOperations';
import type { PumpMonitor } from '../PumpMonitor';
import type { CharacteristicDescriptor } from '../ServiceApi';
import { ServiceLogPacketDelayMs, ServiceLogWriteConfirmMs, ServiceLogWriteFailedKey } from './linkConstants';
import { RequestValueServiceLogWrite, RequestValueZero } from './requestValues';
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

  const completion = frame.makeCompletion(transfer);
  frame.subscribe(
    'serviceLogWriteSubscription',
    requestCharacteristic.monitor(
      frame.requestListener(
        transfer,
        (first) => {
          if (first !== 0) return;
          frame.clearServiceLogConfirmTimer();
          frame.removeSlot('serviceLogWriteSubscription');
          writeServiceLogFinished(list)(dispatch);
          frame.completeTransfer(transfer);
        },
        ['Error_WriteServiceLog', 'writeServiceLog.userrequestCharacteristic.monitor'],
        false,
      ),
    ),
  );

  // Anything short of the whole image and the final 0 leaves the monitor's log as it was.
  const stillHere = () => frame.isCurrent(transfer, token);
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
