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
