/*
 * Compares the installed firmware and app versions with the newest known ones and offers at most
 * one update button. The newest versions are looked up once after mounting and kept in local
 * state; each render then derives two flags from them, which pick the button and colour the
 * installed versions. Both version rows also feed one shared press counter, and a long enough run
 * of presses opens the same screen as the firmware button, but with isSecretFirmware set.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import semver from 'semver';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { NavigateAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { OadScreenName } from '../core/navigation/routeNames';
import { getStorageValue, NewestAppKey } from '../core/storage';
import { WhitePaddedTitleCard } from '../core/ui/WhitePaddedTitleCard';
import { ButtonStyles, ColorBlack, ColorGray, ColorWarning, ColorWhite } from '../core/ui/theme';
import { compareVersionNumbers, normalizeVersion } from '../device/firmwareVersions';
import { telemetry } from '../platform/telemetry';
import { Text } from '../core/ui/text';
import { settingsBindings } from './settingsBindings';

/** Presses of the version rows, each within this time of the last, that open the full firmware list. */
export const SecretPressCount = 10;
/**
 * The window restarts with each press: presses at 0, 900 and 1800 ms count as three, although
 * together they take longer than one second.
 */
export const SecretPressTimeoutMs = 1000;

export interface LabelValueFirmwareAppCardProps {
  title: string;
  /** The firmware and the app label elements. */
  labels: readonly [React.ReactNode, React.ReactNode];
  rootStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<TextStyle>;
  /**
   * When left out, the installed cell stays empty.
   */
  firmwareRevision?: string;
  appVersion: string;
  navigation: NavigationLike;
}

/**
 * Nothing newer is known: compared as versions ("v5.1.0" equals "5.1",
 * 5.10 is above 5.9), the newest is not above the installed one, or either
 * is unknown, so that no update is offered on a guess.
 */
function isUpToDate(newest: string, installed: string | undefined): boolean {
  const n = normalizeVersion(newest);
  const i = normalizeVersion(installed);
  // The undefined checks come first because semver.gte throws on input that is not a version. With
  // 5.10.0 installed and 5.9.0 newest, gte is true and no update is due.
  return n === undefined || i === undefined || semver.gte(i, n);
}

export const isNewestFw = (newestFwVersion: string, firmwareRevision: string | undefined): boolean =>
  isUpToDate(newestFwVersion, firmwareRevision);

/** App versions go by the cloud's rule, so the card offers what the update prompt offers. */
export const isNewestApp = (newestAppVersion: string, appVersion: string): boolean => {
  const order = compareVersionNumbers(appVersion, newestAppVersion);
  // A positive order means the installed app is ahead of the newest known one, which counts as
  // current. Undefined needs its own test, since undefined >= 0 is false and would offer an update
  // for versions that cannot be compared.
  return order === undefined || order >= 0;
};

