/*
 * Draws the two vibration limit inputs of the settings form, each with a mark that tells whether
 * its text passes the check. No state is held here: the texts and their change handlers come from
 * AlarmSettingsContext, so the surrounding form reads the same entries, and the decimal separator
 * comes from the Redux store. An edit goes out through the context's handler and comes back as a
 * new value, which redraws both the mark and the message below the inputs.
 */
import React, { useContext } from 'react';
import { useSelector } from 'react-redux';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { localizedInterpolation, TranslateWithStyles } from '../core/i18n';
import { DecimalSeparator } from '../core/prefs/userPreferences';
import { ColorAlertRed, ColorMediumGreen, InputStyles, ColorPlaceholder } from '../core/ui/theme';
import { VRmsAlarmLimitMmS, VRmsWarningLimitMmS } from '../device/PumpMonitor';
import { getElementFromIconPack } from '../src/res';
import { AlarmSettingsContext } from './AlarmSettingsContext';
import { isLimitTextValid, limitsError } from './deviceSettings';
import { Text, TextInput } from '../core/ui/text';
import { selectDecimalSeparator } from '../core/prefs/userPreferencesSlice';

export interface UpdateAlarmSettingsProps {
  /** The form is saving: the inputs take no edits. */
  isLoading: boolean;
}

/**
 * One limit field with its mark. It keeps no copy of the text, so an edit lasts only if onChange
 * stores it and the new text comes back as value.
 */
function LimitInput(props: {
  testID: string;
  value: string | undefined;
  onChange: (text: string) => void;
  disabled: boolean;
  separator: DecimalSeparator;
}): React.JSX.Element {
  // Worked out on each render from the text and the separator, so a change of either updates the
  // mark without a reset. The raw value is checked, undefined included, although the input shows
  // undefined as ''. The result also ends up in the mark's testID: 'alarm-limit' becomes
  // 'alarm-limit-valid' or 'alarm-limit-invalid'.
  const valid = isLimitTextValid(props.value, props.separator);
  return (
    <View style={styles.inputRow}>
      <TextInput
        testID={props.testID}
        style={[InputStyles.roundedWithShadow as TextStyle, styles.input]}
        placeholderTextColor={ColorPlaceholder}
        placeholder={props.separator === DecimalSeparator.Comma ? '12,34' : '12.34'}
        keyboardType="numeric"
        editable={!props.disabled}
        value={props.value ?? ''}
        onChangeText={props.onChange}
      />
      <View style={styles.mark} testID={`${props.testID}-${valid ? 'valid' : 'invalid'}`}>
        {getElementFromIconPack('MaterialCommunityIcons', {
          name: valid ? 'check-circle' : 'alert-circle',
          size: 24,
          color: valid ? ColorMediumGreen : ColorAlertRed,
        })}
      </View>
    </View>
  );
}

/** The vibration warning and alarm limits of the settings form. */
export function UpdateAlarmSettings({ isLoading }: UpdateAlarmSettingsProps): React.JSX.Element {
  const settings = useContext(AlarmSettingsContext);
  const separator = useSelector(selectDecimalSeparator);
  // Checks the two limits as a pair. The marks do not depend on this result, as each judges its
  // own text alone.
  const orderError = limitsError(settings.vRmsWarningFactor, settings.vRmsAlarmFactor, separator);
  return (
    <View style={styles.root}>
      <TranslateWithStyles i18nKey="VibrationLimitsIntro" isMultiline orderedStyles={[styles.intro]} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.label}>
            {localizedInterpolation('VRmsWarningLimit', { x: String(VRmsWarningLimitMmS) })}
          </Text>
          <LimitInput
            testID="warning-limit"
            value={settings.vRmsWarningFactor}
            onChange={settings.onVRmsWarningChanged}
            disabled={isLoading}
            separator={separator}
          />
        </View>
        <View style={styles.column}>
          <Text style={[styles.label, styles.right]}>
            {localizedInterpolation('VRmsAlarmLimit', { x: String(VRmsAlarmLimitMmS) })}
          </Text>
          <LimitInput
            testID="alarm-limit"
            value={settings.vRmsAlarmFactor}
            onChange={settings.onVRmsAlarmChanged}
            disabled={isLoading}
            separator={separator}
          />
        </View>
      </View>
      {orderError ? (
        <Text testID="limits-error" style={styles.error}>
          {orderError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Within a row the input takes the free width and may shrink to nothing, while the mark keeps its
 * size.
 */
const styles = StyleSheet.create({
  root: { marginTop: 15 },
  intro: { marginBottom: 10 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  // Each column may shrink below its input's natural width, so both marks stay on a narrow screen.
  column: { flex: 1, flexBasis: 0, minWidth: 0, marginHorizontal: 3 },
  label: { fontSize: 13, marginBottom: 5 },
  right: { textAlign: 'right' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, width: '100%', marginRight: 5, paddingHorizontal: 10, minHeight: 44 },
  mark: { flexShrink: 0 },
  error: { color: ColorAlertRed, marginTop: 8 },
});
