import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ButtonStyles, ColorButtonDisabled, ColorWhite } from '../core/ui/theme';
import { Text } from '../core/ui/text';

interface Props {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner instead of the text (and does not react). */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The install steps' wide action button. */
export function WizardButton({ text, onPress, disabled, busy, style, testID }: Props): React.JSX.Element {
  const inactive = Boolean(disabled || busy);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={[ButtonStyles.bottomActionButton, styles.button, style, disabled ? styles.disabled : null]}
    >
      {busy ? <ActivityIndicator color={ColorWhite} /> : <Text style={styles.text}>{text}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', width: 'auto', justifyContent: 'center', alignItems: 'center' },
  disabled: { backgroundColor: ColorButtonDisabled },
  text: { color: ColorWhite, fontWeight: 'bold', fontSize: 16 },
});
