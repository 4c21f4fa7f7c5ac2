/*
 * Drives the spectrum reducer with the action sequences of a transfer and checks the state it
 * leaves. Synthetic packets are folded through it from the initial state or a prepared one, and
 * the decoded spectra are compared with the bytes the packets were cut from. The later cases cover
 * what each action keeps or clears: spectra, buffers, counters, flags and read errors. Where a
 * spectrum or state must survive untouched, identity is checked rather than equality.
 */
import type { UnknownAction } from 'redux';

import { getExpectedNoOfPackagesPerAxis } from '../device/constants';
import { ClearBuffersAction, ClearDataGettingFlags, DisconnectDeviceAction } from '../device/deviceActions';
import { ServiceApiInstanceV4_1, ServiceApiInstanceV5_0, type ServiceApi } from '../device/ServiceApi';
import {
  FFTDataReceivedAction,
  FrequencyConfigurationUpdatedAction,
  ReadFFTDataAction,
  SetFFTRefreshingAction,
  type FftRequestKey,
} from '../device/fftDataActions';
import { fftDataReducers, initialFftDataState, type FftDataState } from './fftDataSlice';
import { createDataSet } from './fftSpectrum';
import { joinByteChunks } from '../device/byteChunks';

const act = (action: { type: string }) => action as unknown as UnknownAction;
/**
 * Folds the actions in order, each seeing the state the one before it left; pass a state to
 * continue from an earlier run.
 */
const run = (actions: { type: string }[], state: FftDataState = initialFftDataState) =>
  actions.reduce((s, a) => fftDataReducers(s, act(a)), state);

const V4Catalogue: ServiceApi = ServiceApiInstanceV4_1;
const V5Catalogue: ServiceApi = ServiceApiInstanceV5_0;

/**
 * The key must exist in the given catalogue, because its id is read without a check.
 */
const request = (key: FftRequestKey, serviceApi = V4Catalogue) => ({
  data: { characteristicId: serviceApi[key]!.id, serviceApi },
});

/** A spectrum as the monitor sends it: three parts, each padded to whole packets of `size` bytes. */
function spectrumPackets(
  size: number,
  dynamicRange = 16,
  sampleFreq = 5376,
): { bytes: number[]; packets: number[][] } {
  // The odd seeds 1, 3 and 7 give each axis its own byte pattern (1, 2, 3… / 1, 4, 7… / 1, 8,
  // 15…), so swapped or shifted axes would show.
  const axis = (seed: number) => Array.from({ length: 2048 }, (_, i) => (i * seed + 1) % 256);
  // The three header bytes belong to the first part, with the frequency low byte first: 5376
  // becomes 0 and 21. That part is 2051 bytes long, the other two 2048.
  const parts = [[dynamicRange, sampleFreq & 0xff, sampleFreq >> 8, ...axis(1)], axis(3), axis(7)];
  const packets: number[][] = [];
  for (const part of parts) {
    // Each part starts a new packet, so padding can occur in the middle of a transfer. With 128
    // bytes the header pushes the first part into a 17th packet that holds 3 real bytes, while the
    // others fill 16 exactly: 17 + 16 + 16 = 49.
    for (let i = 0; i < part.length; i += size) {
      const packet = part.slice(i, i + size);
      while (packet.length < size) packet.push(0xee);
      packets.push(packet);
    }
  }
  // The bytes leave out the padding, 6147 in all, and are what the assembled buffer must equal.
  return { bytes: parts.flat(), packets };
}

/**
 * A whole successful read. The leading clear empties the buffers but keeps decoded spectra, so
 * transfers of different kinds can be chained.
 */
function transfer(key: FftRequestKey, size: number, serviceApi = V4Catalogue) {
  const { packets } = spectrumPackets(size);
  const req = request(key, serviceApi);
  return [
    ClearBuffersAction(),
    ReadFFTDataAction.started(req),
    ...packets.map((data) => FFTDataReceivedAction({ ...req.data, data })),
    ReadFFTDataAction.done({ params: req, result: req.data.characteristicId }),
  ];
}

