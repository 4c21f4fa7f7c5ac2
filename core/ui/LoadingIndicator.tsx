/*
 * Draws a large spinner with two bold lines of text under it, centred in the space its parent
 * gives. Each line is the caller's node or a localized default, and both go through the shared
 * text wrapper.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { wrapStringUnlessItIsAComponent } from './textElements';
import { localized } from '../i18n';
import { ColorBlack, ColorBlue, FlexStyles } from './theme';

interface Props {
  /** First line; "Getting data.." when absent or empty. */
  header?: React.ReactNode;
  /** Second line; "Please wait" when absent or empty. */
  subtitle?: React.ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  /** Only the spinner. */
  hideText?: boolean;
}

/**
 * Only undefined, null and the empty string select the default, so a header of 0 is passed on as
 * 0. The lookup runs during render.
 */
const orDefault = (value: React.ReactNode, key: string) =>
  value === undefined || value === null || value === '' ? localized(key) : value;

export const LoadingIndicator = React.memo(function LoadingIndicator({
  header,
  subtitle,
  containerStyle,
  hideText,
}: Props) {
  // The caller's style comes after the root style, so it can override the flex and the centring.
  return (
    <View style={[styles.root, containerStyle]}>
      <ActivityIndicator size="large" color={ColorBlue} animating />
      {hideText ? null : (
        <View style={FlexStyles.flexColumnCenter}>
          {wrapStringUnlessItIsAComponent(orDefault(header, 'GettingData'), styles.line)}
          {wrapStringUnlessItIsAComponent(orDefault(subtitle, 'PleaseWait'), styles.line)}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontWeight: 'bold', color: ColorBlack, textAlign: 'center' },
});
