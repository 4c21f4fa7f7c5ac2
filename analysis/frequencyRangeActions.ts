import { actionCreator } from '../core/store/actionCreator';

export const SET_FREQUENCY_RANGE = 'SET_FREQUENCY_RANGE';

/** The highest frequency shown of a spectrum, in Hz. */
export enum FreqRange {
  Hz100 = 100,
  Hz1000 = 1000,
  Hz2500 = 2500,
}

export const SetFrequencyRangeAction = actionCreator<FreqRange>(SET_FREQUENCY_RANGE);
