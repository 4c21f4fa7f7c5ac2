/*
 * Lets the user choose five display preferences, either as an ordinary screen or as a full-screen
 * dialog during first-time setup. On mount it reads the stored values: a complete set goes
 * straight to the store in first-time mode and fills the form in screen mode, while an incomplete
 * set leaves the initial choices in place. Pressing an option changes local state alone. Update
 * writes the choices to the storage first and to the store afterwards, so the app does not show a
 * preference that failed to be saved.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
// Direct module imports: the navigators import this screen.
import { NavigateBackAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import {
  DateFormat,
  DecimalSeparator,
  TemperatureUnit,
  TimeFormat,
  VibrationUnit,
  type UserPreferences,
} from '../core/prefs';
import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import { MoveToBottom } from '../core/ui/MoveToBottom';
import { MxSnackBar, MxSnackBarHost } from '../core/ui/MxSnackBar';
import { nameof } from '../core/ui/nameof';
import { TopBar } from '../core/ui/TopBar';
import {
  ButtonStyles,
  ColorBlue,
  ColorButtonDisabled,
  ColorStyles,
  ColorWhite,
  TextEllipsisProps,
  TypographyStyles,
} from '../core/ui/theme';
import { telemetry } from '../platform/telemetry';
import {
  readStoredUserPreferences,
  setUserPreferences,
  storeUserPreferences,
  StoreUserPreferencesError,
} from './userPreferencesOperations';
import { Text } from '../core/ui/text';
import { selectPreferencesState } from '../core/prefs/userPreferencesSlice';

/**
 * The mode decides which callbacks matter: `dismiss` is called after a successful load in
 * first-time mode, and `navigation` is used in screen mode. Saving in the dialog closes it through
 * `complete` and does not call `dismiss`.
 */
export interface SetUserPreferencesProps {
  /** The main screen's dialog: loads the stored preferences into the store, or asks for them when any is missing. */
  isFirstTimeSetup?: boolean;
  /** Called when the stored preferences were loaded in first-time mode. */
  dismiss?: () => void;
  /** The More stack's navigation; "Update" goes back with it. */
  navigation?: NavigationLike;
}

/** What the form starts with; the decimal mark differs from the store's own initial Dot on purpose. */
export const InitialPreferenceChoices: UserPreferences = {
  dateFormat: DateFormat.DayMonthYear,
  timeFormat: TimeFormat.Hours24,
  temperatureUnit: TemperatureUnit.Celsius,
  vibrationUnit: VibrationUnit.MillimetersPerSecond,
  decimalSeparator: DecimalSeparator.Comma,
};

/**
 * Describes one row of the form. `field` ties it to the preference it edits and also serves as the
 * React key and as part of the test IDs; `title` and the label keys are looked up through
 * `localized`.
 */
interface PreferenceGroup {
  field: keyof UserPreferences;
  title: string;
  left: [labelKey: string, value: number];
  right: [labelKey: string, value: number];
}

/**
 * The array order is the order on the screen. Left and right are positions, not values: the comma
 * is on the left although its stored value is 1 and the dot's is 0.
 */
const PreferenceGroups: readonly PreferenceGroup[] = [
  {
    field: 'dateFormat',
    title: 'DateFormat',
    left: ['Day_Month_Year', DateFormat.DayMonthYear],
    right: ['Month_Day_Year', DateFormat.MonthDayYear],
  },
  {
    field: 'timeFormat',
    title: 'TimeFormat',
    left: ['Hours24', TimeFormat.Hours24],
    right: ['HoursAmPm', TimeFormat.HoursAmPm],
  },
  {
    field: 'temperatureUnit',
    title: 'TemperatureUnit',
    left: ['Celsius', TemperatureUnit.Celsius],
    right: ['Fahrenheit', TemperatureUnit.Fahrenheit],
  },
  {
    field: 'vibrationUnit',
    title: 'VibrationUnit',
    left: ['Unit_mmPerSecond', VibrationUnit.MillimetersPerSecond],
    right: ['Unit_inchesPerSecond', VibrationUnit.InchesPerSecond],
  },
  {
    field: 'decimalSeparator',
    title: 'DecimalSeparatorWhenExportingData',
    left: ['Comma', DecimalSeparator.Comma],
    right: ['DecimalDot', DecimalSeparator.Dot],
  },
];

const Source = 'SetUserPreferences';

