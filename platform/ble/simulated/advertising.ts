// What a scan hears of a monitor: its advertising data, the scan response
// that completes it on request, and a signal that changes as the phone moves.

export interface Advertisement {
  name: string | null;
  serviceUUIDs: string[] | null;
  serviceData: { [uuid: string]: string } | null;
  manufacturerData: string | null;
}

export type AdvertisementPart = keyof Advertisement;

/**
 * The advertising data alone, without the parts a monitor puts in its scan
 * response: what a phone reports before that response has arrived.
 */
export function advertisingDataOnly(
  ad: Advertisement,
  inScanResponse: readonly AdvertisementPart[],
): Advertisement {
  const out = { ...ad };
  for (const part of inScanResponse) out[part] = null;
  return out;
}

/**
 * The signal strength of one report: the monitor's level, a slow swell of
 * some 8 dB as the technician walks about, and a few dB of fading from one
 * advertisement to the next.
 */
export function signalAt(baseRssi: number, elapsedMs: number, seed: number): number {
  const swell = 8 * Math.sin(elapsedMs / 6000 + seed);
  const fade = 2.5 * Math.sin(elapsedMs * 0.0137 + seed * 7.3);
  return Math.max(-100, Math.min(-30, Math.round(baseRssi + swell + fade)));
}

/**
 * How the phone passes advertisements on: 'android' reports every one it
 * hears (whatever the duplicates option says); 'ios' reports a device again
 * only when its advertisement changed, unless duplicates are allowed.
 */
export type PhoneScanBehaviour = 'android' | 'ios';
