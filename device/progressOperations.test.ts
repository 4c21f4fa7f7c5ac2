/*
 * Checks the one-step operations in two ways. A table runs operations against a dispatch that
 * merely records, comparing the single action each one sends with an expected type and payload, so
 * no reducer takes part. The last test sends started and failed pairs through a real store and
 * reads the resulting flags, which ties the action creators to the slices that reduce them.
 */
import type { UnknownAction } from 'redux';

import { buildStore, type AppDispatch, type DispatchFunction } from '../app/store';
import type { ServiceLogEntry } from './serviceLogImage';
import type { PumpMonitor } from './PumpMonitor';
import { ServiceApiInstanceV5_0 } from './ServiceApi';
import * as progress from './progressOperations';

const api = ServiceApiInstanceV5_0;
/**
 * The catalogue entry is optional in the type, hence the assertion. The same id must appear in the
 * started, received and done rows, since `readSerialFinished` repeats it as both the params and
 * the result.
 */
const fftId = api.fftDataUserRequest!.id;
const record: PumpMonitor = { id: 'D1', serviceApi: api, firmwareRevision: '5.1.0' };
/**
 * Arbitrary bytes will do, because the table's actions are recorded and never decoded.
 */
const packet = [1, 2, 3];
const entries: ServiceLogEntry[] = [{ date: 1700000000000, text: 'Bearing changed' }];

/**
 * Runs an operation without a store and returns what it dispatched, in order. The cast is needed
 * because `push` returns the new list length, not the action; the operations ignore that return
 * value, so the difference has no effect.
 */
function dispatched(fn: DispatchFunction): UnknownAction[] {
  const actions: UnknownAction[] = [];
  fn(((action: UnknownAction) => actions.push(action)) as AppDispatch);
  return actions;
}

