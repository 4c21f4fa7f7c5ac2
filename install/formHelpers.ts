// Form helpers shared by the install steps, the equipment picker and the settings forms.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { InstallStepsStyles, TextEllipsisProps } from '../core/ui/theme';

/** A label row above an input: the label at the left, the detail at the right. */
export function getInstallInputLabelWithDetail(label: string, detail: string, style?: StyleProp<ViewStyle>): ReactElement {
  return createElement(
    View,
    { style: [styles.row, style] },
    createElement(Text, { style: InstallStepsStyles.labelStyle }, label),
    createElement(Text, { style: InstallStepsStyles.labelDetailStyle, ...TextEllipsisProps }, detail),
  );
}

/** The label row with "[x/y]" as detail; no detail while x is absent. */
export function getInstallInputLabelWithXOfY(
  label: string,
  x?: number | string,
  y?: number | string,
  style?: StyleProp<ViewStyle>,
): ReactElement {
  return getInstallInputLabelWithDetail(label, x === undefined || x === null ? '' : `[${x}/${y}]`, style);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 5 },
});
