import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { getLocaleDateToString } from '../core/prefs';
import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
import { ResponsiveModal } from '../core/ui/ResponsiveModal';
import {
  ButtonStyles,
  ColorBlue,
  ColorButtonDisabled,
  ColorRed,
  ColorWhite,
  InputStyles,
  TypographyStyles,
} from '../core/ui/theme';
import { isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { getInstallInputLabelWithXOfY, getNumDigits, trimInvalidCharacters } from '../install/formHelpers';
import { telemetry } from '../platform/telemetry';
import { MaxServiceLogTextLength } from './inputLimits';
import { NotEnoughSpaceServiceLogKey } from './serviceLogImage';
import { fitsServiceLogImage, newServiceLogEntry, writeServiceLog } from './serviceLogOperations';
import { showServiceLogWriteError } from './serviceLogFeedback';

export interface WriteNewLogProps {
  showWriteLog: boolean;
  onHideLog: () => void;
}

const DayMs = 86400000;

/** The dialog in which a new service note is entered and saved to the monitor. */
export function WriteNewLog({ showWriteLog, onHideLog }: WriteNewLogProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const device = useSelector((state: AppState) => state.devices.currDevice);
  const logs = useSelector((state: AppState) => state.serviceReducer.logs);
  const refreshing = useSelector((state: AppState) => state.serviceReducer.isServiceLogRefreshing);
  const dateFormat = useSelector((state: AppState) => state.userPreferencesReducer.dateFormat);
  const [newLogText, setNewLogText] = useState('');
  const [currDate, setCurrDate] = useState(() => new Date());
  const [showDatePicker, setShowDatePicker] = useState(false);

  const canSave = !refreshing && newLogText.length > 0;

  const writeNewLog = async () => {
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        'WriteNewLog.writeNewLog',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    const list = [...logs, newServiceLogEntry(currDate, newLogText)];
    if (!fitsServiceLogImage(list)) {
      MxSnackBar.show({ text: localized(NotEnoughSpaceServiceLogKey), duration: SnackBarDuration.Long });
      return;
    }
    await writeServiceLog(device, list)(dispatch);
    setNewLogText('');
    setCurrDate(new Date());
    onHideLog();
    showServiceLogWriteError(store.getState().serviceReducer);
  };

  // Stand-in for the phone's date picker: the day moves one step at a time.
  const moveDay = (days: number) => setCurrDate((date) => new Date(date.getTime() + days * DayMs));

  return (
    <ResponsiveModal showDialog={showWriteLog}>
      <View style={styles.content} testID="write-new-log">
        <Text style={[TypographyStyles.fontGraphTitle, TypographyStyles.textAlignCenter, styles.title]}>
          {localized('NewLogEntry')}
        </Text>
        {getInstallInputLabelWithXOfY(localized('Log'), getNumDigits(newLogText), MaxServiceLogTextLength)}
        <TextInput
          testID="new-log-input"
          style={[InputStyles.roundedWithShadow as TextStyle, styles.input]}
          placeholder={localized('InputANewLog')}
          maxLength={MaxServiceLogTextLength}
          keyboardType={Platform.OS === 'ios' ? 'ascii-capable' : 'email-address'}
          value={newLogText}
          onChangeText={(text) => setNewLogText(trimInvalidCharacters(text))}
        />
        <Text style={styles.label}>{localized('WhenWasItServiced')}</Text>
        <Pressable
          testID="new-log-date"
          style={[InputStyles.roundedWithShadow, styles.input]}
          onPress={() => setShowDatePicker((v) => !v)}
        >
          <Text>{getLocaleDateToString(currDate, dateFormat)}</Text>
        </Pressable>
        {showDatePicker ? (
          <View style={styles.dayStepper} testID="new-log-date-picker">
            <Pressable testID="new-log-date-previous" style={styles.dayButton} onPress={() => moveDay(-1)}>
              <Text style={styles.dayButtonText}>−</Text>
            </Pressable>
            <Text>{getLocaleDateToString(currDate, dateFormat)}</Text>
            <Pressable testID="new-log-date-next" style={styles.dayButton} onPress={() => moveDay(1)}>
              <Text style={styles.dayButtonText}>+</Text>
            </Pressable>
          </View>
        ) : null}
        {refreshing ? (
          <LoadingIndicator header={localized('WritingData')} />
        ) : (
          <View style={styles.buttons}>
            <Pressable
              testID="new-log-cancel"
              style={[ButtonStyles.bottomActionButton, styles.cancel]}
              onPress={onHideLog}
            >
              <Text style={styles.buttonText}>{localized('Cancel')}</Text>
            </Pressable>
            <Pressable
              testID="new-log-save"
              accessibilityState={{ disabled: !canSave }}
              disabled={!canSave}
              style={[ButtonStyles.bottomActionButton, canSave ? styles.save : styles.disabled]}
              onPress={() => void writeNewLog()}
            >
              <Text style={styles.buttonText}>{localized('Save')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </ResponsiveModal>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  title: { marginBottom: 15 },
  input: { marginBottom: 15, paddingHorizontal: 10, minHeight: 40, justifyContent: 'center' },
  label: { marginBottom: 5 },
  dayStepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 15,
  },
  dayButton: {
    width: 44,
    height: 36,
    borderRadius: 8,
    backgroundColor: ColorBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayButtonText: { color: ColorWhite, fontSize: 20, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  cancel: { flex: 1, marginRight: 10, backgroundColor: ColorRed },
  save: { flex: 1, backgroundColor: ColorBlue },
  disabled: { flex: 1, backgroundColor: ColorButtonDisabled },
  buttonText: { color: ColorWhite, fontWeight: 'bold', textAlign: 'center' },
});
