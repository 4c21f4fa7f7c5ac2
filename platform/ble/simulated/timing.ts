/** How long things take in the simulated radio world, in milliseconds. */
export interface SimTiming {
  /** Time between two advertisements of one monitor. */
  advertisingIntervalMs: number;
  /** The scan looks at the air this often. */
  scanTickMs: number;
  connectMs: number;
  discoverMs: number;
  disconnectMs: number;
  mtuMs: number;
  readMs: number;
  writeMs: number;
  writeWithoutResponseMs: number;
  /** Connection interval of a transfer; `packetsPerInterval` notifications go out in each. */
  packetIntervalMs: number;
  packetsPerInterval: number;
  /** Delay between a request and the first packet. */
  transferStartMs: number;
  historicalStartMs: number;
  rawDataStartMs: number;
  vRmsMeasureMs: number;
  /** Time the monitor takes to store a written service log before it confirms. */
  serviceLogCommitMs: number;
  /** The service-log write takes a packet only this long after the previous write (the app's pause). */
  serviceLogPacketGapMs: number;
  /** A restarting monitor is off the air this long. */
  rebootMs: number;
  /** Time the adapter takes to switch on. */
  enableMs: number;
  /** OAD: time the monitor takes to check an image header and to answer a block. */
  oadHeaderCheckMs: number;
  oadBlockMs: number;
  /** Connection attempts with no timeout of their own give up after this long. */
  defaultConnectTimeoutMs: number;
  /** A GATT call the monitor never answers fails with a time-out after this long. */
  gattTimeoutMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  advertisingIntervalMs: 300,
  scanTickMs: 100,
  connectMs: 350,
  discoverMs: 250,
  disconnectMs: 60,
  mtuMs: 40,
  readMs: 12,
  writeMs: 12,
  writeWithoutResponseMs: 2,
  packetIntervalMs: 10,
  packetsPerInterval: 6,
  transferStartMs: 40,
  historicalStartMs: 150,
  rawDataStartMs: 400,
  vRmsMeasureMs: 1200,
  serviceLogCommitMs: 150,
  serviceLogPacketGapMs: 100,
  rebootMs: 3000,
  enableMs: 400,
  oadHeaderCheckMs: 60,
  oadBlockMs: 3,
  defaultConnectTimeoutMs: 30000,
  gattTimeoutMs: 5000,
};