/**
 * The display preferences: the "SetUserPreferences" screen of the More stack, and, with
 * `isFirstTimeSetup`, the main screen's component that hands the stored preferences to the
 * store or, when any is missing, covers the screen until the user has chosen them.
 */
export function SetUserPreferences({
  isFirstTimeSetup = false,
  dismiss,
  navigation,
}: SetUserPreferencesProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store is taken without subscribing, since its state is needed once, when reading fails,
  // and should not redraw or reset the form later.
  const store = useStore<AppState>();
  const [choices, setChoices] = useState<UserPreferences>(InitialPreferenceChoices);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Starts as true so that the dialog stays hidden while the stored values are read; it would
  // otherwise flash up for users who have them all. The ordinary screen does not look at it.
  const [complete, setComplete] = useState(true);
  const mounted = useRef(false);
  // State set in a press handler is visible after the next render, so a second press before that
  // would still see `saving` as false. The ref changes at once and blocks it.
  const savingNow = useRef(false);
  // The stored values are read once, with the inputs of the first render.
  const firstInputs = useRef({ isFirstTimeSetup, dismiss });

  // Loads the stored values when the component mounts. `dispatch` and `store` stay the same under
  // one provider, so the effect does not run again and overwrite options the user has already
  // changed.
  useEffect(() => {
    mounted.current = true;
    let active = true;
    const { isFirstTimeSetup: firstTime, dismiss: onLoaded } = firstInputs.current;
    void (async () => {
      let stored: UserPreferences | undefined;
      let readFailed = false;
      try {
        stored = await readStoredUserPreferences();
      } catch (error) {
        readFailed = true;
        telemetry.logErrorWithObject(
          'ReadUserPreferencesFailed',
          error,
          `${Source}.${nameof('loadPreferences')}`,
        );
      }
      // The component may have unmounted during the read; its result is then dropped, and neither
      // the store nor `dismiss` is touched.
      if (!active) return;
      if (stored) {
        if (firstTime) {
          // The store is filled before `onLoaded` runs, so the caller can rely on the loaded
          // preferences. The early return leaves `loading` true, which does not show because the
          // dialog is still hidden.
          setUserPreferences(stored)(dispatch);
          onLoaded?.();
          return;
        }
        setChoices(stored);
      } else if (readFailed && !firstTime) {
        // Show what the app uses now rather than choices that may not be the stored ones.
        setChoices({ ...selectPreferencesState(store.getState()) });
      } else {
        // Reached when the set is incomplete, or when reading failed in first-time mode. Opens the
        // dialog with the initial choices.
        setComplete(false);
      }
      setLoading(false);
    })();
    return () => {
      // `active` belongs to this run of the effect and cancels the load; `mounted` is a ref
      // because `onUpdate` has to check it after its own wait.
      active = false;
      mounted.current = false;
    };
  }, [dispatch, store]);

  // Building on `current` keeps earlier presses that are not rendered yet. It also needs no
  // dependencies, so the function stays the same and the memoized rows whose value did not change
  // skip the redraw.
  const choose = useCallback((field: keyof UserPreferences, value: number) => {
    setChoices((current) => ({ ...current, [field]: value }));
  }, []);

  const onUpdate = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await storeUserPreferences(choices);
    } catch (error) {
      // Only what reached the storage goes to the store.
      const stored = error instanceof StoreUserPreferencesError ? error.stored : {};
      // If date and time were stored and temperature failed, just those two are dispatched. Any
      // other kind of error gives an empty object, and the store is left alone.
      if (Object.keys(stored).length > 0) setUserPreferences(stored)(dispatch);
      telemetry.logErrorWithObject('StoreUserPreferencesFailed', error, `${Source}.${nameof('onUpdate')}`);
      MxSnackBar.showError(`${localized('Error')}: ${localized('TryAgainLater')}`);
      // The lock is released even after an unmount; without this the user could not try again.
      // `complete` is unchanged, so the dialog stays open.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
      return;
    }
    // Runs before the `mounted` check on purpose: the values are already in the storage, so the
    // store must follow even if the screen has gone.
    setUserPreferences(choices)(dispatch);
    savingNow.current = false;
    if (!mounted.current) return;
    setComplete(true);
    setSaving(false);
    if (!isFirstTimeSetup && navigation) navigation.dispatch(NavigateBackAction());
  }, [choices, dispatch, isFirstTimeSetup, navigation]);

  const content = loading ? (
    <LoadingIndicator />
  ) : (
    <ScrollView testID="preferences-form" contentContainerStyle={styles.scrollContent}>
      {isFirstTimeSetup ? (
        <Text style={[TypographyStyles.heading1, TypographyStyles.textAlignCenter, styles.title]}>
          {localized('UserPreferences_Title')}
        </Text>
      ) : null}
      <Text style={styles.subtitle}>
        {localized(isFirstTimeSetup ? 'UserPreferences_FirstTimeSetupSubtitle' : 'UserPreferences_Subtitle')}
      </Text>
      {PreferenceGroups.map((group) => (
        <PreferenceOptions key={group.field} group={group} value={choices[group.field]} onChoose={choose} />
      ))}
      <MoveToBottom style={styles.bottom}>
        <Pressable
          testID="preferences-update"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          style={[
            ButtonStyles.bottomActionButton,
            styles.updateButton,
            saving ? styles.updateButtonBusy : null,
          ]}
          onPress={() => void onUpdate()}
        >
          {saving ? (
            <ActivityIndicator testID="preferences-update-busy" color={ColorBlue} />
          ) : (
            <Text style={styles.updateText} {...TextEllipsisProps}>
              {localized('Update')}
            </Text>
          )}
        </Pressable>
      </MoveToBottom>
    </ScrollView>
  );

  // The dialog carries its own snack bar host because a modal is drawn above the rest of the app,
  // where a message shown underneath would be hidden.
  if (isFirstTimeSetup) {
    // No way out but "Update": the platform's back does nothing.
    return (
      <Modal visible={!complete} animationType="slide" transparent={false} onRequestClose={() => undefined}>
        <SafeAreaView testID="first-time-preferences" style={styles.dialog}>
          {content}
          <MxSnackBarHost inModal />
        </SafeAreaView>
      </Modal>
    );
  }
  return (
    <View style={ColorStyles.pageContainer}>
      {navigation ? <TopBar name={localized('Preferences')} navigation={navigation} /> : null}
      {content}
    </View>
  );
}