describe('spectrum assembly', () => {
  it.each([
    [244, 27],
    [200, 33],
    [128, 49],
    [20, 309],
  ])(
    'assembles packets of %i bytes (%i packets) into the three axes, dropping the padding',
    (size, count) => {
      const { bytes, packets } = spectrumPackets(size);
      expect(packets).toHaveLength(count);
      expect(getExpectedNoOfPackagesPerAxis(2048, size, 3)).toBe(count);
      const req = request('fftDataUserRequest');
      const received = run([
        ReadFFTDataAction.started(req),
        ...packets.map((data) => FFTDataReceivedAction({ ...req.data, data })),
      ]);
      // Checked before the done action, which sets this counter to the expected number for the
      // current spectrum and would hide a miscount.
      expect(received.fftDataPackagesReceived).toBe(count);
      expect(received.packageSize).toBe(size);
      expect(received.expectedNoOfPackages).toBe(count);
      // The axis counts from 0, so 3 means that all three parts are full.
      expect(received.currentAxis).toBe(3);
      expect(Array.from(joinByteChunks(received.fftData))).toEqual(bytes);

      const state = run(
        [ReadFFTDataAction.done({ params: req, result: req.data.characteristicId })],
        received,
      );
      expect(state.loadingFFTData).toBe(false);
      expect(state.fftDataSet).toEqual(createDataSet(Uint8Array.from(bytes), 2048));
      expect(state.fftDataSet?.z).toHaveLength(2048);
    },
  );

  it('turns bins into velocities by bin width and index', () => {
    // Three header bytes and three axes of 2048; bins not set below stay 0.
    const buffer = new Uint8Array(3 + 3 * 2048);
    buffer.set([16, 5376 & 0xff, 5376 >> 8]);
    buffer[3] = 100;
    buffer[3 + 99] = 100;
    const set = createDataSet(buffer, 2048)!;
    expect([set.dynamicRange, set.sampleFreq]).toEqual([16, 5376]);
    // Both bins hold 100, yet the second result is a hundredth of the first: the value falls with
    // index + 1. The first equals 100 * 16 / 1.3125, where 1.3125 is 5376 / 4096.
    expect(set.x[0]).toBeCloseTo(1219.047619, 5);
    expect(set.x[99]).toBeCloseTo(12.190476, 5);
    // A buffer that ends early gives a shorter axis, not a missing spectrum: 13 bytes less the
    // header leave 10 values.
    expect(createDataSet(buffer.subarray(0, 13), 2048)!.x).toHaveLength(10);
  });

  it.each([
    ['a sample frequency of 0', [16, 0, 0, 100, 100]],
    ['a buffer without a header', [16, 0]],
  ])('gives no spectrum for %s', (_, bytes) => {
    // The reducer relies on undefined here to record a read error instead of a spectrum.
    expect(createDataSet(Uint8Array.from(bytes), 2048)).toBeUndefined();
  });

  it('assembles a warning line like the current spectrum', () => {
    const state = run(transfer('fftWarningLineUserRequest', 244));
    expect(state.fftWarningDataSet?.y).toEqual(run(transfer('fftDataUserRequest', 244)).fftDataSet?.y);
    // The line's bytes must go to its own buffer and data set, never to those of the current
    // spectrum.
    expect(state.fftDataSet).toBeUndefined();
  });
});

