import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { localized } from '../i18n';
import { ColorBlue, ColorWhite } from './theme';
import { Text } from './text';

/** The text that tells how to read a page again after a failed read: here the button does it. */
export const ReadAgainHintKey = 'PressRefreshToReadAgain';

/**
 * A browser has no pull to refresh: the page gets a refresh button above its
 * content instead, which turns into a spinner while `refreshing` holds. The
 * scroll view hands its content in as children.
 */
export function PageRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: RefreshControlProps & { children?: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.root, style]}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator testID="page-refresh-busy" color={ColorBlue} />
        ) : (
          <Pressable
            testID="page-refresh"
            accessibilityRole="button"
            accessibilityLabel={localized('Refresh')}
            onPress={onRefresh}
            style={styles.button}
          >
            <Text style={styles.text}>{`\u21bb ${localized('Refresh')}`}</Text>
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 52, paddingVertical: 4 },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: ColorBlue,
  },
  text: { color: ColorWhite, fontWeight: 'bold' },
});
