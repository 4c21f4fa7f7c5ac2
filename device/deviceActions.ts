import { actionCreator } from '../app/actionCreator';

// Shared with the historical, FFT, OAD and log slices; the rest of the
// devices slice's actions live beside these.
export const CLEAR_ALL_BUFFERS = 'CLEAR_ALL_BUFFERS';
export const DISCONNECT_DEVICE = 'DISCONNECT_DEVICE';

export const ClearBuffersAction = actionCreator(CLEAR_ALL_BUFFERS);
/** done: params is the device id, result a peripheral handle or the device id. */
export const DisconnectDeviceAction = actionCreator.async<string, unknown, unknown>(DISCONNECT_DEVICE);