interface PreferenceOptionsProps {
  group: PreferenceGroup;
  value: number;
  onChoose: (field: keyof UserPreferences, value: number) => void;
}

/** One preference: its title over two adjacent options. */
const PreferenceOptions = React.memo(function PreferenceOptions({
  group,
  value,
  onChoose,
}: PreferenceOptionsProps) {
  // Builds one half of the row. The test ID uses the option's value and not its side, so the comma
  // is `preference-decimalSeparator-1` although it stands on the left.
  const option = ([labelKey, optionValue]: [string, number], side: 'left' | 'right') => {
    const selected = value === optionValue;
    return (
      <Pressable
        testID={`preference-${group.field}-${optionValue}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        style={[
          styles.option,
          side === 'left' ? styles.optionLeft : styles.optionRight,
          selected ? styles.optionSelected : null,
        ]}
        onPress={() => onChoose(group.field, optionValue)}
      >
        <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]} {...TextEllipsisProps}>
          {localized(labelKey)}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.group}>
      <Text style={TypographyStyles.blackBoldSectionHeading}>{localized(group.title)}</Text>
      <View style={styles.options}>
        {option(group.left, 'left')}
        {option(group.right, 'right')}
      </View>
    </View>
  );
});

/**
 * Rounds the outer corners of both halves alike; 20 stays below half of the option height of 44.
 */
const optionRadius = 20;

/**
 * The right option has no left border, so the two halves share a single line of width 1 where they
 * meet.
 */
const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: ColorWhite },
  scrollContent: { flexGrow: 1, padding: 20 },
  title: { marginBottom: 10 },
  subtitle: { marginBottom: 20 },
  group: { marginBottom: 20 },
  options: { flexDirection: 'row', marginTop: 8 },
  option: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: ColorBlue,
    backgroundColor: 'transparent',
  },
  optionLeft: { borderTopLeftRadius: optionRadius, borderBottomLeftRadius: optionRadius },
  optionRight: {
    borderTopRightRadius: optionRadius,
    borderBottomRightRadius: optionRadius,
    borderLeftWidth: 0,
  },
  optionSelected: { backgroundColor: ColorBlue },
  optionText: { color: ColorBlue },
  optionTextSelected: { color: ColorWhite },
  bottom: { marginBottom: 10 },
  updateButton: { alignItems: 'center', justifyContent: 'center', marginBottom: 0 },
  updateButtonBusy: { backgroundColor: ColorButtonDisabled },
  updateText: { color: ColorWhite, fontWeight: 'bold' },
});
