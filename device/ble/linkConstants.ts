import type { ConnectionOptions } from '../../platform/ble';

/** Options of every connection the app makes. */
export const DefaultBtConnectionOptions: Readonly<ConnectionOptions> = Object.freeze({
  autoConnect: false,
  timeout: 10000,
  requestMTU: 251,
});

/** Silence of a transfer after which the link gives the monitor up. */
export const InactivityTimeoutMs = 3000;
/**
 * Longest wait for a monitor that acknowledged a request (or took it) and sent
 * nothing since, while no inactivity timer runs; the transfer then fails and
 * the link stays.
 */
export const TransferAnswerLimitMs = 10000;
/** Time a person has to answer the system's request to switch Bluetooth on. */
export const EnableBluetoothTimeLimitMs = 30000;
/** Scan records reach the store at most this often. */
export const ScanFlushIntervalMs = 1000;
/** Historical and raw-data packets reach the store at most this often. */
export const SerialFlushIntervalMs = 1000;
/** Pause after the start value and after each packet of the service-log write. */
export const ServiceLogPacketDelayMs = 100;
/** The monitor confirms a written service log within this time, or the write counts as failed. */
export const ServiceLogWriteConfirmMs = 5000;
/** Restarts of an FFT or raw-data read whose packets are incomplete. */
export const MaxSerialRestarts = 2;

/** A transfer that gave up, lost its link or was left for a newer one (catalogue key). */
export const TransferFailedKey = 'Error_TransferFailed';
/** A transfer the monitor took but never delivered (catalogue key). */
export const TransferNoAnswerKey = 'Error_TransferNoAnswer';
/** A service-log write that did not reach the monitor (catalogue key). */
export const ServiceLogWriteFailedKey = 'Error_ServiceLogWriteFailed';
/** A transfer whose request the monitor refused while it stayed connected (catalogue key). */
export const TransferRequestRefusedKey = 'Error_TransferRequestRefused';

/**
 * Time a dropped link is left alone before it counts as lost: a disconnect the
 * app asks for right after a write the monitor answers by going away (factory
 * reset, sleep) marks the monitor left within it.
 */
export const LinkDropGraceMs = 1000;
