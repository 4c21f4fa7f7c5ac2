import { actionCreator } from '../core/store/actionCreator';
import type { SerialPacket } from './deviceActions';

export const READ_EVENT_LOG = 'READ_EVENT_LOG';
export const EVENT_LOG_RECEIVED = 'EVENT_LOG_RECEIVED';

/**
 * started: no payload; done: result the monitor's firmware revision (it
 * picks the record window); failed: error a catalogue key, when the link
 * gives up.
 */
export const ReadEventLogAction = actionCreator.async<void, string | undefined, string>(READ_EVENT_LOG);
/** The bytes of one serial notification; the slice copies them. */
export const EventLogReceivedAction = actionCreator<SerialPacket>(EVENT_LOG_RECEIVED);
