// Faults that can be switched on per simulated monitor (and for the phone's adapter).

/** Which serial transfer a transfer fault applies to; absent: any. */
export type TransferKind =
  'historical' | 'fft' | 'rawData' | 'eventLog' | 'serviceLogRead' | 'serviceLogWrite' | 'vRms';

export type TransferFaultType =
  /** the packet at `atPacket` is not sent */
  | 'missingPacket'
  /** the packet at `atPacket` is sent twice */
  | 'extraPacket'
  /** from `atPacket` on nothing is sent, not even the end notification */
  | 'silence'
  /** after `atPacket` packets the monitor notifies the end */
  | 'earlyEnd'
  /** after `atPacket` packets the monitor drops the link */
  | 'lostLink';

export interface TransferFault {
  type: TransferFaultType;
  kind?: TransferKind;
  /** Packet index (from 0) where the fault strikes; for vRMS and the service-log write 0 is the only point. */
  atPacket: number;
  /** Transfers it affects before it wears off (default 1; Infinity for every one). */
  times?: number;
}

export interface MonitorFaults {
  /** Connection attempts fail with DeviceConnectionFailed. */
  refuseConnection?: boolean;
  /** Only reconnections after a lost link are refused (the first connection works). */
  refuseReconnect?: boolean;
  /** Extra milliseconds a connection takes (beyond the timeout it fails with OperationTimedOut). */
  connectionDelayMs?: number;
  /** Discovery fails with ServicesDiscoveryFailed. */
  failDiscovery?: boolean;
  /** Reads of these characteristics (property names or UUIDs; '*' for all) fail with CharacteristicReadFailed. */
  failReads?: string[];
  /** Writes of these characteristics fail with CharacteristicWriteFailed. */
  failWrites?: string[];
  /** Extra milliseconds every read and write takes. */
  gattDelayMs?: number;
  /** Faults of the coming serial transfers, used up one transfer at a time. */
  transfers?: TransferFault[];
}

export interface AdapterFaults {
  /** Milliseconds the adapter takes to switch on. */
  enableDelayMs?: number;
  /** Switching on fails with BluetoothStateChangeFailed. */
  failEnable?: boolean;
}
