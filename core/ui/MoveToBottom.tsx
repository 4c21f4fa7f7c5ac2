import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Wraps the children in one view so they stay together as one block. */
  shouldNestContentInEmptyView?: boolean;
}

/** Fills the remaining height and puts its content at the bottom, 30 above the edge. */
export const MoveToBottom = React.memo(function MoveToBottom({
  children,
  style,
  shouldNestContentInEmptyView,
}: Props) {
  return (
    <View style={[styles.root, style]}>
      {shouldNestContentInEmptyView ? <View>{children}</View> : children}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', marginBottom: 30 },
});
