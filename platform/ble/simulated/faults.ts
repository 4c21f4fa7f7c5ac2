// Faults that can be switched on per simulated monitor (and for the phone's adapter).

/** Which serial transfer a transfer fault applies to; absent: any. */
export type TransferKind =
  'historical' | 'fft' | 'rawData' | 'eventLog' | 'serviceLogRead' | 'serviceLogWrite' | 'vRms';

export type TransferFaultType =
  /** the packet at `atPacket` is not sent */
  | 'missingPacket'
  /** the packet at `atPacket` is sent twice */
  | 'extraPacket'
  /** the packet at `atPacket` goes out with its bytes changed (its length kept) */
  | 'corruptPacket'
  /** the packet at `atPacket` goes out cut to its first `length` bytes (its padding left off) */
  | 'shortPacket'
  /** from `atPacket` on nothing is sent, not even the end notification */
  | 'silence'
  /** after `atPacket` packets the monitor notifies the end */
  | 'earlyEnd'
  /** after `atPacket` packets the monitor drops the link */
  | 'lostLink'
  /**
   * after `atPacket` packets the request characteristic notifies `value`
   * (default: an echo of the request written) and the transfer goes on
   */
  | 'requestNotify'
  /** the monitor answers the request by notifying `value` (default 1, busy) and sends nothing more */
  | 'busy'
  /** the monitor refuses the request write with an ATT error and sends nothing */
  | 'refuseRequest'
  /** after `atPacket` packets the phone's adapter is switched off */
  | 'adapterOff';

export interface TransferFault {
  type: TransferFaultType;
  kind?: TransferKind;
  /** Packet index (from 0) where the fault strikes; for vRMS 0 is the only point. */
  atPacket: number;
  /** Transfers it affects before it wears off (default 1; Infinity for every one). */
  times?: number;
  /** Transfers of its kind it lets pass untouched before it applies (default 0). */
  skip?: number;
  /** The bytes a `requestNotify` or `busy` fault notifies on the request characteristic. */
  value?: number[];
  /** The bytes a `shortPacket` fault keeps. */
  length?: number;
}

/** How the phone reports the link that a monitor drops while it answers a write (restart, sleep). */
export type WriteDropReport =
  /** the write fails with DeviceDisconnected (what most phones do) */
  | 'disconnect'
  /** the write fails with CharacteristicWriteFailed; the disconnection follows */
  | 'writeFailed'
  /** the write hangs and fails with OperationTimedOut after `timing.gattTimeoutMs`; then the disconnection */
  | 'timeout';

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
  /**
   * Writes of these characteristics are taken by the monitor, then the link drops before the
   * answer reaches the phone: the write fails with DeviceDisconnected although it took effect.
   */
  dropAfterWrites?: string[];
  /** Writes of these characteristics take the monitor out of range: the write fails with the drop, and it stays unreachable. */
  outOfRangeOnWrite?: string[];
  /** Extra milliseconds every read and write takes. */
  gattDelayMs?: number;
  /** Faults of the coming serial transfers, used up one transfer at a time. */
  transfers?: TransferFault[];
  /**
   * What a new request does while a transfer runs on the same serial-data
   * characteristic: 'restart' (default) ends the old transfer and starts the
   * new one; 'ignore' leaves the old one streaming and drops the request.
   * A request of 0 always ends the transfer.
   */
  requestWhileBusy?: 'restart' | 'ignore';
  /** How the drop of a factory reset or sleep write is reported (default 'disconnect'). */
  restartWriteReport?: WriteDropReport;
  /** The phone reports the monitor's link drops to disconnection listeners without an error object. */
  dropWithoutError?: boolean;
  /** The service-log image cannot be stored (a flash fault): the closing 0 of a write is refused. */
  refuseServiceLogStore?: boolean;
  /** Spectrum transfers carry this sample frequency in their header (0: a broken reading). */
  spectrumSampleFrequency?: number;
  /** Faults of the firmware download (below). */
  oad?: OadFaults;
}

export interface AdapterFaults {
  /** Milliseconds the adapter takes to switch on. */
  enableDelayMs?: number;
  /** Switching on fails with BluetoothStateChangeFailed. */
  failEnable?: boolean;
  /** The adapter switches off this many milliseconds after a scan starts (once). */
  offDuringScanAfterMs?: number;
}

// ---- firmware download (OAD) ---------------------------------------------------------------

/** Faults and quirks of the monitor's side of the firmware download (`faults.oad`). */
export interface OadFaults {
  /** The header check answers this status instead of judging the header. */
  headerStatus?: number;
  /** The block-size reply is 2 bytes (command and low byte); the first block then sets the size. */
  shortBlockSizeReply?: boolean;
  /** The block-size command gets no reply. */
  silentBlockSizeReply?: boolean;
  /** The monitor stops requesting blocks after this many. */
  stallAfterBlocks?: number;
  /** A complete, verified image is refused at enable with this status (2: flash error). */
  enableStatus?: number;
  /** The enable command gets no reply. */
  silentEnable?: boolean;
  /** The monitor takes the prepare value and the enable command but never restarts. */
  neverRestart?: boolean;
  /** The monitor offers no OAD service (firmware built without the profile). */
  withoutOadService?: boolean;
  /** After the enable command the monitor restarts, but into the image it ran before. */
  restartIntoOldImage?: boolean;
  /** This block is requested once more right after it arrived. */
  repeatBlock?: number;
  /** When this block is due, the one after it is requested first. */
  outOfOrderBlock?: number;
}
