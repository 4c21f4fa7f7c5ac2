export {
  BottomNavigator,
  MachineStatusStackNavigator,
  EventLogStackNavigator,
  SettingsStackNavigator,
} from './BottomNavigator';
export { GlobalNavigator, type GlobalNavigatorProps, type RootNavigationContainer } from './GlobalNavigator';
