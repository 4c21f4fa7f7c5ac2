/**
 * Notifications of one whole three-axis serial transfer: each axis has
 * `axisLength` bytes, each notification carries up to `packetSize` bytes,
 * each axis begins in a new notification and the first carries `offset` extra bytes.
 */
export function getExpectedNoOfPackagesPerAxis(axisLength: number, packetSize: number, offset = 0): number {
  return Math.ceil((axisLength + offset) / packetSize) + 2 * Math.ceil(axisLength / packetSize);
}