describe('FFT slice', () => {
  // Shared by the cases below as a starting point; the reducer returns new objects, so no case
  // alters it for another.
  const complete = run([
    ...transfer('fftDataUserRequest', 244),
    ...transfer('fftWarningLineUserRequest', 244),
  ]);

  it('keeps the current spectrum on show while a new one loads', () => {
    const state = run(
      [ClearBuffersAction(), ReadFFTDataAction.started(request('fftDataUserRequest'))],
      complete,
    );
    expect(state.loadingFFTData).toBe(true);
    expect(state.fftDataSet).toBe(complete.fftDataSet);
    expect(state.fftDataPackagesReceived).toBe(0);
  });

  it('drops a line spectrum when its read starts', () => {
    const state = run([ReadFFTDataAction.started(request('fftWarningLineUserRequest'))], complete);
    expect(state.fftWarningDataSet).toBeUndefined();
    // Only current-spectrum and result reads raise this flag; a line read leaves it as it was.
    expect(state.loadingFFTData).toBe(false);
  });

  it('drops the result and alarm-result spectra when a result read starts', () => {
    let state = run([...transfer('fftAlarmResultUserRequest', 244)]);
    // Put in by hand so that both spectra exist before the start; otherwise the check that the
    // second is dropped would prove nothing.
    state = { ...state, fftResultRequestDataSet: state.fftAlarmResultDataSet };
    // The merged catalogue holds the requests of both versions, with the newer entries winning
    // where a key is in both.
    state = run(
      [ReadFFTDataAction.started(request('fftResultRequest', { ...V4Catalogue, ...V5Catalogue }))],
      state,
    );
    expect(state.fftAlarmResultDataSet).toBeUndefined();
    expect(state.fftResultRequestDataSet).toBeUndefined();
    expect(state.loadingFFTData).toBe(true);
  });

  it('decodes the result spectrum of a newer catalogue', () => {
    const state = run(transfer('fftResultRequest', 244, V5Catalogue));
    expect(state.fftResultRequestDataSet?.x).toHaveLength(2048);
    expect(state.loadingFFTData).toBe(false);
  });

  it('ignores packets of a request the catalogue lacks, counters too', () => {
    const started = run([ReadFFTDataAction.started(request('fftDataUserRequest', V5Catalogue))]);
    // Built by hand because the request helper would fail on a key this catalogue lacks.
    const stray = FFTDataReceivedAction({
      characteristicId: V4Catalogue.fftWarningLineUserRequest!.id,
      serviceApi: V5Catalogue,
      data: [1, 2, 3],
    });
    // The same object comes back, which proves that no counter, buffer or packet size changed.
    expect(run([stray], started)).toBe(started);
  });

  it('on ClearBuffersAction empties the buffers and counters but keeps spectra and the packet size', () => {
    // Starts from the completed state and stops after a two-byte packet, so there are spectra to
    // keep as well as a partial buffer and counters to clear.
    const partial = run(
      [
        ReadFFTDataAction.started(request('fftDataUserRequest')),
        FFTDataReceivedAction({ ...request('fftDataUserRequest').data, data: [1, 2] }),
      ],
      complete,
    );
    const state = run([ClearBuffersAction()], partial);
    expect(state.fftData.byteLength).toBe(0);
    expect([state.dataIndex, state.currentAxis, state.fftDataPackagesReceived]).toEqual([0, 0, 0]);
    expect(state.loadingFFTData).toBe(false);
    // The length of the last packet, here 2, outlives the clear.
    expect(state.packageSize).toBe(2);
    expect(state.fftDataSet).toBe(complete.fftDataSet);
    expect(state.fftWarningDataSet).toBe(complete.fftWarningDataSet);
  });

  it('lowers the loading flag when the link gives up and keeps why until the next start', () => {
    const req = request('fftDataUserRequest');
    const state = run(
      [
        ReadFFTDataAction.started(req),
        ReadFFTDataAction.failed({ params: req, error: 'Error_TransferFailed' }),
      ],
      complete,
    );
    expect(state.loadingFFTData).toBe(false);
    expect(state.fftDataSet).toBe(complete.fftDataSet);
    expect(state.readErrors).toEqual({ fftDataUserRequest: 'Error_TransferFailed' });
    // The clear that precedes the next read must not wipe the reason; only a start of the same
    // kind removes it.
    expect(run([ClearBuffersAction()], state).readErrors).toEqual(state.readErrors);
    expect(run([ReadFFTDataAction.started(req)], state).readErrors).toEqual({});
  });

  it('stores no spectrum for a reading with sample frequency 0 and says it could not be read', () => {
    const req = request('fftDataUserRequest');
    // Frequency 0 makes the header 16, 0, 0; the packets still arrive in full, so the failure
    // appears only when the done action decodes them.
    const { packets } = spectrumPackets(244, 16, 0);
    const state = run(
      [
        ReadFFTDataAction.started(req),
        ...packets.map((data) => FFTDataReceivedAction({ ...req.data, data })),
        ReadFFTDataAction.done({ params: req, result: req.data.characteristicId }),
      ],
      complete,
    );
    // The older spectrum would pass for this reading.
    expect(state.fftDataSet).toBeUndefined();
    expect(state.loadingFFTData).toBe(false);
    // The transfer itself succeeded, so the reason recorded is an unreadable spectrum and not a
    // failed transfer.
    expect(state.readErrors.fftDataUserRequest).toBe('Error_SpectrumUnreadable');
  });

  it('keeps the refreshing flag and the frequency configuration; the flags action lowers the flags', () => {
    const config = { normalCalcInterval: 20, warningCalcInterval: 10 };
    let state = run([
      SetFFTRefreshingAction(true),
      FrequencyConfigurationUpdatedAction.done({ params: config, result: config }),
    ]);
    expect(state.isRefreshing).toBe(true);
    expect(state.frequencyDomainConfiguration).toEqual(config);
    // The start raises the loading flag first, so the flags action has both flags to lower.
    state = run([ReadFFTDataAction.started(request('fftDataUserRequest')), ClearDataGettingFlags()], state);
    expect([state.loadingFFTData, state.isRefreshing, state.fftDataPackagesReceived]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('returns to its initial state on a completed disconnect', () => {
    // Begins with spectra and a raised flag, so the comparison covers more than a state that was
    // already initial. The reducer ignores the payload, so any id will do.
    const state = run(
      [SetFFTRefreshingAction(true), DisconnectDeviceAction.done({ params: 'id', result: 'id' })],
      complete,
    );
    expect(state).toEqual(initialFftDataState);
  });
});
