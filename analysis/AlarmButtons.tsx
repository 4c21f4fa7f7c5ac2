/*
 * Two buttons that act on the monitor behind an alarm. Clearing goes through an alert and then a
 * write to the device, and the outcome of that write decides whether the screen is left or an
 * error is shown. Editing writes nothing: it navigates to the settings form and hands it the route
 * the user came from. Neither button keeps state of its own; the device comes from the store, and
 * every move between screens is an action given to the navigation prop.
 */
import { CommonActions } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { NavigateBackAction } from '../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { QvSettingsScreenName, SettingsScreenName } from '../core/navigation/routeNames';
import { ColorBlue, ColorLightBlue2, ColorWhite } from '../core/ui/theme';
import { clearAlarms, isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import type { QvSettingsParams } from '../settings/QvSettings';
import { images } from '../src/res';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';

/**
 * Passed on so that callers of these buttons can import the parameter type from here too.
 */
export type { QvSettingsParams };

/** Asks, then sets the monitor's status to Normal and goes back to the dashboard once the monitor took it. */
export function ClearAlarmsButton({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const confirm = useCallback(async () => {
    // Read from the store when the user confirms, not while rendering: the alert may stay open for
    // a while, and the write must go to the device that is current at that moment.
    const device = selectCurrDevice(store.getState());
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        'ClearAlarmsButton.clearAlarms',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    // The inner await yields a function that takes dispatch, the outer one that function's result.
    // A falsy result means the write did not succeed, so the screen must not be left.
    const cleared = await (await clearAlarms(device))(dispatch);
    if (!cleared) {
      // The monitor kept its alarms: say so and stay, so the user can try again.
      telemetry.logAndDisplayEvent(
        'ClearAlarmsButton.clearAlarms',
        'Write of statusMode failed',
        localized('Error_AlarmsNotCleared'),
      );
      return;
    }
    navigation.dispatch(NavigateBackAction());
  }, [store, dispatch, navigation]);
  const onPress = useCallback(() => {
    // Only the first alert button leads to the write. Cancel has no handler, so it just closes the
    // alert and the alarms stay as they are.
    showAlert(localized('ClearAlarmPromptTitle'), localized('ClearAlarmPromptMessage'), [
      { text: localized('ClearAlarms'), onPress: () => void confirm() },
      { text: localized('Cancel'), style: 'cancel' },
    ]);
  }, [confirm]);
  return (
    <Pressable
      testID="clear-alarms-button"
      accessibilityRole="button"
      style={[styles.button, styles.clear]}
      onPress={onPress}
    >
      <Text style={styles.text}>{localized('ClearAlarms')}</Text>
    </Pressable>
  );
}

/** Opens the monitor's settings in the More tab; their back button returns here. */
export function EditSettingsButton({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  const onPress = useCallback(() => {
    // Taken before the navigate action below is dispatched: afterwards the current route would be
    // the settings form itself, and its way back would be lost.
    const params: QvSettingsParams = { previousScreen: NavigationServiceInstance.getCurrentRoute() };
    // Not as the More stack's first screen: its menu stays under the form
    // (and runs its reads), so going back shows the menu.
    navigation.dispatch(
      CommonActions.navigate({
        name: SettingsScreenName,
        params: { screen: QvSettingsScreenName, params, initial: false },
      }),
    );
  }, [navigation]);
  return (
    <Pressable
      testID="edit-settings-button"
      accessibilityRole="button"
      style={[styles.button, styles.edit]}
      onPress={onPress}
    >
      <Image source={images.edit} style={styles.icon} />
      <Text style={styles.text}>{localized('Edit')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 18,
    margin: 8,
  },
  clear: { backgroundColor: ColorBlue },
  edit: { backgroundColor: ColorLightBlue2 },
  icon: { width: 20, height: 20, marginRight: 6, resizeMode: 'contain' },
  text: { color: ColorWhite, fontWeight: 'bold' },
});
