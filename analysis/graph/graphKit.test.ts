/*
 * Checks how a spectrum becomes chart data: frequency labels, the cut to a range, the choice of
 * axis and the unit conversion, plus the tick step of the date axis. Labels and cut both derive
 * from the bin width, the sample frequency divided by 4096, so they are tried with the same
 * made-up spectra.
 */
import { VibrationUnit } from '../../core/prefs';
import { MmToInches } from '../../device/constants';
import type { FftDataSet } from '../fftSpectrum';
import {
  Dimension,
  getGenericDataSet,
  getGranularityFromMonitorInterval,
  getGraphLabels,
  getSlicedArray,
  refactorDataset,
} from './graphKit';

function spectrum(sampleFreq: number): FftDataSet {
  // The offsets keep the three axes apart, so a value tells which axis and index it came from.
  const axis = (offset: number) => Array.from({ length: 2048 }, (_, i) => offset + i);
  return { dynamicRange: 16, sampleFreq, x: axis(0), y: axis(10000), z: axis(20000) };
}

describe('getGraphLabels', () => {
  it('labels index i with (i + 1) × bin, the frequency it was scaled with, two decimals, for every bin', () => {
    const labels = getGraphLabels(spectrum(5376)); // bin 1.3125 Hz
    expect(labels.slice(0, 5)).toEqual([1.31, 2.63, 3.94, 5.25, 6.56]);
    expect(labels).toHaveLength(2048);
    expect(labels.at(-1)).toBe(2688);
    expect(getGraphLabels(undefined)).toEqual([]);
  });

  it.each([0, NaN, Infinity])(
    'gives no labels and cuts nothing out of a sample frequency of %d',
    (sampleFreq) => {
      // With a bin of 0 the cut would be at infinity and keep the whole list, hence the guard for
      // an unusable bin.
      const set = spectrum(sampleFreq);
      expect(getGraphLabels(set)).toEqual([]);
      expect(getSlicedArray(2500, set.x, set)).toEqual([]);
    },
  );
});

describe('range cut', () => {
  // The count is rounded up: at 5376 the bin is 1.3125 Hz, and 100 / 1.3125 = 76.2 keeps 77
  // values.
  it.each([
    [4096, 100, 100],
    [4096, 1000, 1000],
    [8192, 2500, 1250],
    [5376, 100, 77],
    [5376, 1000, 762],
    [5376, 2500, 1905],
  ])('sampleFreq %d, range %d Hz keeps %d values', (sampleFreq, range, kept) => {
    const set = spectrum(sampleFreq);
    expect(getSlicedArray(range, set.x, set)).toHaveLength(kept);
  });

  it('takes the axis of the dimension and cuts it', () => {
    const set = spectrum(4096);
    const y = getGenericDataSet(Dimension.y, set, 100, getSlicedArray);
    expect(y).toEqual(set.y.slice(0, 100));
    // Without a cut function the upper frequency has no effect and the full axis is returned.
    expect(getGenericDataSet(Dimension.z, set, 100)).toHaveLength(2048);
    expect(getGenericDataSet(Dimension.x, undefined, 100, getSlicedArray)).toEqual([]);
    expect(getGenericDataSet(7 as Dimension, set, 100)).toEqual([]);
  });
});

describe('units and granularity', () => {
  it('converts to in/s only for the inch preference', () => {
    expect(refactorDataset([25.4], VibrationUnit.InchesPerSecond)[0]).toBeCloseTo(1, 12);
    expect(refactorDataset([25.4], VibrationUnit.MillimetersPerSecond)).toEqual([25.4]);
    expect(refactorDataset([2], VibrationUnit.InchesPerSecond)).toEqual([2 * MmToInches]);
  });

  it('spaces the date axis by two monitor intervals, 60 minutes when unknown', () => {
    // Minutes become seconds and are doubled: 5 × 60 × 2 = 600, and the fallback 60 × 60 × 2 =
    // 7200.
    expect(getGranularityFromMonitorInterval({ monitorInterval: 5, dynamicRange: 16 })).toBe(600);
    expect(getGranularityFromMonitorInterval(undefined)).toBe(7200);
  });
});
