import type { AppDispatch } from '../app/store';
import { SetFFTRefreshingAction } from '../device/fftDataActions';
import { FreqRange, SetFrequencyRangeAction } from './frequencyRangeActions';
import { ToggleToFetchDataAction } from './graphWithTogglesActions';

/** Raises or lowers the FFT slice's refresh flag (the frequency screens' read sequence). */
export function setFftRefreshing(flag: boolean) {
  return (dispatch: AppDispatch): void => {
    dispatch(SetFFTRefreshingAction(flag));
  };
}

/** The range both spectrum screens show. */
export function setFrequencyRange(range: FreqRange) {
  return (dispatch: AppDispatch): void => {
    dispatch(SetFrequencyRangeAction(range));
  };
}

export function toggleToFetchData() {
  return (dispatch: AppDispatch): void => {
    dispatch(ToggleToFetchDataAction());
  };
}
