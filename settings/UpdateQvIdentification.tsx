/*
 * Shows and saves the editable settings of the connected pump monitor. On opening it reads into
 * the store what the device record lacks, then takes the results as references. The user's entries
 * are kept apart from these, and a difference between the two is what can turn "Update" on. The
 * limit texts live in AlarmSettingsContext, shared with UpdateAlarmSettings. Saving hands entries
 * and references to saveSettings: full success leaves the screen, otherwise the references are
 * taken again from the store and the form stays open. The form mounts after the reads, because the
 * equipment picker starts from the code they bring.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import {
  AlphaNumericWithHyphenRegex,
  CommonTextRegex,
  localized,
  localizedInterpolation,
} from '../core/i18n';
import { NavigateBackAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import {
  ButtonStyles,
  ColorAlertRed,
  ColorBlue,
  ColorButtonDisabled,
  ColorWhite,
  InputStyles,
  ColorPlaceholder,
} from '../core/ui/theme';
import { isNullOrWhitespace, trimNull } from '../device/texts';
import { NullChar } from '../device/constants';
import {
  getTimeConfiguration,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../device/deviceOperations';
import { isAtLeastV3_7, isAtLeastV4_0, isAtLeastV5_0 } from '../device/firmwareVersions';
import type { PumpMonitor } from '../device/PumpMonitor';
import type { CharacteristicDescriptor } from '../device/ServiceApi';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { AlarmSettingsContext } from './AlarmSettingsContext';
import { AmountOfPictures } from './AmountOfPictures';
import { settingsBindings } from './settingsBindings';
import {
  canSubmitAlarmSettings,
  fetchAmountOfPictures,
  isChanged,
  isLimitTextValid,
  limitReference,
  limitsError,
  monitorIntervalError,
  saveFailureMessage,
  saveSettings,
  SettingLabelKeys,
  type SaveOutcome,
  type SettingName,
} from './deviceSettings';
import {
  getInstallInputLabelWithXOfY,
  getNumDigits,
  MaxMonitorInterval,
  MaxNameLength,
  MaxSerialNumberLength,
  MinMonitorInterval,
} from '../core/ui/formHelpers';
import { UpdateAlarmSettings } from './UpdateAlarmSettings';
import { Text, TextInput } from '../core/ui/text';
import { selectCurrDevice, selectTimeDomainConfiguration } from '../device/devicesSlice';
import { selectDecimalSeparator } from '../core/prefs/userPreferencesSlice';

export interface UpdateQvIdentificationProps {
  navigation: NavigationLike;
  /** Changes whenever the screen's route parameters change: the reads at opening run again. */
  routeParams?: object;
}

/**
 * Reports and returns without throwing, so a caller that cannot go on has to return by itself. The
 * source tells the callers apart in telemetry.
 */
const NotConnected = (source: string) =>
  telemetry.logAndDisplayEvent(source, 'Device is not defined', localized('Error_NotConnected'));

/** Name filter: the common text set, and never "|". */
export const filterName = (text: string) => text.replace(CommonTextRegex, '').replace(/\|/g, '');
/**
 * What the pattern matches is removed, so it has to match the characters that are not allowed,
 * whatever its name suggests.
 */
export const filterSerialNumber = (text: string) => text.replace(AlphaNumericWithHyphenRegex, '');
/** Blanks go; anything else stays, so that the interval check refuses it rather than a digit being dropped. */
export const filterMonitorInterval = (text: string) => text.replace(/\s/g, '');

/**
 * A serial number that is missing or blank, with NullChar taken into account, becomes ''. The form
 * then treats the monitor as having none, and an empty field is no error.
 */
const serialReference = (device: PumpMonitor | undefined) =>
  isNullOrWhitespace(device?.serialNumber, NullChar) ? '' : (device?.serialNumber ?? '');

/**
 * The values the entries are compared with. They are a snapshot and not the live record, so a
 * store update during editing does not shift what counts as a change until followRecord runs.
 */
interface IdentificationReferences {
  name: string;
  serialNumber: string;
  /**
   * Stays undefined while the record has no description, which keeps "nothing known" apart from an
   * empty text.
   */
  equipmentCode?: string;
}

/** What the monitor holds of the identification, as the record shows it. */
const referencesOf = (device: PumpMonitor | undefined): IdentificationReferences => ({
  name: trimNull(device?.name) ?? '',
  serialNumber: serialReference(device),
  equipmentCode: trimNull(device?.description) ?? undefined,
});