describe('progress operations', () => {
  // An expected action without a `payload` key means the operation must carry none, which is
  // asserted separately at the end of the test body. When adding a row, leave the key out rather
  // than setting it to undefined, or that assertion is skipped.
  it.each<[string, DispatchFunction, { type: string; payload?: unknown }]>([
    ['devicesReceived', progress.devicesReceived([record]), { type: 'DEVICES_RECEIVED', payload: [record] }],
    [
      'devicesReceived (empty batch)',
      progress.devicesReceived([]),
      { type: 'DEVICES_RECEIVED', payload: [] },
    ],
    [
      'setVibrationDataRequest',
      progress.setVibrationDataRequest(true),
      { type: 'SET_VIBRATION_DATA_REQUEST', payload: true },
    ],
    ['clearAllBuffers', progress.clearAllBuffers(), { type: 'CLEAR_ALL_BUFFERS' }],
    ['readRawVRmsDataStarted', progress.readRawVRmsDataStarted(), { type: 'READ_RAW_VRMS_DATA_STARTED' }],
    ['readRawDataStarted', progress.readRawDataStarted(3), { type: 'READ_RAW_DATA_STARTED', payload: 3 }],
    [
      'readRawDataFinished',
      progress.readRawDataFinished(2),
      { type: 'READ_RAW_DATA_DONE', payload: { params: 2 } },
    ],
    [
      'bulkRawDataReceived',
      progress.bulkRawDataReceived([packet]),
      { type: 'BULK_RAW_DATA_RECEIVED', payload: [packet] },
    ],
    [
      'readHistoricalDataStarted',
      progress.readHistoricalDataStarted(100),
      { type: 'READ_HISTORICAL_DATA_STARTED', payload: 100 },
    ],
    [
      'bulkHistoricalDataReceived',
      progress.bulkHistoricalDataReceived([packet]),
      { type: 'BULK_HISTORICAL_DATA_RECEIVED', payload: [packet] },
    ],
    [
      'readHistoricalDataFinished',
      progress.readHistoricalDataFinished(record),
      { type: 'READ_HISTORICAL_DATA_DONE', payload: { params: 0, result: record } },
    ],
    [
      'readFFTDataStarted',
      progress.readFFTDataStarted(fftId, api),
      { type: 'READ_FFT_DATA_STARTED', payload: { data: { characteristicId: fftId, serviceApi: api } } },
    ],
    [
      'fftDataReceived',
      progress.fftDataReceived({ data: packet, characteristicId: fftId, serviceApi: api }),
      { type: 'FFT_DATA_RECEIVED', payload: { data: packet, characteristicId: fftId, serviceApi: api } },
    ],
    [
      'readSerialFinished',
      progress.readSerialFinished(fftId, api),
      {
        type: 'READ_FFT_DATA_DONE',
        payload: { params: { data: { characteristicId: fftId, serviceApi: api } }, result: fftId },
      },
    ],
    ['setFftRefreshing', progress.setFftRefreshing(false), { type: 'IS_FFT_REFRESHING', payload: false }],
    [
      'readServiceLogStarted',
      progress.readServiceLogStarted(),
      { type: 'READ_SERVICE_LOG_STARTED', payload: {} },
    ],
    [
      'serviceLogDataReceived',
      progress.serviceLogDataReceived('AAE='),
      { type: 'SERVICE_LOG_RECEIVED', payload: 'AAE=' },
    ],
    [
      'readServiceLogFinished',
      progress.readServiceLogFinished(),
      { type: 'READ_SERVICE_LOG_DONE', payload: { params: {}, result: {} } },
    ],
    [
      'writeServiceLogStarted',
      progress.writeServiceLogStarted(entries),
      { type: 'WRITE_SERVICE_LOG_STARTED', payload: entries },
    ],
    [
      'writeServiceLogFinished',
      progress.writeServiceLogFinished(entries),
      { type: 'WRITE_SERVICE_LOG_DONE', payload: { params: entries, result: {} } },
    ],
    [
      'writeServiceLogFailed',
      progress.writeServiceLogFailed('Error_NotEnoughSpaceServiceLog'),
      { type: 'WRITE_SERVICE_LOG_FAILED', payload: { params: [], error: 'Error_NotEnoughSpaceServiceLog' } },
    ],
    ['clearServiceLogError', progress.clearServiceLogError(), { type: 'CLEAR_SERVICE_LOG_ERROR' }],
    ['readEventLogStarted', progress.readEventLogStarted(), { type: 'READ_EVENT_LOG_STARTED' }],
    ['eventLogReceived', progress.eventLogReceived(packet), { type: 'EVENT_LOG_RECEIVED', payload: packet }],
    [
      'readEventLogFinished',
      progress.readEventLogFinished('5.1.0'),
      { type: 'READ_EVENT_LOG_DONE', payload: { result: '5.1.0' } },
    ],
  ])('%s dispatches one action', (_name, fn, expected) => {
    const actions = dispatched(fn);
    // Catches an operation that dispatches twice or not at all; the comparison below looks at the
    // first action alone.
    expect(actions).toHaveLength(1);
    // This is a subset match: properties of the action that the row does not name are let through.
    // A row therefore has to spell out each payload part it wants guarded.
    expect(actions[0]).toMatchObject(expected);
    // The subset match would accept an unexpected payload, so rows that name none are checked
    // here. A missing payload and one that is undefined both pass.
    if (!('payload' in expected)) expect(actions[0]!.payload).toBeUndefined();
  });

  it('the failed outcomes lower the flags the started actions raised', () => {
    // The store holds the real reducers and is shared by the four transfers below, so the final
    // state also shows that a later transfer does not raise an earlier one's flag again.
    const store = buildStore();
    const run = (fn: DispatchFunction) => fn(store.dispatch);
    // Each started action has to come before its failed one. Without it, a flag that was down from
    // the outset would satisfy the expectations even if the failed action did nothing.
    run(progress.readHistoricalDataStarted(10));
    run(progress.readHistoricalDataFailed());
    run(progress.readEventLogStarted());
    // The key travels as the action's error and must reach the state unchanged, as
    // `errorLocalizeKey`.
    run(progress.readEventLogFailed('Error_Timeout'));
    run(progress.readRawVRmsDataStarted());
    run(progress.readRawVRmsDataFailed());
    run(progress.readServiceLogStarted());
    // Called without an error, so the default empty object is sent. The slice must still record
    // 'failed', a status after which `prepareServiceLogWrite` refuses to write.
    run(progress.readServiceLogFailed());
    // Read after the last dispatch, because a Redux state is a snapshot that later actions do not
    // update.
    const state = store.getState();
    expect(state.historicalDataState.isReading).toBe(false);
    expect(state.eventLogReducer).toMatchObject({ isReading: false, errorLocalizeKey: 'Error_Timeout' });
    expect(state.devices.isReadingRawVRmsData).toBe(false);
    expect(state.serviceReducer).toMatchObject({ isServiceLogRefreshing: false, lastReadStatus: 'failed' });
  });
});
