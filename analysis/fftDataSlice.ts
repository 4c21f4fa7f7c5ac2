import type { UnknownAction } from 'redux';
import { isType } from 'typescript-fsa';

import {
  FftDataAxisLength,
  FftLevelsAxisLength,
  getExpectedNoOfPackagesPerAxis,
  fftByteOffset,
} from '../device/constants';
import { ClearBuffersAction, ClearDataGettingFlags, DisconnectDeviceAction } from '../device/deviceActions';
import { emptyByteChunks, joinByteChunks, type ByteChunks } from '../device/byteChunks';
import {
  FFTDataReceivedAction,
  FrequencyConfigurationUpdatedAction,
  ReadFFTDataAction,
  SetFFTRefreshingAction,
  type FftRequestData,
  type FftRequestKey,
  type FrequencyDomainConfiguration,
} from '../device/fftDataActions';
import { appendToArray, createDataSet, CurrentAxis, type FftDataSet } from './fftSpectrum';

type BufferField =
  | 'fftData'
  | 'fftWarningData'
  | 'fftAlarmData'
  | 'fftWarningResultData'
  | 'fftAlarmResultData'
  | 'fftResultRequestData';

type DataSetField =
  | 'fftDataSet'
  | 'fftWarningDataSet'
  | 'fftAlarmDataSet'
  | 'fftWarningResultDataSet'
  | 'fftAlarmResultDataSet'
  | 'fftResultRequestDataSet';

interface SpectrumKind {
  request: FftRequestKey;
  buffer: BufferField;
  dataSet: DataSetField;
  axisLength: number;
}

// Matching order: the first kind whose catalogue entry is the request wins.
const SpectrumKinds: readonly SpectrumKind[] = [
  { request: 'fftDataUserRequest', buffer: 'fftData', dataSet: 'fftDataSet', axisLength: FftDataAxisLength },
  {
    request: 'fftWarningLineUserRequest',
    buffer: 'fftWarningData',
    dataSet: 'fftWarningDataSet',
    axisLength: FftLevelsAxisLength,
  },
  {
    request: 'fftAlarmLineUserRequest',
    buffer: 'fftAlarmData',
    dataSet: 'fftAlarmDataSet',
    axisLength: FftLevelsAxisLength,
  },
  {
    request: 'fftWarningResultUserRequest',
    buffer: 'fftWarningResultData',
    dataSet: 'fftWarningResultDataSet',
    axisLength: FftDataAxisLength,
  },
  {
    request: 'fftAlarmResultUserRequest',
    buffer: 'fftAlarmResultData',
    dataSet: 'fftAlarmResultDataSet',
    axisLength: FftDataAxisLength,
  },
  {
    request: 'fftResultRequest',
    buffer: 'fftResultRequestData',
    dataSet: 'fftResultRequestDataSet',
    axisLength: FftLevelsAxisLength,
  },
];

export interface FftDataState {
  /** Bytes already stored of the part being filled. */
  dataIndex: number;
  currentAxis: number;
  fftData: ByteChunks;
  fftWarningData: ByteChunks;
  fftAlarmData: ByteChunks;
  fftWarningResultData: ByteChunks;
  fftAlarmResultData: ByteChunks;
  fftResultRequestData: ByteChunks;
  /** A current-spectrum or result-spectrum transfer is running. */
  loadingFFTData: boolean;
  isRefreshing: boolean;
  fftDataPackagesReceived: number;
  /** Length of the last packet received. */
  packageSize: number;
  /** The running transfer's full packet size: its largest packet (a part's last may be shorter). */
  transferPacketSize: number;
  /**
   * The shortest packet of the running transfer that did not end its part
   * (Infinity while none): shorter than the full size, it was cut on the way.
   */
  shortestOpenPacket: number;
  expectedNoOfPackages: number;
  fftDataSet?: FftDataSet;
  fftWarningDataSet?: FftDataSet;
  fftAlarmDataSet?: FftDataSet;
  fftWarningResultDataSet?: FftDataSet;
  fftAlarmResultDataSet?: FftDataSet;
  fftResultRequestDataSet?: FftDataSet;
  frequencyDomainConfiguration?: FrequencyDomainConfiguration;
  /**
   * Why the last transfer of a kind brought no spectrum (a catalogue key):
   * the link gave up, or the monitor sent no usable sample frequency.
   * Cleared when that kind starts again.
   */
  readErrors: Partial<Record<FftRequestKey, string>>;
}

