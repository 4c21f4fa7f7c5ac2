import { isRequiredPumpMonitorDevice } from '../../device/deviceOperations';
import type { PumpMonitor } from '../../device/PumpMonitor';
import type { CharacteristicDescriptor, CharacteristicName } from '../../device/ServiceApi';
import { telemetry } from '../../platform/telemetry';
import { SeverityLevel } from '../../platform/telemetry/types';
import { getTimeSync, timeSyncValueToBase64, type TimeSync } from '../../device/timeSyncValue';

/** What a read pass needs of the screen: the store's current monitor and the bound operations. */
export interface ReadPassOperations {
  /** The current monitor as the store holds it now. */
  getDevice(): PumpMonitor | undefined;
  /** Resolves once the read's outcome is in the store. */
  read(device: PumpMonitor, descriptor: CharacteristicDescriptor | undefined): Promise<void>;
  /** Resolves once the write's outcome is in the store. */
  write(device: PumpMonitor, descriptor: CharacteristicDescriptor | undefined, value: string): Promise<void>;
  /** The clock value to write; the phone's time when absent. */
  getTimeSync?(): TimeSync;
}

export interface ReadPassResult {
  /** False when the current monitor went away before the pass had ended. */
  completed: boolean;
  /** The clock write reached the monitor. */
  clockWritten: boolean;
}

const identityReads: readonly CharacteristicName[] = [
  'latestRunHours',
  'totalRunHours',
  'serialNumber',
  'description',
];
const runCriterionReads: readonly CharacteristicName[] = ['runCriterionX', 'runCriterionY', 'runCriterionZ'];

/**
 * The dashboard's reads, one after another, each awaited until its outcome is in the
 * store. Every step takes the current monitor and its catalogue as they stand then (a
 * revision read changes the catalogue of the later steps); a step finding no connected
 * monitor ends the pass. With `withTimeSync` the pass also sets the monitor's clock and
 * reads the run criteria.
 */
export async function runReadPass(ops: ReadPassOperations, withTimeSync: boolean): Promise<ReadPassResult> {
  const current = (): PumpMonitor | undefined => {
    const device = ops.getDevice();
    return isRequiredPumpMonitorDevice(device) ? device : undefined;
  };
  const readStep = async (name: CharacteristicName): Promise<boolean> => {
    const device = current();
    if (!device) return false;
    await ops.read(device, device.serviceApi[name]);
    return true;
  };
  const stopped: ReadPassResult = { completed: false, clockWritten: false };

  for (const name of identityReads) {
    if (!(await readStep(name))) return stopped;
  }
  const beforeRevision = current();
  if (!beforeRevision) return stopped;
  if (!beforeRevision.firmwareRevision && !(await readStep('firmwareRevision'))) return stopped;

  if (!withTimeSync) return { completed: true, clockWritten: false };

  const device = current();
  if (!device) return stopped;
  const timeSync = ops.getTimeSync ? ops.getTimeSync() : getTimeSync();
  telemetry.logTrace(
    'GET ALL DATA TIMESYNC',
    { Method: 'getAllData', TimeSync: String(timeSync.unixSeconds), Offset: String(timeSync.offsetSeconds) },
    SeverityLevel.Information,
  );
  const descriptor = device.serviceApi.timeSync;
  let clockWritten = false;
  let value: string | undefined;
  try {
    value = timeSyncValueToBase64(timeSync.value, descriptor);
  } catch (error) {
    // A phone clock the register cannot hold: the monitor keeps its own time.
    telemetry.logErrorWithObject('Error_TimeSync', error, 'getAllData', `Clock value ${timeSync.value}`);
  }
  if (value !== undefined) {
    await ops.write(device, descriptor, value);
    // The slice decodes a written clock value into the record like a read.
    clockWritten = ops.getDevice()?.timeSync?.getTime() === timeSync.value * 1000;
  }

  for (const name of runCriterionReads) {
    if (!(await readStep(name))) return { completed: false, clockWritten };
  }
  return { completed: true, clockWritten };
}
