import type { BlePeripheral } from '../platform/ble';

/**
 * How long a write that a monitor answers by restarting or going to sleep is
 * watched for the link to drop: a monitor may switch its radio off before it
 * answers, so the phone reports a failed or timed-out write, then the drop.
 */
export const WriteDropWaitMs = 1500;
const WriteDropPollMs = 250;

/** Whether the link is up, a failed query counting as down. */
export async function isLinkUp(peripheral: BlePeripheral | null | undefined): Promise<boolean> {
  if (!peripheral) return false;
  try {
    return await peripheral.isConnected();
  } catch {
    return false;
  }
}

/** Whether the link is still up after `ms`; answers false as soon as it is seen down. */
export async function staysConnected(
  peripheral: BlePeripheral | null | undefined,
  ms = WriteDropWaitMs,
): Promise<boolean> {
  for (let waited = 0; ; waited += WriteDropPollMs) {
    if (!(await isLinkUp(peripheral))) return false;
    if (waited >= ms) return true;
    await new Promise((resolve) => setTimeout(resolve, WriteDropPollMs));
  }
}