/** The monitor's spectrum had no usable sample frequency. */
export const SpectrumUnreadableKey = 'Error_SpectrumUnreadable';
/** What a failed outcome without a key of its own means. */
const TransferFailedKey = 'Error_TransferFailed';

function withError(state: FftDataState, kind: SpectrumKind, error: string | undefined): FftDataState {
  const readErrors = { ...state.readErrors };
  if (error === undefined) delete readErrors[kind.request];
  else readErrors[kind.request] = error;
  return { ...state, readErrors };
}

const emptyBuffers: Pick<FftDataState, BufferField> = {
  fftData: emptyByteChunks,
  fftWarningData: emptyByteChunks,
  fftAlarmData: emptyByteChunks,
  fftWarningResultData: emptyByteChunks,
  fftAlarmResultData: emptyByteChunks,
  fftResultRequestData: emptyByteChunks,
};

export const initialFftDataState: FftDataState = {
  dataIndex: 0,
  currentAxis: CurrentAxis.X,
  ...emptyBuffers,
  loadingFFTData: false,
  isRefreshing: false,
  fftDataPackagesReceived: 0,
  packageSize: 0,
  transferPacketSize: 0,
  shortestOpenPacket: Number.POSITIVE_INFINITY,
  expectedNoOfPackages: 0,
  readErrors: {},
};

const freshPacketSizes = { transferPacketSize: 0, shortestOpenPacket: Number.POSITIVE_INFINITY };

/** The spectrum kind a transfer's request characteristic names in its catalogue. */
export function matchSpectrumKind(request: FftRequestData | undefined): SpectrumKind | undefined {
  const serviceApi = request?.serviceApi;
  if (!request?.characteristicId || !serviceApi) return undefined;
  const id = request.characteristicId.toLowerCase();
  return SpectrumKinds.find((kind) => serviceApi[kind.request]?.id?.toLowerCase() === id);
}

function start(state: FftDataState, kind: SpectrumKind): FftDataState {
  const base: FftDataState = {
    ...withError(state, kind, undefined),
    dataIndex: 0,
    currentAxis: CurrentAxis.X,
    fftDataPackagesReceived: 0,
    ...freshPacketSizes,
  };
  switch (kind.request) {
    case 'fftDataUserRequest':
      // The previous spectrum stays on show until the new one is decoded.
      return { ...base, fftData: emptyByteChunks, loadingFFTData: true };
    case 'fftResultRequest':
      return {
        ...base,
        fftAlarmResultData: emptyByteChunks,
        fftResultRequestData: emptyByteChunks,
        fftAlarmResultDataSet: undefined,
        fftResultRequestDataSet: undefined,
        loadingFFTData: true,
      };
    default:
      return { ...base, [kind.buffer]: emptyByteChunks, [kind.dataSet]: undefined };
  }
}

function finish(previous: FftDataState, kind: SpectrumKind): FftDataState {
  const dataSet = createDataSet(joinByteChunks(previous[kind.buffer]), kind.axisLength);
  // A reading that cannot be measured replaces the one on show: an older spectrum would pass for it.
  const state = withError(previous, kind, dataSet ? undefined : SpectrumUnreadableKey);
  switch (kind.request) {
    case 'fftDataUserRequest':
      return {
        ...state,
        fftDataSet: dataSet,
        loadingFFTData: false,
        fftDataPackagesReceived: state.expectedNoOfPackages,
      };
    case 'fftResultRequest':
      return { ...state, fftResultRequestDataSet: dataSet, loadingFFTData: false };
    default:
      return { ...state, [kind.dataSet]: dataSet };
  }
}

