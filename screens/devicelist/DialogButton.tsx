/*
 * Draws a dialog button that shows either its title or a spinner. The busy and disabled props are
 * independent: busy alone changes the look and the accessibility state but leaves onPress active,
 * so a caller that wants no second press must set disabled too.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ButtonStyles, ColorButtonDisabled, ColorWhite, TextEllipsisProps } from '../../core/ui/theme';
import { Text } from '../../core/ui/text';

interface Props {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** A spinner in place of the title. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A button of the list's dialogs: one line of title, greyed while disabled. */
export function DialogButton({ title, onPress, disabled, busy, style, testID }: Props): React.JSX.Element {
  // Later styles win: the caller's style can override the shared ones, but the disabled grey comes
  // last and covers any background the caller gave. The label stays the title, so a screen reader
  // still names the button while the spinner replaces the text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={[ButtonStyles.bottomActionButton, styles.button, style, disabled ? styles.disabled : null]}
    >
      {busy ? (
        <ActivityIndicator color={ColorWhite} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={styles.title} {...TextEllipsisProps}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10, marginBottom: 0 },
  disabled: { backgroundColor: ColorButtonDisabled },
  title: { color: ColorWhite },
});
