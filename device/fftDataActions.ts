import { actionCreator } from '../core/store/actionCreator';
import type { SerialPacket } from './deviceActions';
import type { ServiceApi } from './ServiceApi';

export const READ_FFT_DATA = 'READ_FFT_DATA';
export const FFT_DATA_RECEIVED = 'FFT_DATA_RECEIVED';
export const SAVE_FREQUENCY_CONFIGURATION = 'SAVE_FREQUENCY_CONFIGURATION';
export const IS_FFT_REFRESHING = 'IS_FFT_REFRESHING';

/** The catalogue entries the FFT slice matches a transfer's request characteristic against. */
export type FftRequestKey =
  | 'fftDataUserRequest'
  | 'fftWarningLineUserRequest'
  | 'fftAlarmLineUserRequest'
  | 'fftWarningResultUserRequest'
  | 'fftAlarmResultUserRequest'
  | 'fftResultRequest';

export interface FftRequestData {
  /** UUID of the request characteristic the transfer wrote. */
  characteristicId: string;
  /** The device's catalogue; a spectrum whose request it lacks is ignored. */
  serviceApi: ServiceApi;
}

/** Payload of the started action and `params` of done and failed. */
export interface FftRequest {
  data: FftRequestData;
}

/** One serial notification of an FFT transfer. */
export interface FftSerialPacket extends FftRequestData {
  data: SerialPacket;
}

export interface FrequencyDomainConfiguration {
  normalCalcInterval: number;
  warningCalcInterval: number;
}

/**
 * started: each try of a transfer; done: result the request's UUID;
 * failed: the link gave up, which lowers the loading flag.
 */
export const ReadFFTDataAction = actionCreator.async<FftRequest, string, unknown>(READ_FFT_DATA);
export const FFTDataReceivedAction = actionCreator<FftSerialPacket>(FFT_DATA_RECEIVED);
export const SetFFTRefreshingAction = actionCreator<boolean>(IS_FFT_REFRESHING);
export const FrequencyConfigurationUpdatedAction = actionCreator.async<
  FrequencyDomainConfiguration,
  FrequencyDomainConfiguration,
  string
>(SAVE_FREQUENCY_CONFIGURATION);
