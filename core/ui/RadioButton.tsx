/*
 * Draws a round toggle whose state belongs to the parent: a press reports `callbackVal` and
 * changes nothing here until `isSelected` comes back different. The same circle is used in two
 * layouts, which differ in whether the label is part of the touch area.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColorBlue, ColorToggleButtonCircle, ColorToggleButtonNotSelected } from './theme';

const OuterCircle = 24;
/**
 * 24 * 0.7 gives 16.8, which leaves a ring of 3.6 on each side, border included.
 */
const InnerCircle = OuterCircle * 0.7;

export interface RadioButtonProps<T> {
  isSelected: boolean;
  onPressed: (value: T) => void;
  /**
   * Handed back unchanged to `onPressed`, so several buttons can share one handler.
   */
  callbackVal: T;
  label?: React.ReactNode;
  isLabelTouchable?: boolean;
  styleContainer?: StyleProp<ViewStyle>;
  styleOuterCircle?: StyleProp<ViewStyle>;
  styleInnerCircle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Generic so that the value and the handler's argument have one type. `React.memo` alone would
 * lose the type parameter, hence the cast on the export.
 */
function RadioButtonView<T>({
  isSelected,
  onPressed,
  callbackVal,
  label,
  isLabelTouchable,
  styleContainer,
  styleOuterCircle,
  styleInnerCircle,
  testID,
}: RadioButtonProps<T>): React.JSX.Element {
  // Rebuilt only when the selection or the override changes; an inline `styleInnerCircle` is a new
  // object each time and defeats this.
  const inner = useMemo(
    () => [
      styles.innerCircle,
      { backgroundColor: isSelected ? ColorBlue : ColorToggleButtonNotSelected },
      styleInnerCircle,
    ],
    [isSelected, styleInnerCircle],
  );
  const press = () => onPressed(callbackVal);
  const circle = (
    <View style={[styles.outerCircle, styleOuterCircle]}>
      <View style={inner} />
    </View>
  );
  // The test ID and the radio role sit on whichever element takes the press, here the whole
  // column.
  if (isLabelTouchable) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityState={{ selected: isSelected }}
        onPress={press}
        style={[styles.radioContainer, styleContainer]}
      >
        {label}
        {circle}
      </Pressable>
    );
  }
  // Here only the circle reacts, and a press on the label does nothing.
  return (
    <View style={[styles.radioContainer, styleContainer]}>
      {label}
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityState={{ selected: isSelected }}
        onPress={press}
      >
        {circle}
      </Pressable>
    </View>
  );
}

/** A round toggle with an optional label above it; reports its value when pressed. */
export const RadioButton = React.memo(RadioButtonView) as typeof RadioButtonView;

const styles = StyleSheet.create({
  radioContainer: { flexDirection: 'column', alignItems: 'center' },
  outerCircle: {
    width: OuterCircle,
    height: OuterCircle,
    borderRadius: OuterCircle / 2,
    borderWidth: 1,
    borderColor: ColorToggleButtonCircle,
    backgroundColor: ColorToggleButtonCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerCircle: { width: InnerCircle, height: InnerCircle, borderRadius: InnerCircle / 2 },
});
