import type { ImageSourcePropType } from 'react-native';

import { SetModalContentAction } from '../../core/ui/landscapeModal';
import type { AppDispatch } from '../../app/store';
import { VibrationUnit } from '../../core/prefs';
import { roundToDecimals } from '../../device/numbers';
import { FftDataAxisLength, MmToInches, NumberOfSamples } from '../../device/constants';
import type { TimeDomainConfiguration } from '../../device/deviceActions';
import { images } from '../../src/res';
import type { FftDataSet } from '../fftSpectrum';

export { movingAverage } from '../movingAverage';

/** The chart axis: selects the axis of a spectrum or of a historical series. */
export enum Dimension {
  x = 0,
  y = 1,
  z = 2,
}

/** The largest monitor interval in minutes, used when none is known. */
export const MaxMonitorInterval = 60;

export function simpleAverage(values: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i]!;
  return sum / values.length;
}

/** Values in the user's vibration unit (they are stored in mm/s). */
export function refactorDataset(values: readonly number[], vibrationUnit?: VibrationUnit): number[] {
  if (vibrationUnit !== VibrationUnit.InchesPerSecond) return values.slice();
  return values.map((v) => v * MmToInches);
}

function binWidth(dataSet: FftDataSet): number {
  return dataSet.sampleFreq / NumberOfSamples;
}

/**
 * Frequency of index i: (i + 1) × bin, the frequency value i was scaled with
 * (bin 0, the DC part, is not sent), for every bin of an axis.
 */
export function getGraphLabels(dataSet: FftDataSet | null | undefined): number[] {
  if (!dataSet) return [];
  const bin = binWidth(dataSet);
  if (!(bin > 0) || !Number.isFinite(bin)) return [];
  const labels = new Array<number>(FftDataAxisLength);
  for (let i = 0; i < FftDataAxisLength; i++) labels[i] = roundToDecimals((i + 1) * bin, 2);
  return labels;
}

/** The values up to the upper frequency: the first ceil(upper / bin). */
export function getSlicedArray(
  upperFrequency: number,
  values: readonly number[],
  dataSet: FftDataSet,
): number[] {
  const bin = binWidth(dataSet);
  if (!(bin > 0) || !Number.isFinite(bin)) return [];
  return values.slice(0, Math.ceil(upperFrequency / bin));
}

export type CutFunction = (
  upperFrequency: number,
  values: readonly number[],
  dataSet: FftDataSet,
) => number[];

/** The set's list of the dimension, optionally cut. */
export function getGenericDataSet(
  dimension: Dimension,
  dataSet: FftDataSet | null | undefined,
  upperFrequency: number,
  cut?: CutFunction,
): number[] {
  if (!dataSet) return [];
  let values: number[];
  switch (dimension) {
    case Dimension.x:
      values = dataSet.x;
      break;
    case Dimension.y:
      values = dataSet.y;
      break;
    case Dimension.z:
      values = dataSet.z;
      break;
    default:
      return [];
  }
  return cut ? cut(upperFrequency, values, dataSet) : values.slice();
}

export function getAxisIcon(dimension: Dimension): ImageSourcePropType | undefined {
  switch (dimension) {
    case Dimension.x:
      return images.xAxis;
    case Dimension.y:
      return images.yAxis;
    case Dimension.z:
      return images.zAxis;
    default:
      return undefined;
  }
}

/** Caption key of an axis ("xAxis", ...). */
export function getAxisCaptionKey(dimension: Dimension): string {
  return dimension === Dimension.x ? 'xAxis' : dimension === Dimension.y ? 'yAxis' : 'zAxis';
}

/** X-axis step of the historical charts in seconds: two monitor intervals. */
export function getGranularityFromMonitorInterval(configuration?: TimeDomainConfiguration | null): number {
  const interval = configuration?.monitorInterval || MaxMonitorInterval;
  return 60 * interval * 2;
}

/** Hands a chart to the landscape modal, shown while the phone lies on `route`. */
export function setModalContent(content: React.ReactElement | null, route: string) {
  return (dispatch: AppDispatch): void => {
    dispatch(SetModalContentAction({ content, contentRoute: route }));
  };
}
