import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { TopRouteName } from './routeNames';

/** The navigator's navigate action; parameters first, route name second. */
export function NavigateAction(params: object | undefined, routeName: string): NavigationAction {
  return CommonActions.navigate(routeName, params);
}

/** One step back in the innermost navigator that can go back. */
export function NavigateBackAction(): NavigationAction {
  return CommonActions.goBack();
}

/** Replaces the root stack by "Main" alone, carrying `params`. */
export function ResetToMainAction(params?: object): NavigationAction {
  return CommonActions.reset({ index: 0, routes: [{ name: TopRouteName, params }] });
}
