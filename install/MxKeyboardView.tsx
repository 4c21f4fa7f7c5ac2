import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardPaddingVerticalOffset } from '../device/constants';

interface Props {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** False places the children directly in the container; a vertical scroll view otherwise. */
  enableScrolling?: boolean;
  children?: React.ReactNode;
}

/** Keeps its content clear of the keyboard by padding the bottom while the keyboard is shown. */
export function MxKeyboardView({
  style,
  contentContainerStyle,
  enableScrolling = true,
  children,
}: Props): React.JSX.Element {
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(Math.max(0, event.endCoordinates.height + KeyboardPaddingVerticalOffset)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const padding = keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : null;
  if (!enableScrolling) {
    return <View style={[styles.root, style, padding]}>{children}</View>;
  }
  return (
    <View style={[styles.root, style, padding]}>
      <ScrollView
        contentContainerStyle={[styles.content, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 10 },
});
