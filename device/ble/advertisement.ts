import type { BlePeripheral } from '../../platform/ble/types';
import { Base64Helper } from '../Base64Helper';
import { BATTERY_LEVEL, STATUS_MODES, type PumpMonitor } from '../PumpMonitor';
import { ServiceApiInstanceV3_5 } from '../ServiceApi';

/** Service data of the 16-bit UUID 0x0102: status mode (bits 0-3) and battery level (bits 4-7). */
export const StatusServiceDataUuid = '00000102-0000-1000-8000-00805f9b34fb';
/** Listed name of a monitor that advertises none. */
export const DefaultMonitorName = 'Quorvane';

/** The manufacturer data of an advertisement: company id (little-endian), status byte, flags byte. */
export interface AdvertisedManufacturerData {
  companyId: number;
  status: number;
  isWinking: boolean;
  isRunning: boolean;
}

/** Decodes manufacturer data (base64, possibly absent); null when the text is not base64. */
export function decodeManufacturerData(base64: string | null | undefined): AdvertisedManufacturerData | null {
  try {
    const bytes = Base64Helper.base64ToUint8Array(base64);
    const flags = bytes[3];
    return {
      companyId: bytes.length < 2 ? 0 : bytes[0]! + 256 * bytes[1]!,
      status: bytes[2] ?? 0,
      isWinking: flags !== undefined && (flags & 1) === 1,
      isRunning: flags !== undefined && (flags & 2) === 2,
    };
  } catch {
    return null;
  }
}

/** Whether an advertisement names this service among its service UUIDs (any letter case). */
export function advertisesService(device: BlePeripheral, serviceUuid: string): boolean {
  const uuids = device.serviceUUIDs;
  if (!uuids) return false;
  for (let i = 0; i < uuids.length; i++) if (uuids[i]!.toLowerCase() === serviceUuid) return true;
  return false;
}

/**
 * The scan's record of an advertisement. Android reports the advertised name
 * as the peripheral's name, iOS as its local name.
 */
export function buildScanRecord(
  device: BlePeripheral,
  manufacturerData: AdvertisedManufacturerData | null,
  useLocalName: boolean,
): PumpMonitor {
  const advertisedName = useLocalName ? device.localName : device.name;
  const name = advertisedName && advertisedName.trim().length > 0 ? advertisedName : DefaultMonitorName;

  let statusMode: number;
  let batteryStatus: number;
  const serviceData = device.serviceData;
  if (!serviceData) {
    // Without any service data the monitor cannot say it is well: show it as alarming.
    statusMode = STATUS_MODES.Alarm;
    batteryStatus = BATTERY_LEVEL.P0;
  } else {
    const entry = serviceData[StatusServiceDataUuid];
    const status = entry ? Base64Helper.base64ToUint8Array(entry)[0] : undefined;
    statusMode = status === undefined ? 0 : status & 0x0f;
    batteryStatus = status === undefined ? 0 : status >> 4;
  }

  const record: PumpMonitor = {
    id: device.id,
    name,
    signalStrength: device.rssi ?? 0,
    bleDevice: device,
    statusMode,
    batteryStatus,
    serviceApi: ServiceApiInstanceV3_5,
  };
  if (manufacturerData) record.isWinking = manufacturerData.isWinking;
  return record;
}
