/*
 * Draws a pressable circle around a given icon with the caption below it; size and ring come from
 * the caller, and only the circle reacts to a press.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColorBlack, ShadowStyles } from '../core/ui/theme';
import { Text } from '../core/ui/text';

/**
 * `buttonStyle` is applied after the base circle, so it can override it; the shared shadow style
 * comes last and wins over both.
 */
interface Props {
  buttonStyle?: StyleProp<ViewStyle>;
  icon: React.ReactNode;
  text: string;
  onPress: () => void;
  testID?: string;
}

/** A round button of the picture screen with its caption under it. */
export function CameraPageButton({ buttonStyle, icon, text, onPress, testID }: Props): React.JSX.Element {
  return (
    <View style={styles.column}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.circle, buttonStyle, ShadowStyles.inputContainer]}
      >
        {icon}
      </Pressable>
      <Text style={styles.caption}>{text}</Text>
    </View>
  );
}

/**
 * Without a size from the caller, the circle shrinks to its icon.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', marginHorizontal: 15 },
  circle: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'white', borderRadius: 100 },
  caption: { fontSize: 12, color: ColorBlack, marginTop: 5 },
});
