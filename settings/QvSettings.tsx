/*
 * Renders the device settings page and owns the two editable limit texts used by the form inside
 * it. The stored criteria and the decimal separator pass through limitReference into local state,
 * and a context value hands the texts and their setters down to the form. When a criterion or the
 * separator changes in the store, the affected texts are replaced during render. The top bar's
 * back button goes through a helper that either redirects by the previous screen or leaves the
 * step back to its caller.
 */
import React, { useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { localized } from '../core/i18n';
import { NavigateAction, NavigateBackAction } from '../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import {
  FrequencyAlarmScreenName,
  HistoricalDataScreenName,
  MachineStatusScreenName,
  QvSettingsScreenName,
} from '../core/navigation/routeNames';
import { TopBar } from '../core/ui/TopBar';
import { AlarmSettingsContext, type AlarmSettings } from './AlarmSettingsContext';
import { limitReference } from './deviceSettings';
import { ScreenStyles } from './settingsStyles';
import { UpdateQvIdentification } from './UpdateQvIdentification';
import { selectCurrDevice } from '../device/devicesSlice';
import { selectDecimalSeparator } from '../core/prefs/userPreferencesSlice';

/** Where the user came from ("FrequencyAlarm", "Historical"), for the back button. */
export interface QvSettingsParams {
  previousScreen?: string;
}

export interface QvSettingsProps {
  navigation: NavigationLike;
  route?: { params?: QvSettingsParams };
}

/** Back to the screen whose "Edit" button led here; otherwise an ordinary step back. */
export function qvSettingsBack(navigation: NavigationLike, previousScreen: string | undefined): boolean {
  // The alarm screen does not lead back to itself but to the machine status screen. Any other
  // value, including undefined, gives no target.
  const target =
    previousScreen === FrequencyAlarmScreenName
      ? MachineStatusScreenName
      : previousScreen === HistoricalDataScreenName
        ? HistoricalDataScreenName
        : undefined;
  // True with nothing dispatched leaves the step back to the caller. The route check keeps the two
  // dispatches below from running when another screen is already current.
  if (!target || NavigationServiceInstance.getCurrentRoute() !== QvSettingsScreenName) return true;
  // The step back comes before the move to the target, and false reports that navigation is
  // already done.
  navigation.dispatch(NavigateBackAction());
  navigation.dispatch(NavigateAction(undefined, target));
  return false;
}

/** The device settings screen: holds the limit texts for its form. */
export function QvSettings({ navigation, route }: QvSettingsProps): React.JSX.Element {
  const params = route?.params;
  const previousScreen = params?.previousScreen;
  const warningX = useSelector((state: AppState) => selectCurrDevice(state)?.vRmsWarningCriterionX);
  const alarmX = useSelector((state: AppState) => selectCurrDevice(state)?.vRmsAlarmCriterionX);
  const separator = useSelector(selectDecimalSeparator);
  const [vRmsWarningFactor, setWarning] = useState(() => limitReference(warningX, separator));
  const [vRmsAlarmFactor, setAlarm] = useState(() => limitReference(alarmX, separator));

  // The texts start again from what the monitor holds whenever that (or the decimal mark) changes.
  const [seen, setSeen] = useState({ warningX, alarmX, separator });
  // Setting state during render makes React run this component again before its children, so the
  // form does not render a stale text. Storing the new values in seen makes this comparison false
  // on the second run, which ends the cycle.
  if (seen.warningX !== warningX || seen.alarmX !== alarmX || seen.separator !== separator) {
    setSeen({ warningX, alarmX, separator });
    // A new separator rewrites both texts, a new criterion only its own: if just warningX changes,
    // an alarm text being typed survives.
    const marked = seen.separator !== separator;
    if (marked || seen.warningX !== warningX) setWarning(limitReference(warningX, separator));
    if (marked || seen.alarmX !== alarmX) setAlarm(limitReference(alarmX, separator));
  }

  // React keeps the state setters identical between renders, so the two texts are the only
  // dependencies.
  const settings = useMemo<AlarmSettings>(
    () => ({
      vRmsWarningFactor,
      vRmsAlarmFactor,
      onVRmsWarningChanged: setWarning,
      onVRmsAlarmChanged: setAlarm,
    }),
    [vRmsWarningFactor, vRmsAlarmFactor],
  );

  return (
    <View style={ScreenStyles.root}>
      <TopBar
        navigation={navigation}
        name={localized('QvSettings')}
        onBack={() => qvSettingsBack(navigation, previousScreen)}
      />
      <AlarmSettingsContext.Provider value={settings}>
        <UpdateQvIdentification navigation={navigation} routeParams={params} />
      </AlarmSettingsContext.Provider>
    </View>
  );
}
