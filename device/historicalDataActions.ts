import { actionCreator } from '../core/store/actionCreator';
import type { SerialPacket } from './deviceActions';
import type { PumpMonitor } from './PumpMonitor';

export const READ_HISTORICAL_DATA = 'READ_HISTORICAL_DATA';
export const HISTORICAL_DATA_RECEIVED = 'HISTORICAL_DATA_RECEIVED';
export const BULK_HISTORICAL_DATA_RECEIVED = 'BULK_HISTORICAL_DATA_RECEIVED';

/**
 * started: the record count requested; done: params 0, result the device
 * record; failed: the transfer gave up (params 0), which lowers `isReading`.
 */
export const ReadHistoricalDataAction = actionCreator.async<number, PumpMonitor, unknown>(
  READ_HISTORICAL_DATA,
);
/** One packet; reduced as a batch of one. */
export const HistoricalDataReceivedAction = actionCreator<SerialPacket>(HISTORICAL_DATA_RECEIVED);
/** A batch of packets in arrival order; the slice copies their bytes, so the sender may reuse the lists. */
export const BulkHistoricalDataReceivedAction = actionCreator<readonly SerialPacket[]>(
  BULK_HISTORICAL_DATA_RECEIVED,
);
