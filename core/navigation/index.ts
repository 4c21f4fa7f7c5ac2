// Route names, actions and the service come first: screens import this module
// while the navigators below are still loading them.
export * from './routeNames';
export { NavigateAction, NavigateBackAction, ResetToMainAction } from './actions';
export {
  NavigationService,
  NavigationServiceInstance,
  getRootNavigation,
  type NavigationContainerLike,
  type NavigationLike,
  type NavStateRecord,
} from './NavigationService';
export { ImageWrapper, wrapImage } from './ImageWrapper';
export { StackScreenOptions } from './stackOptions';
export {
  BottomNavigator,
  MachineStatusStackNavigator,
  EventLogStackNavigator,
  SettingsStackNavigator,
} from './BottomNavigator';
export { GlobalNavigator, type GlobalNavigatorProps, type RootNavigationContainer } from './GlobalNavigator';
