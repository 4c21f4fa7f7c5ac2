import { actionCreator } from '../core/store/actionCreator';
import type { EmptyRecord } from './deviceActions';
import type { ServiceLogEntry } from './serviceLogImage';

export const READ_SERVICE_LOG = 'READ_SERVICE_LOG';
export const WRITE_SERVICE_LOG = 'WRITE_SERVICE_LOG';
export const SERVICE_LOG_RECEIVED = 'SERVICE_LOG_RECEIVED';
export const CLEAR_SERVICE_LOG_ERROR = 'CLEAR_SERVICE_LOG_ERROR';
export const CONFIRM_NEW_SERVICE_LOG = 'CONFIRM_NEW_SERVICE_LOG';

/** started and done carry empty records; failed: the read gave up (error a catalogue key or an error). */
export const ReadServiceLogAction = actionCreator.async<EmptyRecord, EmptyRecord, unknown>(READ_SERVICE_LOG);
/**
 * started: the complete new list; done: params the written list; failed:
 * params an empty list, error the catalogue key (a refused or failed write).
 */
export const WriteServiceLogAction = actionCreator.async<ServiceLogEntry[], EmptyRecord, string>(
  WRITE_SERVICE_LOG,
);
/** The base64 text of one serial notification, as delivered. */
export const ServiceLogReceivedAction = actionCreator<string>(SERVICE_LOG_RECEIVED);
export const ClearServiceLogErrorAction = actionCreator(CLEAR_SERVICE_LOG_ERROR);
/** The user confirmed replacing an image that holds no list with a new empty log. */
export const ConfirmNewServiceLogAction = actionCreator(CONFIRM_NEW_SERVICE_LOG);
