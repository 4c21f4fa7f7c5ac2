/*
 * Defines the tab bar and the stacks nested inside it. Three tabs hold a stack of their own, so
 * each keeps its own back history, while the history and frequency tabs show their screen
 * directly. Stacks, captions, labels and icons are created once when the module loads, and the
 * navigator components only put them together. The route names used here are what callers must
 * pass to navigate, so renaming one affects every caller.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Frequency } from '../../analysis/Frequency';
import { FrequencyAlarm } from '../../analysis/FrequencyAlarm';
import { HistoricalDataWrapper } from '../../analysis/HistoricalDataWrapper';
import { OadScreen } from '../../firmware/OadScreen';
import { MachineStatus } from '../../screens/dashboard/MachineStatus';
import { AboutQv } from '../../settings/AboutQv';
import { DeviceInformation } from '../../settings/DeviceInformation';
import { EventLog } from '../../settings/EventLog';
import { EventLogPicker } from '../../settings/EventLogPicker';
import { FrequencyLevels } from '../../settings/FrequencyLevels';
import { LegalInformation } from '../../settings/LegalInformation';
import { QvSettings } from '../../settings/QvSettings';
import { RegulatoryLabels } from '../../settings/RegulatoryLabels';
import { ServiceLog } from '../../settings/ServiceLog';
import { SetUserPreferences } from '../../settings/SetUserPreferences';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { Tools } from '../../settings/Tools';
import { UpdateQvIdentification } from '../../settings/UpdateQvIdentification';
import {
  AboutQvScreenName,
  EventLogPickerScreenName,
  EventLogScreenName,
  FrequencyAlarmScreenName,
  FrequencyScreenName,
  HistoricalDataScreenName,
  MachineStatusScreenName,
  OadScreenName,
  QvSettingsScreenName,
  ServiceLogScreenName,
  SetUserPreferencesScreenName,
  SettingsScreenName,
  ToolsScreenName,
} from '../../core/navigation';
import { localized } from '../../core/i18n';
import { ColorBlue, ColorDarkBlue, ColorLightGray, ColorWhite } from '../../core/ui/theme';
import { images, getElementFromIconPack } from '../../src/res';
import { wrapImage } from './ImageWrapper';
import { StackScreenOptions } from './stackOptions';
import { Text } from '../../core/ui/text';

// Route parameters are specified with the screens that read them.
type AnyParams = Record<string, object | undefined>;

/**
 * Created at module level on purpose: a navigator made inside a component would be a new component
 * type on each render, and React would remount its screens and lose their state.
 */
const MachineStatusStack = createStackNavigator<AnyParams>();
const EventLogStack = createStackNavigator<AnyParams>();
const SettingsStack = createStackNavigator<AnyParams>();
const Tab = createBottomTabNavigator<AnyParams>();

/**
 * The alarm and OAD screens are pushed on top of the dashboard inside this tab, so going back from
 * them returns to it.
 */
export function MachineStatusStackNavigator(): React.JSX.Element {
  // The first screen has the same name as the tab that holds this stack. A navigate call from
  // inside is offered to the nearest navigator first, so here the name resolves to the screen
  // before the tab.
  return (
    <MachineStatusStack.Navigator
      initialRouteName={MachineStatusScreenName}
      screenOptions={StackScreenOptions}
    >
      <MachineStatusStack.Screen name={MachineStatusScreenName} component={MachineStatus} />
      <MachineStatusStack.Screen name={FrequencyAlarmScreenName} component={FrequencyAlarm} />
      <MachineStatusStack.Screen name={OadScreenName} component={OadScreen} />
    </MachineStatusStack.Navigator>
  );
}

/**
 * The picker is the entry point and the log opens above it. The tab around this stack has a route
 * name of its own, different from both screens.
 */
export function EventLogStackNavigator(): React.JSX.Element {
  return (
    <EventLogStack.Navigator initialRouteName={EventLogPickerScreenName} screenOptions={StackScreenOptions}>
      <EventLogStack.Screen name={EventLogPickerScreenName} component={EventLogPicker} />
      <EventLogStack.Screen name={EventLogScreenName} component={EventLog} />
    </EventLogStack.Navigator>
  );
}

/**
 * OadScreen is registered here as well as in the dashboard stack under the same name, so opening
 * it from a settings screen keeps the user in this tab and back leads to settings.
 */
export function SettingsStackNavigator(): React.JSX.Element {
  // Several screens are registered with literal names instead of shared constants. The compiler
  // cannot link those to their callers, since the parameter type accepts any string, so a renamed
  // literal has to be searched for by hand.
  return (
    <SettingsStack.Navigator initialRouteName={SettingsScreenName} screenOptions={StackScreenOptions}>
      <SettingsStack.Screen name={SettingsScreenName} component={SettingsScreen} />
      <SettingsStack.Screen name={SetUserPreferencesScreenName} component={SetUserPreferences} />
      <SettingsStack.Screen name={OadScreenName} component={OadScreen} />
      <SettingsStack.Screen name={ServiceLogScreenName} component={ServiceLog} />
      <SettingsStack.Screen name={QvSettingsScreenName} component={QvSettings} />
      <SettingsStack.Screen name="FrequencyLevels" component={FrequencyLevels} />
      <SettingsStack.Screen name="UpdateQvIdentification" component={UpdateQvIdentification} />
      <SettingsStack.Screen name={ToolsScreenName} component={Tools} />
      <SettingsStack.Screen name={AboutQvScreenName} component={AboutQv} />
      <SettingsStack.Screen name="DeviceInformation" component={DeviceInformation} />
      <SettingsStack.Screen name="RegulatoryLabels" component={RegulatoryLabels} />
      <SettingsStack.Screen name="LegalInformation" component={LegalInformation} />
    </SettingsStack.Navigator>
  );
}

