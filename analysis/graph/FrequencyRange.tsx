/*
 * Draws a titled row of three frequency choices and marks the one that equals the value held in
 * the Redux store. A press runs one shared callback, which first hands the range to the store
 * operation and then informs the optional listener. No choice is kept in local state, so the
 * highlighted button changes only once the selector delivers a new value.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../app/store';
import { localized } from '../../core/i18n';
import { ColorBlack } from '../../core/ui/theme';
import { setFrequencyRange } from '../fftOperations';
import { FreqRange } from '../frequencyRangeActions';
import { FreqButton } from './GraphButtons';
import { Text } from '../../core/ui/text';
import { selectSelectedFreqRange } from '../frequencyRangeSlice';

const Ranges = [FreqRange.Hz100, FreqRange.Hz1000, FreqRange.Hz2500] as const;

/** The shared range choice under a spectrum. */
export function FrequencyRange({
  onRangeSelected,
}: {
  onRangeSelected?: (range: FreqRange) => void;
}): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const selected = useSelector(selectSelectedFreqRange);
  // One callback serves every button, because each passes back its own value. Its identity depends
  // on the listener, so a parent that passes a fresh inline function makes all the memoized
  // buttons render again.
  const choose = useCallback(
    (range: FreqRange) => {
      setFrequencyRange(range)(dispatch);
      onRangeSelected?.(range);
    },
    [dispatch, onRangeSelected],
  );
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{localized('frequencyRange')}</Text>
      <View style={styles.row}>
        {Ranges.map((range) => (
          <FreqButton
            key={range}
            testID={`freq-range-${range}`}
            callbackVal={range}
            isSelected={range === selected}
            onPressed={choose}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: 10 },
  title: { fontWeight: 'bold', textAlign: 'center', color: ColorBlack, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
