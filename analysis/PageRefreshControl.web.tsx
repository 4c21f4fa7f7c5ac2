import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { localized } from '../core/i18n';
import { ColorBlue, ColorWhite } from '../core/ui/theme';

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
          <Pressable testID="page-refresh" accessibilityRole="button" onPress={onRefresh} style={styles.button}>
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
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 36, paddingVertical: 4 },
  button: { paddingVertical: 4, paddingHorizontal: 14, borderRadius: 14, backgroundColor: ColorBlue },
  text: { color: ColorWhite, fontWeight: 'bold' },
});
