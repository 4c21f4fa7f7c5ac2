/*
 * Takes the text and service date of one note, appends it to the notes held in the store and
 * writes the whole list to the monitor. Text and date live in component state, and every edit also
 * puts both into a draft kept under the device id, from which a later mount starts. Saving depends
 * on its order: device check, fresh read if the last status was not clean, size check, write, then
 * a look in the store for a failure. The result is taken from the store after the awaited write,
 * not from a return value. A save without a failure clears the draft, while Cancel hides the
 * dialog and leaves the draft alone.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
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
  ColorPlaceholder,
} from '../core/ui/theme';
import { isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { getInstallInputLabelWithXOfY, getNumDigits, trimInvalidCharacters } from '../core/ui/formHelpers';
import { DatePicker } from '../platform/datepicker';
import { telemetry } from '../platform/telemetry';
import { MaxServiceLogTextLength } from './inputLimits';
import { NotEnoughSpaceServiceLogKey } from '../device/serviceLogImage';
import {
  fitsServiceLogImage,
  newServiceLogEntry,
  readServiceLog,
  writeServiceLog,
} from './serviceLogOperations';
import { ClearServiceLogErrorAction } from '../device/serviceLogActions';
import { clearServiceLogDraft, getServiceLogDraft, keepServiceLogDraft } from './serviceLogDraft';
import { serviceLogWriteFailure } from './serviceLogFeedback';
import { Text, TextInput } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';
import {
  selectIsServiceLogRefreshing,
  selectLastReadStatus,
  selectLogs,
  selectServiceLogState,
} from './serviceLogSlice';
import { selectDateFormat } from '../core/prefs/userPreferencesSlice';

export interface WriteNewLogProps {
  /**
   * Controls visibility only. The component's state lasts as long as the parent keeps it mounted,
   * even while the dialog is hidden.
   */
  showWriteLog: boolean;
  /**
   * Called after a successful save and on Cancel. The dialog does not hide itself, so the parent
   * has to turn showWriteLog off here.
   */
  onHideLog: () => void;
}

/** The dialog in which a new service note is entered and saved to the monitor. */
export function WriteNewLog({ showWriteLog, onHideLog }: WriteNewLogProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  // writeNewLog needs the state as it stands after its awaits. The selector values above are fixed
  // at render time and would be out of date by then.
  const store = useStore<AppState>();
  const device = useSelector(selectCurrDevice);
  const refreshing = useSelector(selectIsServiceLogRefreshing);
  const dateFormat = useSelector(selectDateFormat);
  const deviceId = device?.id;
  // The initializer runs on the first render only, so the draft is looked up once per mount.
  const [newLogText, setText] = useState(() => getServiceLogDraft(deviceId)?.text ?? '');
  const [currDate, setDate] = useState(() => getServiceLogDraft(deviceId)?.date ?? new Date());
  // what is typed is kept beyond the screen until the monitor confirms it
  const setNewLogText = (text: string) => {
    // The draft holds text and date as a pair, so each setter passes its new value together with
    // the other half from the current render.
    setText(text);
    keepServiceLogDraft(deviceId, { text, date: currDate });
  };
  const setCurrDate = (date: Date) => {
    setDate(date);
    keepServiceLogDraft(deviceId, { text: newLogText, date });
  };
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [writeError, setWriteError] = useState<string | undefined>(undefined);

  // The refreshing flag also swaps the buttons for the loading indicator, so a second save cannot
  // be started from the dialog during a refresh.
  const canSave = !refreshing && newLogText.length > 0;

  const writeNewLog = async () => {
    // Besides reporting a missing device, this check narrows the type, which the calls below rely
    // on when they use device and device.id.
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        'WriteNewLog.writeNewLog',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    // After a failed read or write the monitor's notes are unknown: read them afresh first.
    if (selectLastReadStatus(store.getState()) !== 'clean') await readServiceLog(device)(dispatch);
    // The state is fetched again here so that notes from the read just above are included. With
    // three notes stored, the list written has four, the new one last; the spread leaves the
    // stored array unchanged.
    const list = [...selectLogs(store.getState()), newServiceLogEntry(currDate, newLogText)];
    // Checked before anything is sent. Returning here keeps the text and the draft, so the user
    // can shorten the note and save again.
    if (!fitsServiceLogImage(list)) {
      MxSnackBar.show({ text: localized(NotEnoughSpaceServiceLogKey), duration: SnackBarDuration.Long });
      return;
    }
    setWriteError(undefined);
    // Must come before the write: the failure looked up afterwards should belong to this attempt
    // and not to an earlier one.
    dispatch(ClearServiceLogErrorAction());
    await writeServiceLog(device, list)(dispatch);
    // Only a write the monitor confirmed empties the dialog; otherwise the note stays to try again.
    const failure = serviceLogWriteFailure(selectServiceLogState(store.getState()));
    if (failure) {
      // The message stays in the dialog until Cancel or the next attempt that passes the size
      // check.
      setWriteError(failure);
      MxSnackBar.showError(failure);
      return;
    }
    MxSnackBar.showInfo(localized('ServiceLogNoteSaved'));
    clearServiceLogDraft(device.id);
    // Uses the plain state setters on purpose: setNewLogText and setCurrDate would store a new
    // draft right after it was cleared. The reset is needed because the component may stay mounted
    // while hidden and would otherwise reopen with the saved note.
    setText('');
    setDate(new Date());
    setShowDatePicker(false);
    onHideLog();
  };

  // Typed text goes through trimInvalidCharacters before it reaches state, so the draft and the
  // saved note hold the same filtered text that the field shows.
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
          placeholderTextColor={ColorPlaceholder}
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
          <DatePicker
            testID="new-log-date-picker"
            value={currDate}
            onPicked={setCurrDate}
            onClosed={() => setShowDatePicker(false)}
          />
        ) : null}
        {writeError ? (
          <Text testID="new-log-error" style={styles.error}>
            {writeError}
          </Text>
        ) : null}
        {refreshing ? (
          <LoadingIndicator header={localized('WritingData')} />
        ) : (
          <View style={styles.buttons}>
            <Pressable
              testID="new-log-cancel"
              style={[ButtonStyles.bottomActionButton, styles.cancel]}
              onPress={() => {
                // Only the error is dropped. The typed note remains in state and draft, and is
                // there when the dialog opens again.
                setWriteError(undefined);
                onHideLog();
              }}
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
  input: { marginBottom: 15, paddingHorizontal: 10, minHeight: 44, justifyContent: 'center' },
  label: { marginBottom: 5 },
  error: { color: ColorRed, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  cancel: { flex: 1, marginRight: 10, backgroundColor: ColorRed },
  save: { flex: 1, backgroundColor: ColorBlue },
  disabled: { flex: 1, backgroundColor: ColorButtonDisabled },
  buttonText: { color: ColorWhite, fontWeight: 'bold', textAlign: 'center' },
});