// Captions are looked up once, when the navigator is defined.
const Captions = {
  machineStatus: localized('Title_MachineStatus'),
  history: localized('Title_History'),
  frequency: localized('FrequencyGraph'),
  events: localized('Events'),
  more: localized('More'),
};

/**
 * Two lines of 12 take 24 of the bar's height of 60, which leaves the rest for the icon and the
 * padding.
 */
const tabLabelStyles = StyleSheet.create({
  label: { fontSize: 10, lineHeight: 12, textAlign: 'center' },
});

// A long caption takes a second line rather than being cut.
const tabLabel = (caption: string) =>
  function TabLabel({ color }: { color: string }): React.JSX.Element {
    // The colour is handed in by the tab bar from its active or inactive tint. Font scaling is off
    // because enlarged text would outgrow the fixed bar height.
    return (
      <Text style={[tabLabelStyles.label, { color }]} numberOfLines={2} allowFontScaling={false}>
        {caption}
      </Text>
    );
  };

/**
 * Each call to tabLabel makes a new function, so the labels are built once and stay the same
 * across renders. The caption is captured at that moment, so a language change after loading does
 * not reach them.
 */
const TabLabels = {
  machineStatus: tabLabel(Captions.machineStatus),
  history: tabLabel(Captions.history),
  frequency: tabLabel(Captions.frequency),
  events: tabLabel(Captions.events),
  more: tabLabel(Captions.more),
};

/**
 * No size is given for this icon, so it takes whatever wrapImage uses by default; the other images
 * set their width.
 */
const StatusIcon = wrapImage(images.status);
const HistoryIcon = wrapImage(images.vibration, { width: 28 });
const EventLogIcon = wrapImage(images.eventLog, { width: 22 });
const SettingsIcon = wrapImage(images.settings, { width: 22 });
/**
 * Takes no arguments, so it ignores the tint and focus the tab bar offers and looks the same
 * whether the tab is active or not.
 */
const FrequencyIcon = () =>
  getElementFromIconPack('MaterialCommunityIcons', { name: 'access-point', color: ColorLightGray });

/**
 * These options apply to each tab. Both tints are white, so the active tab is told apart by its
 * darker background alone. The header is off here, so a tab without a stack gets none from this
 * navigator.
 */
const TabScreenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarStyle: {
    backgroundColor: ColorLightGray,
    borderTopLeftRadius: 27,
    borderTopRightRadius: 27,
    height: 60,
  },
  tabBarActiveBackgroundColor: ColorDarkBlue,
  tabBarInactiveBackgroundColor: ColorBlue,
  tabBarActiveTintColor: ColorWhite,
  tabBarInactiveTintColor: ColorWhite,
  tabBarAllowFontScaling: false,
};

/** The tabs shown while a monitor is connected; the dashboard is the first. */
export function BottomNavigator(): React.JSX.Element {
  // The opening tab is chosen by name, so reordering the entries moves the buttons but not the
  // start. By default a tab's content is mounted on its first visit and then stays mounted, so
  // effects in a tab's screens go on running after the user switches away. The test IDs are fixed
  // strings, not derived from the route names, and have to be kept in step by hand.
  return (
    <Tab.Navigator initialRouteName={MachineStatusScreenName} screenOptions={TabScreenOptions}>
      <Tab.Screen
        name={MachineStatusScreenName}
        component={MachineStatusStackNavigator}
        options={{
          tabBarLabel: TabLabels.machineStatus,
          tabBarIcon: StatusIcon,
          tabBarButtonTestID: 'tab-MachineStatus',
        }}
      />
      <Tab.Screen
        name={HistoricalDataScreenName}
        component={HistoricalDataWrapper}
        options={{
          tabBarLabel: TabLabels.history,
          tabBarIcon: HistoryIcon,
          tabBarButtonTestID: 'tab-Historical',
        }}
      />
      <Tab.Screen
        name={FrequencyScreenName}
        component={Frequency}
        options={{
          tabBarLabel: TabLabels.frequency,
          tabBarIcon: FrequencyIcon,
          tabBarButtonTestID: 'tab-Frequency',
        }}
      />
      <Tab.Screen
        name="EventLogStack"
        component={EventLogStackNavigator}
        options={{
          tabBarLabel: TabLabels.events,
          tabBarIcon: EventLogIcon,
          tabBarButtonTestID: 'tab-EventLogStack',
        }}
      />
      <Tab.Screen
        name={SettingsScreenName}
        component={SettingsStackNavigator}
        options={{
          tabBarLabel: TabLabels.more,
          tabBarIcon: SettingsIcon,
          tabBarButtonTestID: 'tab-Settings',
        }}
      />
    </Tab.Navigator>
  );
}