/** An entry the user left as it was follows the new reference; an edited one stays. */
const follow = (entry: string, before: string | undefined, after: string | undefined) =>
  entry === (before ?? '') ? (after ?? '') : entry;

/** A scroll view that keeps the focused input above the keyboard. */
export function KeyBoardAwareView({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Only iOS gets the padding behaviour. With "handled", a tap on a button while the keyboard is
  // open reaches the button at once instead of just closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The identification, interval, limit and picture fields of the connected monitor, with "Update". */
export function UpdateQvIdentification({
  navigation,
  routeParams,
}: UpdateQvIdentificationProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is needed besides the selectors: the async reads and the save outlive a
  // render, and getState gives them the present record where a selected value would be the one
  // from when they started.
  const store = useStore<AppState>();
  const device = useSelector(selectCurrDevice);
  const storeInterval = useSelector(
    (state: AppState) => selectTimeDomainConfiguration(state)?.monitorInterval,
  );
  const internetState = useSelector((state: AppState) => state.phoneState.internetState);
  const isSendingPictures = useSelector((state: AppState) => state.picturesReducer.isSendingPictures);
  // The limit texts belong to the context, so followRecord does not touch them. This component
  // only compares and submits them.
  const limits = useContext(AlarmSettingsContext);

  const decimalSeparator = useSelector(selectDecimalSeparator);

  // References: what the monitor holds, taken when the opening reads (or a failed save's read-back) end.
  const [references, setReferences] = useState(() => referencesOf(device));
  const [name, setName] = useState(references.name);
  const [serialNumber, setSerialNumber] = useState(references.serialNumber);
  const [equipmentCode, setEquipmentCode] = useState(references.equipmentCode ?? '');
  // Until the user picks, the picker only echoes where it started (a legacy description
  // becomes a code): the monitor's description then stays as it is, in its own encoding.
  const [equipmentChosen, setEquipmentChosen] = useState(false);
  // The picker also calls this without a user's choice. The code is then kept for display, but
  // equipmentChosen stays false and equipmentEntry goes on returning the reference, so the
  // picker's own report does not count as a change.
  const onSelectedEquipmentType = useCallback((code: string, byUser: boolean) => {
    setEquipmentCode(code);
    if (byUser) setEquipmentChosen(true);
  }, []);
  const equipmentEntry = equipmentChosen ? equipmentCode : (references.equipmentCode ?? '');
  // Holds the same references for followRecord. Reading them from state would make that callback
  // change with each new snapshot, and the opening effect, which depends on it, would start its
  // reads again.
  const referencesRef = useRef(references);
  const followRecord = useCallback(() => {
    // The old snapshot has to be fetched before the ref is overwritten, since follow needs both
    // sides to tell an untouched entry from an edited one.
    const before = referencesRef.current;
    const after = referencesOf(selectCurrDevice(store.getState()));
    referencesRef.current = after;
    setReferences(after);
    // With 'Pump A' before and 'Pump B' after, an entry of 'Pump A' becomes 'Pump B', while an
    // edited 'Pump C' stays. The updater form compares the latest entry, also when this runs at
    // the end of an async read.
    setName((entry) => follow(entry, before.name, after.name));
    setSerialNumber((entry) => follow(entry, before.serialNumber, after.serialNumber));
    setEquipmentCode((entry) => follow(entry, before.equipmentCode, after.equipmentCode));
  }, [store]);
  const [intervalReference, setIntervalReference] = useState(() =>
    storeInterval === undefined ? '' : String(storeInterval),
  );
  const [interval, setIntervalText] = useState(intervalReference);
  const [intervalError, setIntervalError] = useState<string | undefined>(undefined);
  const [amountOfPics, setAmountOfPics] = useState(() => localized('NoDataOffline'));
  // Loading from the start when the opening reads will run, so the equipment picker first
  // mounts with the monitor's code rather than reporting an empty one before the reads.
  const [reading, setReading] = useState(() =>
    isRequiredPumpMonitorDevice(selectCurrDevice(store.getState())),
  );
  const [saving, setSaving] = useState(false);
  // Blocks a second press that arrives before the render with saving set has disabled the button.
  // A ref changes at once, state only with the next render.
  const savingNow = useRef(false);
  /** Counts the user's "Read again": the reads at opening run once more for what is missing. */
  const [readRound, setReadRound] = useState(0);

  const revision = device?.firmwareRevision;
  // Axes known to hold different limits (a save that reached only some) count as a change,
  // so the shown limit can be written to all three again.
  const axesDiffer = (x?: number, y?: number, z?: number) =>
    (y !== undefined && y !== x) || (z !== undefined && z !== x);
  // An undefined Y or Z is ignored: X 4.5, Y undefined, Z 4.5 do not differ, and the reference is
  // the text for 4.5. X 4.5, Y 4.5, Z 7 do differ, so the reference is undefined and any shown
  // text counts as changed.
  const warningReference = axesDiffer(
    device?.vRmsWarningCriterionX,
    device?.vRmsWarningCriterionY,
    device?.vRmsWarningCriterionZ,
  )
    ? undefined
    : limitReference(device?.vRmsWarningCriterionX, decimalSeparator);
  const alarmReference = axesDiffer(
    device?.vRmsAlarmCriterionX,
    device?.vRmsAlarmCriterionY,
    device?.vRmsAlarmCriterionZ,
  )
    ? undefined
    : limitReference(device?.vRmsAlarmCriterionX, decimalSeparator);

  // The reads at opening, again whenever the route parameters change.
  useEffect(() => {
    // Belongs to this run alone. After unmounting, or once a newer run has started, the old run
    // may still dispatch what it read, but it no longer touches the form's state.
    let active = true;
    const record = selectCurrDevice(store.getState());
    if (!isRequiredPumpMonitorDevice(record)) {
      NotConnected('UpdateQvIdentification.init');
      return undefined;
    }
    void (async () => {
      setReading(true);
      try {
        const api = record.serviceApi;
        const revision = record.firmwareRevision;
        if (!selectTimeDomainConfiguration(store.getState())) (await getTimeConfiguration(record))(dispatch);
        // Asks the store each time, because the record captured above does not show what the reads
        // have dispatched since. If no device is selected any more, that captured record is the
        // fallback.
        const current = () => selectCurrDevice(store.getState()) ?? record;
        // The inner await gets a function from the read, the outer one waits for its dispatch. The
        // calls below therefore run one after another, and each condition is evaluated only after
        // the previous read has finished. A value already in the record is not read again, which
        // also keeps "Read again" to what is still missing.
        const readIfMissing = async (missing: boolean, descriptor: CharacteristicDescriptor | undefined) => {
          if (missing) await (await readCharacteristic(record, descriptor))(dispatch);
        };
        await readIfMissing(current().multiplyFactorWarningX === undefined, api.fftMultiplyFactorWarningX);
        await readIfMissing(current().multiplyFactorAlarmX === undefined, api.fftMultiplyFactorAlarmX);
        await readIfMissing(current().vRmsWarningCriterionX === undefined, api.vRmsWarningCriterionX);
        await readIfMissing(current().vRmsAlarmCriterionX === undefined, api.vRmsAlarmCriterionX);
        // However the form was reached, it has what it compares against and the address the picture count needs.
        await readIfMissing(
          isAtLeastV3_7(revision) && current().serialNumber === undefined,
          api.serialNumber,
        );
        await readIfMissing(isAtLeastV5_0(revision) && current().description === undefined, api.description);
        await readIfMissing(current().macAddress === undefined, api.macAddress);
      } finally {
        // Runs after a failed read too, so the loading indicator does not stay for good. The
        // references are taken before it goes, so that the form mounts with them in place.
        if (active) {
          followRecord();
          setReading(false);
        }
      }
    })();
    return () => {
      active = false;
    };
  }, [dispatch, store, routeParams, followRecord, readRound]);

  // The interval follows the store whenever a known interval arrives (also the one there at opening).
  const [seenInterval, setSeenInterval] = useState<number | undefined>(undefined);
  if (storeInterval !== seenInterval) {
    // State is set during render here, so the seen value has to be updated first and in every
    // case: without it the condition would stay true and React would render again without end.
    setSeenInterval(storeInterval);
    // An undefined or 0 interval is marked as seen but leaves the text and its reference alone. A
    // stored 15 sets both to '15' and checks that text afresh, which replaces the error of an
    // earlier entry.
    if (storeInterval !== undefined && storeInterval !== 0) {
      const text = String(storeInterval);
      setIntervalReference(text);
      setIntervalText(text);
      setIntervalError(monitorIntervalError(text, text));
    }
  }

  // The picture count, online and while no upload runs.
  const macAddress = device?.macAddress;
  const deviceName = device?.name;
  const uploading = isSendingPictures.length > 0;
  // Offline or during an upload the last text stays, at first the offline one. The effect asks
  // again when the list of pictures being sent changes, so the count is renewed after an upload
  // ends.
  useEffect(() => {
    // Without the address (not read yet) the cloud can only refuse the question.
    if (!internetState || uploading || !macAddress) return undefined;
    let active = true;
    void fetchAmountOfPictures(macAddress ?? '', deviceName ?? '').then((text) => {
      // An answer that arrives after the address, name or connection has changed is dropped, so it
      // cannot overwrite a newer one.
      if (active) setAmountOfPics(text);
    });
    return () => {
      active = false;
    };
  }, [internetState, uploading, isSendingPictures, macAddress, deviceName]);

  const hasDevice = device !== undefined;
  // Depends on the boolean and not on the device, so the message comes when the device goes
  // missing and not with each update of its record.
  useEffect(() => {
    if (!hasDevice) NotConnected('UpdateQvIdentification.canSubmit');
  }, [hasDevice]);

  // A changed limit that would not be written keeps "Update" off, so nothing looks saved that was refused.
  const limitChanged = (text: string | undefined, reference: string | undefined) =>
    text !== reference && !isLimitTextValid(text, decimalSeparator);
  // limitChanged is true only for a text that both differs from its reference and fails the check.
  // Limits left as they were do not block the save, even if they would fail, so a name can still
  // be changed. The pair check likewise applies only once at least one of the two differs.
  const limitsBlocked =
    limitChanged(limits.vRmsWarningFactor, warningReference) ||
    limitChanged(limits.vRmsAlarmFactor, alarmReference) ||
    ((limits.vRmsWarningFactor !== warningReference || limits.vRmsAlarmFactor !== alarmReference) &&
      limitsError(limits.vRmsWarningFactor, limits.vRmsAlarmFactor, decimalSeparator) !== undefined);

  // A name or serial number the monitor holds can be changed, not cleared.
  const nameBlank = isNullOrWhitespace(name) && references.name !== '';
  // An empty serial number is accepted where the monitor had none, and on firmware below 3.7,
  // where the field is not shown.
  const serialBlank =
    isAtLeastV3_7(revision) && isNullOrWhitespace(serialNumber) && references.serialNumber !== '';

  // What the monitor has but the reads did not bring: an empty field here is no value of the monitor.
  const api = device?.serviceApi;
  // A setting is listed only if the service offers its characteristic and the value is still
  // undefined after the reads. For the limits, X stands for all three axes. One entry is enough to
  // show the message with "Read again".
  const unread: SettingName[] = [];
  if (device && api) {
    if (isAtLeastV3_7(revision) && api.serialNumber && device.serialNumber === undefined)
      unread.push('serialNumber');
    if (isAtLeastV4_0(revision) && api.monitoringInterval && storeInterval === undefined)
      unread.push('monitorInterval');
    if (api.vRmsWarningCriterionX && device.vRmsWarningCriterionX === undefined) unread.push('warningLimit');
    if (api.vRmsAlarmCriterionX && device.vRmsAlarmCriterionX === undefined) unread.push('alarmLimit');
  }

  // One changed setting is enough, but settings the firmware is too old for do not count. The
  // equipment picker is shown on any firmware, yet its choice counts as a change only from 5.0.
  const canSubmit = (): boolean => {
    if (!hasDevice || saving || nameBlank || serialBlank) return false;
    const changed =
      isChanged(name, references.name) ||
      canSubmitAlarmSettings(
        limits.vRmsWarningFactor,
        limits.vRmsAlarmFactor,
        warningReference,
        alarmReference,
        decimalSeparator,
      ) ||
      (isAtLeastV3_7(revision) && isChanged(serialNumber, references.serialNumber)) ||
      (isAtLeastV4_0(revision) && isChanged(interval, intervalReference)) ||
      (isAtLeastV5_0(revision) && isChanged(equipmentEntry, references.equipmentCode));
    // An interval error or a blocked limit holds back the whole form, also when the actual change
    // is in another field.
    return changed && intervalError === undefined && !limitsBlocked;
  };

  const saveClicked = async () => {
    // Taken from the store at the moment of the press, as the device may have gone since the last
    // render.
    const record = selectCurrDevice(store.getState());
    if (!isRequiredPumpMonitorDevice(record)) {
      NotConnected('UpdateQvIdentification.saveClicked');
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    let outcome: SaveOutcome;
    try {
      // Each entry travels with the reference it was compared with on screen, so the save can
      // judge changes by the same values as canSubmit.
      outcome = await saveSettings(
        record,
        {
          name,
          nameReference: references.name,
          serialNumber,
          serialNumberReference: references.serialNumber,
          equipmentCode: equipmentEntry,
          equipmentCodeReference: references.equipmentCode,
          warning: limits.vRmsWarningFactor,
          alarm: limits.vRmsAlarmFactor,
          warningReference,
          alarmReference,
          decimalSeparator,
          interval,
          intervalReference,
        },
        dispatch,
      );
    } catch (error) {
      telemetry.logErrorWithObject(
        'Error_UpdateQvIdentification',
        error,
        'UpdateQvIdentification.saveClicked',
      );
      // A thrown error names no failed setting, so ended has to be true: with an empty failed list
      // alone, the test below would take it for a success.
      outcome = { failed: [], mixedAxes: [], ended: true };
    }
    // The equipment type is passed on even if other settings failed, as long as it is not among
    // the failed ones itself and the save was not ended early.
    if (equipmentEntry !== '' && !outcome.failed.includes('equipmentType') && !outcome.ended) {
      settingsBindings().actualEquipmentType(equipmentEntry)(dispatch);
    }
    // Success needs all three: nothing failed, not ended, nothing unsupported. On this path
    // savingNow and saving stay set, so "Update" cannot be pressed again while the screen is
    // closing.
    if (outcome.failed.length === 0 && !outcome.ended && (outcome.unsupported ?? []).length === 0) {
      MxSnackBar.showInfo(localized('SettingsSaved'));
      navigation.dispatch(NavigateBackAction());
      return;
    }
    // The form stays with the entries; what was written now counts as the monitor's.
    followRecord();
    savingNow.current = false;
    setSaving(false);
    showAlert(localized('Error_SettingsNotSaved'), saveFailureMessage(outcome), [{ text: localized('Ok') }]);
  };

  // Has to stay below all hooks, since React needs the same hooks in the same order on each
  // render. Reading again unmounts the fields, but the entries survive because their state is held
  // in this component.
  if (reading) return <LoadingIndicator />;

  const enabled = canSubmit();
  // The bindings have to return the same component types on each render. A new type would make
  // React unmount the picker and mount it afresh.
  const { EquipmentTypePicker, TorchButton } = settingsBindings();
  return (
    <KeyBoardAwareView>
      <View style={styles.form}>
        {unread.length > 0 ? (
          <View style={styles.unread} testID="settings-not-read">
            <Text style={styles.unreadText}>
              {localizedInterpolation('Error_ValuesNotRead', {
                names: unread.map((setting) => localized(SettingLabelKeys[setting])).join(', '),
              })}
            </Text>
            <Pressable
              testID="settings-read-again"
              accessibilityRole="button"
              style={styles.readAgain}
              onPress={() => setReadRound((round) => round + 1)}
            >
              <Text style={styles.readAgainText}>{localized('ReadAgain')}</Text>
            </Pressable>
          </View>
        ) : null}
        {getInstallInputLabelWithXOfY(localized('Wizard_Name'), getNumDigits(name), MaxNameLength)}
        <TextInput
          testID="settings-name"
          style={[InputStyles.roundedWithShadow as TextStyle, styles.input]}
          placeholderTextColor={ColorPlaceholder}
          placeholder={localized('Wizard_InputNewDeviceName')}
          maxLength={MaxNameLength}
          value={name}
          onChangeText={(text) => setName(filterName(text))}
        />
        {nameBlank ? (
          <Text testID="settings-name-error" style={styles.error}>
            {localizedInterpolation('Error_CannotBeBlank', { setting: localized('Setting_Name') })}
          </Text>
        ) : null}
        {isAtLeastV3_7(revision) ? (
          <>
            {getInstallInputLabelWithXOfY(
              localized('Wizard_SerialNumber'),
              getNumDigits(serialNumber),
              MaxSerialNumberLength,
            )}
            <View style={styles.serialRow}>
              <TextInput
                testID="settings-serial"
                style={[InputStyles.roundedWithShadow as TextStyle, styles.input, styles.flex]}
                placeholderTextColor={ColorPlaceholder}
                placeholder={localized('Wizard_InputSerialNumber')}
                maxLength={MaxSerialNumberLength}
                autoCorrect={false}
                keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'visible-password'}
                value={serialNumber}
                onChangeText={(text) => setSerialNumber(filterSerialNumber(text))}
                onBlur={() => settingsBindings().ToggleTorch(false)(dispatch)}
              />
              <View style={styles.torch}>
                <TorchButton />
              </View>
            </View>
            {serialBlank ? (
              <Text testID="settings-serial-error" style={styles.error}>
                {localizedInterpolation('Error_CannotBeBlank', {
                  setting: localized('Setting_SerialNumber'),
                })}
              </Text>
            ) : null}
          </>
        ) : null}
        <EquipmentTypePicker existingItem={equipmentCode} onSelectedItem={onSelectedEquipmentType} />
        {isAtLeastV4_0(revision) ? (
          <View style={styles.half}>
            {getInstallInputLabelWithXOfY(
              localized('MonitoringInterval'),
              MinMonitorInterval,
              MaxMonitorInterval,
            )}
            <View style={styles.intervalRow}>
              <TextInput
                testID="settings-interval"
                style={[InputStyles.roundedWithShadow as TextStyle, styles.input, styles.flex]}
                placeholderTextColor={ColorPlaceholder}
                placeholder={localized('InputMonitoringInterval')}
                keyboardType="decimal-pad"
                value={interval}
                onChangeText={(text) => {
                  // Blanks are removed before the check, so the error always belongs to the text
                  // that is stored: '1 5' is checked and kept as '15'.
                  const filtered = filterMonitorInterval(text);
                  setIntervalError(monitorIntervalError(filtered, intervalReference));
                  setIntervalText(filtered);
                }}
              />
              <Text style={styles.unit}>{localized('Unit_min')}</Text>
            </View>
            {intervalError ? (
              <Text testID="settings-interval-error" style={styles.error}>
                {intervalError}
              </Text>
            ) : null}
          </View>
        ) : null}
        <UpdateAlarmSettings isLoading={saving} />
        <AmountOfPictures navigation={navigation} amountOfPics={amountOfPics} />
        <Pressable
          testID="settings-update"
          accessibilityState={{ disabled: !enabled, busy: saving }}
          disabled={!enabled}
          style={[ButtonStyles.bottomActionButton, styles.update, enabled ? null : styles.disabled]}
          onPress={() => void saveClicked()}
        >
          {saving ? (
            <ActivityIndicator color={ColorWhite} />
          ) : (
            <Text style={styles.updateText}>{localized('Update')}</Text>
          )}
        </Pressable>
      </View>
    </KeyBoardAwareView>
  );
}

/**
 * The error's margin of -10 pulls it up into the 15 below an input, which leaves a gap of 5. The
 * torch and the unit repeat that bottom margin of 15 so that they stay level with the input in
 * their centred rows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  form: { padding: 20, flexGrow: 1 },
  input: { marginBottom: 15, paddingHorizontal: 10, minHeight: 44 },
  half: { width: '50%', marginTop: 10 },
  serialRow: { flexDirection: 'row', alignItems: 'center' },
  torch: { marginLeft: 10, marginBottom: 15 },
  intervalRow: { flexDirection: 'row', alignItems: 'center' },
  unit: { marginLeft: 5, marginBottom: 15 },
  error: { color: ColorAlertRed, marginTop: -10, marginBottom: 10 },
  unread: { marginBottom: 15 },
  unreadText: { color: ColorAlertRed, marginBottom: 8 },
  readAgain: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: ColorBlue,
  },
  readAgainText: { color: ColorWhite, fontWeight: 'bold' },
  update: { marginTop: 25, backgroundColor: ColorBlue, alignSelf: 'stretch' },
  disabled: { backgroundColor: ColorButtonDisabled },
  updateText: { color: ColorWhite, fontWeight: 'bold', textAlign: 'center' },
});
