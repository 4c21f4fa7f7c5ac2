/*
 * Draws the row of time ranges and reports the one the user picks. The selection belongs to the
 * parent: a press only calls back, and the highlight moves once the parent passes a new selected
 * range. A press passes two gates on its way out, the caption's own check for being disabled and
 * then the row's check, which also drops the range that is already selected.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { localized } from '../core/i18n';
import { ColorBlack, ColorBlue, ColorDarkGray, ColorLightGray2 } from '../core/ui/theme';
import { TimeRange } from './historicalProcessing';
import { Text } from '../core/ui/text';

interface DataTimeRangeProps {
  label: string;
  timeRange: TimeRange;
  /**
   * Wins over isDisabled when the text colour is picked, so the selected caption stays blue while
   * the others turn pale.
   */
  isSelected: boolean;
  isDisabled: boolean;
  onRangeSelected: (range: TimeRange) => void;
}

/** One caption of the range selector. */
export const DataTimeRange = React.memo(function DataTimeRange({
  label,
  timeRange,
  isSelected,
  isDisabled,
  onRangeSelected,
}: DataTimeRangeProps) {
  return (
    <Pressable
      testID={`time-range-${timeRange}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected, disabled: isDisabled }}
      disabled={isDisabled}
      onPress={() => {
        // Repeats the condition of the disabled prop, so the callback stays quiet even if the
        // handler is called directly.
        if (!isDisabled) onRangeSelected(timeRange);
      }}
      style={styles.caption}
    >
      <Text style={isSelected ? styles.selected : isDisabled ? styles.disabled : styles.notSelected}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The order here is the order on screen. Each string serves both as the text key and as the React
 * key, so it has to be unique.
 */
const Captions: readonly [string, TimeRange][] = [
  ['oneDay', TimeRange.OneDay],
  ['oneWeek', TimeRange.OneWeek],
  ['oneMonth', TimeRange.OneMonth],
  ['AllData', TimeRange.AllData],
];

export interface DataTimeRangesProps {
  selectedTimeRange: TimeRange;
  onRangeSelected: (range: TimeRange) => void;
  isDisabled: boolean;
}

/** The time range shown; the selected one, or any while disabled, does nothing when pressed. */
export function DataTimeRanges({
  selectedTimeRange,
  onRangeSelected,
  isDisabled,
}: DataTimeRangesProps): React.JSX.Element {
  // With OneDay selected, a press on OneDay ends here, while OneWeek goes on to the parent. This
  // spares the parent a change to the range it already has.
  const choose = (range: TimeRange) => {
    if (!isDisabled && range !== selectedTimeRange) onRangeSelected(range);
  };
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{localized('timeRange')}</Text>
      <View style={styles.row}>
        {Captions.map(([key, range]) => (
          <DataTimeRange
            key={key}
            label={localized(key)}
            timeRange={range}
            isSelected={range === selectedTimeRange}
            isDisabled={isDisabled}
            onRangeSelected={choose}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: 10 },
  title: { fontWeight: 'bold', textAlign: 'center', color: ColorBlack, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  // A touch target of at least 44 points each way.
  caption: {
    paddingHorizontal: 8,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  selected: { fontWeight: 'bold', color: ColorBlue },
  // choosable ranges read as such; only while a read runs do they turn pale
  notSelected: { color: ColorDarkGray },
  disabled: { color: ColorLightGray2 },
});
