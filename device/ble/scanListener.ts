import { BleErrorCode, type BlePeripheral, type ScanListener } from '../../platform/ble';
import { telemetry } from '../../platform/telemetry';
import type { PumpMonitor } from '../PumpMonitor';
import { advertisesService, type AdvertisedManufacturerData } from './advertisement';

export interface ScanHost {
  fromManufacturerData(manufacturerData: string | null | undefined): AdvertisedManufacturerData | null;
  buildPumpMonitorFromDevice(
    device: BlePeripheral,
    manufacturerData: AdvertisedManufacturerData | null,
  ): PumpMonitor;
  /** The scan may not use Bluetooth: the user is told and the scan stops. */
  onUnauthorized(): void;
  /** The scan ended with an error (Bluetooth switched off, among others): nothing scans any more. */
  onScanError(error: unknown): void;
}

/**
 * The scan's listener: keeps advertisements that name the maintenance
 * service or carry the maker's company id, one record per device id in the
 * batch (the latest wins).
 */
export function scanListener(
  batch: Map<string, PumpMonitor>,
  host: ScanHost,
  maintenanceService: string,
  companyId: number,
): ScanListener {
  return (error, device) => {
    if (error) {
      if (error.errorCode === BleErrorCode.BluetoothUnauthorized) host.onUnauthorized();
      host.onScanError(error);
      return;
    }
    if (!device) return;
    try {
      const manufacturerData = host.fromManufacturerData(device.manufacturerData);
      if (!advertisesService(device, maintenanceService) && manufacturerData?.companyId !== companyId) {
        return;
      }
      const record = host.buildPumpMonitorFromDevice(device, manufacturerData);
      batch.set(record.id, record);
    } catch (buildError) {
      telemetry.logErrorWithObject('Scan error', buildError, 'startScanning');
    }
  };
}