/** Installed against current firmware and app versions, with the update button that fits. */
export function LabelValueFirmwareAppCard(props: LabelValueFirmwareAppCardProps): React.JSX.Element {
  const { title, labels, rootStyle, headerStyle, firmwareRevision, appVersion, navigation } = props;
  const dispatch = useDispatch<AppDispatch>();
  const firmwareVersions = useSelector((state: AppState) => state.appVersionReducer.firmwareVersions);
  const newestAppVersion = useSelector((state: AppState) => state.appVersionReducer.newestAppVersion);
  const [newestFwVersionState, setNewestFwVersionState] = useState('');
  const [newestAppVersionState, setNewestAppVersionState] = useState('');
  // Refs rather than state, so counting presses causes no render and the timer callback sees the
  // current count.
  const secretCounter = useRef(0);
  const secretCounterTimeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The lists are taken once, when the card is created.
  const mountInputs = useRef({ firmwareVersions, newestAppVersion });

  useEffect(() => {
    // Turned off by the cleanup, so that a lookup still pending when the card goes away sets no
    // state afterwards.
    let active = true;
    const inputs = mountInputs.current;
    void (async () => {
      // A version already in the store wins over the persisted one. This branch runs before the
      // first await, so it needs no check of active.
      if (inputs.newestAppVersion) {
        setNewestAppVersionState(inputs.newestAppVersion);
      } else {
        try {
          const stored = await getStorageValue(NewestAppKey);
          if (stored) {
            if (active) setNewestAppVersionState(stored);
          } else {
            // Awaited like the storage read, so the firmware version below is set only after the
            // app lookup has finished.
            await settingsBindings().getNewestAppVersion()(dispatch);
          }
        } catch (error) {
          // The error is logged and not rethrown; a failed app lookup therefore still lets the
          // firmware version be set.
          telemetry.logErrorWithObject('Error_getNewestAppLocalStorage', error, 'label-value-firmware-card');
        }
      }
      if (active)
        setNewestFwVersionState(
          settingsBindings().firmwareCatalogue.getNewestFwVersion(inputs.firmwareVersions),
        );
    })();
    return () => {
      active = false;
      // A pending reset must not outlive the card.
      if (secretCounterTimeout.current !== undefined) clearTimeout(secretCounterTimeout.current);
    };
  }, [dispatch]);

  const resetSecretCounter = () => {
    secretCounter.current = 0;
  };

  // Stops the running reset, counts the press, and either navigates or starts a new reset. Both
  // rows call this, so five presses on one and five on the other also reach ten.
  const secretPressed = () => {
    if (secretCounterTimeout.current !== undefined) clearTimeout(secretCounterTimeout.current);
    secretCounterTimeout.current = undefined;
    secretCounter.current += 1;
    if (secretCounter.current >= SecretPressCount) {
      // Zeroed before leaving, so that the next press on this card starts a new run instead of
      // navigating again at once.
      secretCounter.current = 0;
      navigation.dispatch(NavigateAction({ shouldAutoUpdate: false, isSecretFirmware: true }, OadScreenName));
      return;
    }
    secretCounterTimeout.current = setTimeout(resetSecretCounter, SecretPressTimeoutMs);
  };

  const updatePressed = () => {
    navigation.dispatch(NavigateAction({ shouldAutoUpdate: false, isSecretFirmware: false }, OadScreenName));
  };

  const fwIsNewest = isNewestFw(newestFwVersionState, firmwareRevision);
  const appIsNewest = isNewestApp(newestAppVersionState, appVersion);

  let button: React.ReactNode = null;
  // Firmware goes first: the app button appears only when no firmware update is due, even if both
  // are behind.
  if (!fwIsNewest) {
    button = (
      <Pressable
        testID="update-firmware"
        style={[ButtonStyles.bottomActionButton, styles.button]}
        onPress={updatePressed}
      >
        <Text style={styles.buttonText}>{localized('ButtonUpdateFirmware')}</Text>
      </Pressable>
    );
  } else if (!appIsNewest) {
    button = (
      <Pressable
        testID="update-app"
        style={[ButtonStyles.bottomActionButton, styles.button]}
        onPress={() => void settingsBindings().openUpdate()}
      >
        <Text style={styles.buttonText}>{localized('UpdateToNewestApp')}</Text>
      </Pressable>
    );
  }

  // The newest firmware version is shown without its first character, so "v5.1.0" reads "5.1.0",
  // and its cell stays empty while the store lists no firmware versions. The app version is shown
  // unchanged.
  return (
    <WhitePaddedTitleCard header={title} rootStyle={rootStyle} headerStyle={headerStyle}>
      <View style={styles.row}>
        <View style={styles.label} />
        <Text style={[styles.column, styles.columnHeader]}>{localized('Installed')}</Text>
        <Text style={[styles.column, styles.columnHeader]}>{localized('Current')}</Text>
      </View>
      <Pressable testID="version-row-firmware" style={styles.row} onPress={secretPressed}>
        <View style={styles.label}>{labels[0]}</View>
        <Text
          testID="installed-firmware"
          style={[styles.column, styles.installed, fwIsNewest ? null : styles.warning]}
        >
          {firmwareRevision ?? ''}
        </Text>
        <Text testID="current-firmware" style={styles.column}>
          {firmwareVersions.length > 0 ? newestFwVersionState.substring(1) : ''}
        </Text>
      </Pressable>
      <Pressable testID="version-row-app" style={styles.row} onPress={secretPressed}>
        <View style={styles.label}>{labels[1]}</View>
        <Text
          testID="installed-app"
          style={[styles.column, styles.installed, appIsNewest ? null : styles.warning]}
        >
          {appVersion}
        </Text>
        <Text testID="current-app" style={styles.column}>
          {newestAppVersionState}
        </Text>
      </Pressable>
      {button}
    </WhitePaddedTitleCard>
  );
}

/**
 * The label takes three sevenths of a row and each version column two. The header row starts with
 * an empty label view so that its captions line up with the columns below.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  label: { flex: 3 },
  column: { flex: 2, color: ColorBlack },
  columnHeader: { fontSize: 11, color: ColorGray, textTransform: 'uppercase' },
  installed: { fontWeight: 'bold' },
  warning: { color: ColorWarning },
  button: { marginTop: 15, alignSelf: 'stretch' },
  buttonText: { color: ColorWhite, fontWeight: 'bold', textAlign: 'center' },
});
