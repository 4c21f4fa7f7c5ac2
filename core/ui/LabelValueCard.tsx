/*
 * Renders two parallel arrays as rows inside a white card with an optional title. The labels
 * decide how many rows there are, and each value is looked up by its label's index, so both arrays
 * must keep the same order.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { wrapStringUnlessItIsAComponent } from './textElements';
import { WhitePaddedTitleCard } from './WhitePaddedTitleCard';

interface Props {
  title?: React.ReactNode;
  labels: readonly React.ReactNode[];
  /** The value of row i is entry i. */
  valuesForLabels: readonly React.ReactNode[];
  rootStyle?: StyleProp<ViewStyle>;
}

/**
 * Keys must be unique within the card. React compares them as strings, so an element with key '1'
 * clashes with a plain label at index 1.
 */
const rowKey = (label: React.ReactNode, index: number) =>
  React.isValidElement(label) && label.key !== null ? label.key : index;

/** Rows of a label (3 parts of the width) and its value (2 parts) in a white card. */
export const LabelValueCard = React.memo(function LabelValueCard({
  title,
  labels,
  valuesForLabels,
  rootStyle,
}: Props) {
  // Surplus values are never drawn, and a label without a value passes undefined to the wrapper.
  return (
    <WhitePaddedTitleCard header={title} rootStyle={rootStyle}>
      {labels.map((label, index) => (
        <View key={rowKey(label, index)} style={styles.row}>
          <View style={styles.label}>{wrapStringUnlessItIsAComponent(label)}</View>
          <View style={styles.value}>{wrapStringUnlessItIsAComponent(valuesForLabels[index])}</View>
        </View>
      ))}
    </WhitePaddedTitleCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  label: { flex: 3, flexShrink: 1, marginTop: 3, marginBottom: 3 },
  value: { flex: 2, flexShrink: 1, marginTop: 3, marginBottom: 3 },
});
