import React, { useContext } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { localizedInterpolation, TranslateWithStyles } from '../core/i18n';
import { ColorAlertRed, ColorMediumGreen, InputStyles } from '../core/ui/theme';
import { VRmsAlarmLimitMmS, VRmsWarningLimitMmS } from '../device/PumpMonitor';
import { getElementFromIconPack } from '../src/res';
import { AlarmSettingsContext } from './AlarmSettingsContext';
import { isVRmsCriterionValid } from '../install/formHelpers';

export interface UpdateAlarmSettingsProps {
  /** The form is saving: the inputs take no edits. */
  isLoading: boolean;
}

function LimitInput(props: {
  testID: string;
  value: string | undefined;
  onChange: (text: string) => void;
  disabled: boolean;
}): React.JSX.Element {
  const valid = isVRmsCriterionValid(props.value);
  return (
    <View style={styles.inputRow}>
      <TextInput
        testID={props.testID}
        style={[InputStyles.roundedWithShadow as TextStyle, styles.input]}
        placeholder="12.34"
        keyboardType="numeric"
        editable={!props.disabled}
        value={props.value ?? ''}
        onChangeText={props.onChange}
      />
      <View testID={`${props.testID}-${valid ? 'valid' : 'invalid'}`}>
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
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 15 },
  intro: { marginBottom: 10 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, marginHorizontal: 3 },
  label: { fontSize: 13, marginBottom: 5 },
  right: { textAlign: 'right' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, marginRight: 5, paddingHorizontal: 10, minHeight: 40 },
});
