/*
 * Checks that each transfer start looks up its request in the monitor's catalogue, passes it on to
 * the link with the right arguments, and returns quietly when the request is absent. The link is a
 * shared mock object that is refilled before each test, so the calls recorded on it are the only
 * evidence the tests use. The last test checks that a start stays pending for as long as the link
 * does.
 */
import { BleServiceInstance } from './BLEService';
import type { PumpMonitor } from './PumpMonitor';
import {
  ServiceApiInstanceV3_5,
  ServiceApiInstanceV3_6,
  ServiceApiInstanceV4_1,
  ServiceApiInstanceV5_0,
  type ServiceApi,
} from './ServiceApi';
import {
  readEventLogNoDispatch,
  readFFTDataNoDispatch,
  readHistoricalDataNoDispatch,
  readRawData,
  readServiceLogNoDispatch,
  readVibrationData,
  writeServiceLogNoDispatch,
} from './transferOperations';

// The factory returns an empty object because the mocks do not exist yet when the module is
// loaded; beforeEach puts them on it.
jest.mock('./BLEService', () => ({ BleServiceInstance: {} }));

type TransferName =
  | 'readHistoricalData'
  | 'readFFTData'
  | 'readServiceLog'
  | 'writeServiceLog'
  | 'readEventLog'
  | 'readRawVRmsData'
  | 'readRawData';

// The guards are tested on a stand-in; the transfers themselves go through
// the real link in the link's and the device operations' tests.
let link: Record<TransferName, jest.Mock>;

beforeEach(() => {
  const transfer = () => jest.fn(async () => undefined);
  link = {
    readHistoricalData: transfer(),
    readFFTData: transfer(),
    readServiceLog: transfer(),
    writeServiceLog: transfer(),
    readEventLog: transfer(),
    readRawVRmsData: transfer(),
    readRawData: transfer(),
  };
  // Assigns onto the object the tested module already imported; replacing the object would leave
  // that module with the old one. Fresh mocks keep call counts from leaking between tests.
  Object.assign(BleServiceInstance, link);
});

/**
 * The starts read only `serviceApi` from the record, so an id and a catalogue are enough.
 */
const record = (serviceApi: ServiceApi): PumpMonitor => ({ id: 'D1', serviceApi });
const entries = [{ date: 1700000000000, text: 'Seal replaced' }];
const device = record(ServiceApiInstanceV5_0);

describe('transfer starts', () => {
  it.each([
    [
      'readHistoricalDataNoDispatch',
      () => readHistoricalDataNoDispatch(device, 100),
      'readHistoricalData',
      'historicalDataUserRequest',
      [100],
    ],
    ['readServiceLogNoDispatch', () => readServiceLogNoDispatch(device), 'readServiceLog', 'serviceLog', []],
    [
      'writeServiceLogNoDispatch',
      () => writeServiceLogNoDispatch(device, entries),
      'writeServiceLog',
      'serviceLog',
      [entries],
    ],
    ['readEventLogNoDispatch', () => readEventLogNoDispatch(device), 'readEventLog', 'eventLog', []],
    [
      'readVibrationData',
      () => readVibrationData(device),
      'readRawVRmsData',
      'rawVRmsDataRequest',
      [expect.any(Function)],
    ],
    ['readRawData', () => readRawData(device, 2), 'readRawData', 'rawDataUserRequest', [2]],
  ] as const)(
    '%s hands the record and its request descriptor to the link',
    async (_name, start, method, entry, extra) => {
      await start();
      // `extra` holds what follows the descriptor. For the vibration read that is a callback built
      // anew on each call, so it is matched by type and not by identity.
      expect(link[method]).toHaveBeenCalledWith(device, device.serviceApi[entry], ...extra);
    },
  );

  // The defaults are written out as numbers, 2^32 - 1 records and 3 fetches, so a changed constant
  // fails here.
  it('asks for every record by default, and three raw fetches', async () => {
    await readHistoricalDataNoDispatch(device);
    expect(link.readHistoricalData).toHaveBeenCalledWith(
      device,
      device.serviceApi.historicalDataUserRequest,
      4294967295,
    );
    await readRawData(device);
    expect(link.readRawData).toHaveBeenCalledWith(device, device.serviceApi.rawDataUserRequest, 3);
  });

  it('reads the spectrum of the descriptor given, and nothing without one', async () => {
    await readFFTDataNoDispatch(device, device.serviceApi.fftResultRequest);
    expect(link.readFFTData).toHaveBeenCalledWith(device, ServiceApiInstanceV5_0.fftResultRequest);
    // Forgets the successful call above, so the final check covers only the two calls that must do
    // nothing: a catalogue without this descriptor, and null.
    link.readFFTData.mockClear();
    await readFFTDataNoDispatch(device, ServiceApiInstanceV4_1.fftResultRequest);
    await readFFTDataNoDispatch(device, null);
    expect(link.readFFTData).not.toHaveBeenCalled();
  });

  it.each([
    ['V3_5', ServiceApiInstanceV3_5],
    ['V3_6', ServiceApiInstanceV3_6],
  ])('readVibrationData does nothing on the %s catalogue (firmware below 4.0)', async (_name, api) => {
    await readVibrationData(record(api));
    expect(link.readRawVRmsData).not.toHaveBeenCalled();
  });

  it('does nothing at all when the catalogue lacks the request', async () => {
    const bare = record({});
    await Promise.all([
      readHistoricalDataNoDispatch(bare),
      readServiceLogNoDispatch(bare),
      writeServiceLogNoDispatch(bare, entries),
      readEventLogNoDispatch(bare),
      readRawData(bare),
    ]);
    for (const call of Object.values(link)) expect(call).not.toHaveBeenCalled();
  });

  it('resolves when the link call resolves', async () => {
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is set before the start is called.
    link.readEventLog.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let resolved = false;
    const started = readEventLogNoDispatch(device).then(() => (resolved = true));
    // One microtask turn is enough to catch a start that does not await the link: its `then` would
    // already have run and set `resolved`.
    await Promise.resolve();
    expect(resolved).toBe(false);
    finish();
    await started;
    expect(resolved).toBe(true);
  });
});
