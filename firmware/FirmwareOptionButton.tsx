/*
 * Draws one selectable firmware tile and reports a press to its parent, which owns the selection.
 * The label and the reported name can differ, so a list can show a shortened name and still act on
 * the real file.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ColorBlue, ColorLightGray2, ColorWhite } from '../core/ui/theme';
import { Text } from '../core/ui/text';

export interface FirmwareOptionButtonProps {
  /** The display name. */
  firmware: string;
  /** The file it stands for, handed to `onItemClicked`; the display name when absent. */
  fileName?: string;
  isSelected: boolean;
  /**
   * The memo compares props by identity, so a callback created anew on every parent render redraws
   * the tile anyway.
   */
  onItemClicked: (fileName: string) => void;
  disabled?: boolean;
}

/** One firmware of the hidden picker; redrawn only when its inputs change. */
export const FirmwareOptionButton = React.memo(function FirmwareOptionButton({
  firmware,
  fileName,
  isSelected,
  onItemClicked,
  disabled,
}: FirmwareOptionButtonProps) {
  // `??` falls back to the label for null or undefined; an empty `fileName` would be handed over
  // as it is.
  return (
    <Pressable
      testID={`firmware-option-${firmware}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected, disabled: disabled === true }}
      disabled={disabled}
      onPress={() => onItemClicked(fileName ?? firmware)}
      style={[styles.tile, isSelected ? styles.selected : null]}
    >
      <Text style={[styles.text, isSelected ? styles.selectedText : null]}>{firmware}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    height: 60,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: ColorWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ColorLightGray2,
  },
  selected: { backgroundColor: ColorBlue },
  text: { textAlign: 'center', color: ColorBlue },
  selectedText: { color: ColorWhite },
});
