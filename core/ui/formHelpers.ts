// Form helpers shared by the install steps, the equipment picker and the settings forms.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CommonTextRegex } from '../i18n';
import { ColorBlue, ColorLightGray2, InstallStepsStyles, TextEllipsisProps } from './theme';
import { stringToNumber } from '../../device/numbers';
import { getElementFromIconPack } from '../../src/res';
import { Text } from './text';

/** Longest monitor name in characters. */
export const MaxNameLength = 24;
/** Longest equipment serial number in characters. */
export const MaxSerialNumberLength = 15;
/** Monitor interval range in minutes. */
export const MinMonitorInterval = 1;
export const MaxMonitorInterval = 60;
/** Largest raw vRMS criterion (hundredths of mm/s in 16 bits). */
export const VRmsCriterionMaxValue = 65535;

/** A label row above an input: the label at the left, the detail at the right. */
export function getInstallInputLabelWithDetail(
  label: string,
  detail: string,
  style?: StyleProp<ViewStyle>,
): ReactElement {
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

/** The step heading: a line, the text, a line. */
export function stepLine(text: string): ReactElement {
  return createElement(
    View,
    { style: styles.stepRow },
    createElement(View, { style: styles.line }),
    createElement(Text, { style: [InstallStepsStyles.stepStyle, styles.stepText] }, text),
    createElement(View, { style: styles.line }),
  );
}

/** The text without the characters that free-text inputs refuse. */
export function trimInvalidCharacters(text: string): string {
  return text.replace(CommonTextRegex, '');
}

/** The character count a form counter shows. */
export function getNumDigits(value: string | number | null | undefined): number {
  if (value === undefined || value === null || value === '') return 0;
  return trimInvalidCharacters(String(value)).length;
}

/** A vRMS limit entered in mm/s with a point as decimal mark: above 0 and within the 16-bit raw range. */
export function isVRmsCriterionValid(value: string | number | null | undefined): boolean {
  const n = typeof value === 'number' ? value : stringToNumber(value ?? '');
  return Number.isFinite(n) && n > 0 && n <= VRmsCriterionMaxValue / 100;
}

const NumberedCircleIcons = ['numeric-1-circle', 'numeric-2-circle', 'numeric-3-circle'];

/** The numbered circle of a required picture (ids 0 to 2); null for any other id. */
export function mapIdToIcon(id: number): ReactElement | null {
  const name = Number.isInteger(id) ? NumberedCircleIcons[id] : undefined;
  if (name === undefined) return null;
  return getElementFromIconPack('MaterialCommunityIcons', { name, color: ColorBlue, size: 25 });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 5 },
  stepRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stepText: { marginHorizontal: 10 },
  line: { flex: 1, height: 1, backgroundColor: ColorLightGray2 },
});