export function fftDataReducers(
  state: FftDataState = initialFftDataState,
  action: UnknownAction,
): FftDataState {
  if (isType(action, FFTDataReceivedAction)) {
    const kind = matchSpectrumKind(action.payload);
    if (!kind) return state;
    const packet = action.payload.data;
    const appended = appendToArray(state[kind.buffer], packet, state.dataIndex, state.currentAxis);
    const endsPart = appended.axis !== state.currentAxis;
    const transferPacketSize = Math.max(state.transferPacketSize, packet.length);
    return {
      ...state,
      [kind.buffer]: appended.buffer,
      dataIndex: appended.index,
      currentAxis: appended.axis,
      fftDataPackagesReceived: state.fftDataPackagesReceived + 1,
      packageSize: packet.length,
      transferPacketSize,
      shortestOpenPacket: endsPart
        ? state.shortestOpenPacket
        : Math.min(state.shortestOpenPacket, packet.length),
      expectedNoOfPackages: getExpectedNoOfPackagesPerAxis(
        FftDataAxisLength,
        transferPacketSize,
        fftByteOffset,
      ),
    };
  }
  if (isType(action, ClearBuffersAction)) {
    return {
      ...state,
      ...emptyBuffers,
      dataIndex: 0,
      currentAxis: CurrentAxis.X,
      loadingFFTData: false,
      fftDataPackagesReceived: 0,
      ...freshPacketSizes,
    };
  }
  if (isType(action, ReadFFTDataAction.started)) {
    const kind = matchSpectrumKind(action.payload?.data);
    return kind ? start(state, kind) : state;
  }
  if (isType(action, ReadFFTDataAction.done)) {
    const kind = matchSpectrumKind(action.payload.params?.data);
    return kind ? finish(state, kind) : state;
  }
  if (isType(action, ReadFFTDataAction.failed)) {
    // The link gave up on the transfer: nothing is decoded, the flag goes down.
    const kind = matchSpectrumKind(action.payload.params?.data);
    if (!kind) return state;
    const error =
      typeof action.payload.error === 'string' && action.payload.error
        ? action.payload.error
        : TransferFailedKey;
    const failed = withError(state, kind, error);
    const raisesLoading = kind.request === 'fftDataUserRequest' || kind.request === 'fftResultRequest';
    return raisesLoading ? { ...failed, loadingFFTData: false } : failed;
  }
  if (isType(action, SetFFTRefreshingAction)) {
    return { ...state, isRefreshing: action.payload };
  }
  if (isType(action, FrequencyConfigurationUpdatedAction.done)) {
    return { ...state, frequencyDomainConfiguration: action.payload.result };
  }
  if (isType(action, ClearDataGettingFlags)) {
    return { ...state, loadingFFTData: false, fftDataPackagesReceived: 0, isRefreshing: false };
  }
  if (isType(action, DisconnectDeviceAction.done)) {
    return initialFftDataState;
  }
  return state;
}

// Selectors: the one place that knows this slice's key in the store.
interface WithSlice {
  fftDataState: FftDataState;
}
export const selectFftState = (state: WithSlice): FftDataState => state.fftDataState;
export const selectFftDataSet = (state: WithSlice): FftDataState['fftDataSet'] =>
  state.fftDataState.fftDataSet;
export const selectFftResultRequestDataSet = (state: WithSlice): FftDataState['fftResultRequestDataSet'] =>
  state.fftDataState.fftResultRequestDataSet;
export const selectIsRefreshing = (state: WithSlice): FftDataState['isRefreshing'] =>
  state.fftDataState.isRefreshing;
export const selectLoadingFFTData = (state: WithSlice): FftDataState['loadingFFTData'] =>
  state.fftDataState.loadingFFTData;
export const selectReadErrors = (state: WithSlice): FftDataState['readErrors'] =>
  state.fftDataState.readErrors;
