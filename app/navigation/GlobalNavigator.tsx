import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationEventMap } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef } from 'react';

import { OadScreen } from '../../firmware/OadScreen';
import { CameraComponent } from '../../install/CameraComponent';
import { InstallWizard } from '../../install/InstallWizard';
import { MachineStatus } from '../../screens/dashboard/MachineStatus';
import { Main } from '../../screens/devicelist/Main';
import { Toc } from '../../settings/Toc';
import {
  MachineStatusScreenName,
  NavigationServiceInstance,
  OadScreenName,
  PictureDocumentationScreenName,
  TermsAndConditionsScreenName,
  TopRouteName,
} from '../../core/navigation';
import { addBrowserBackHandler } from '../../platform/history';
import { BottomNavigator } from './BottomNavigator';
import { StackScreenOptions } from './stackOptions';

export type RootNavigationContainer = NavigationContainerRef<ReactNavigation.RootParamList>;

export interface GlobalNavigatorProps {
  /** The navigation container, each time it attaches (and null when it detaches). */
  ref?: React.Ref<RootNavigationContainer>;
  /** Called after every change with the previous and the new root state. */
  onNavigationStateChange?: (
    previous: NavigationState | undefined,
    current: NavigationState | undefined,
  ) => void;
}

const RootStack = createStackNavigator<Record<string, object | undefined>>();

// The root stack reports its transitions, so that the service can tell when one runs.
const rootStackListeners = {
  transitionStart: (event: { target?: string }) => {
    if (event.target) NavigationServiceInstance.onTransitionStart(event.target);
  },
  transitionEnd: (event: { target?: string }) => {
    if (event.target) NavigationServiceInstance.onTransitionEnd(event.target);
  },
} satisfies Partial<Record<keyof StackNavigationEventMap, (event: { target?: string }) => void>>;

/** The navigation container of the whole app over the root stack. */
export function GlobalNavigator({ ref, onNavigationStateChange }: GlobalNavigatorProps): React.JSX.Element {
  const container = useRef<RootNavigationContainer | null>(null);
  const previousState = useRef<NavigationState | undefined>(undefined);
  const setContainer = useCallback(
    (value: RootNavigationContainer | null) => {
      container.current = value;
      if (typeof ref === 'function') {
        ref(value);
      } else if (ref) {
        ref.current = value;
      }
    },
    [ref],
  );
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const previous = previousState.current;
      previousState.current = state;
      onNavigationStateChange?.(previous, state);
    },
    [onNavigationStateChange],
  );
  // The first state is never reported as a change; it is the previous state of the first change.
  const onReady = useCallback(() => {
    previousState.current ??= container.current?.getRootState();
  }, []);
  // A screen without a top bar goes back as the phone's own back would take it.
  useEffect(
    () =>
      addBrowserBackHandler(
        () => {
          const navigation = container.current;
          if (!navigation?.canGoBack()) return false;
          navigation.goBack();
          return true;
        },
        { fallback: true },
      ),
    [],
  );
  return (
    <NavigationContainer ref={setContainer} onStateChange={onStateChange} onReady={onReady}>
      <RootStack.Navigator
        initialRouteName={TermsAndConditionsScreenName}
        screenOptions={StackScreenOptions}
        screenListeners={rootStackListeners}
      >
        <RootStack.Screen name={TopRouteName} component={Main} />
        <RootStack.Screen name="BottomNavigator" component={BottomNavigator} />
        <RootStack.Screen name="InstallWizard" component={InstallWizard} />
        <RootStack.Screen name={MachineStatusScreenName} component={MachineStatus} />
        <RootStack.Screen name={OadScreenName} component={OadScreen} />
        <RootStack.Screen name={TermsAndConditionsScreenName} component={Toc} />
        <RootStack.Screen name={PictureDocumentationScreenName} component={CameraComponent} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
