/*
 * Mounts the whole app and connects the parts that live outside the screens. The store provider
 * encloses everything that reads or dispatches, and the navigator, the listeners and the hosts are
 * siblings beneath it. Navigator attach and detach are passed on to the navigation service, while
 * window-size changes go straight from the platform to the store.
 */
import React from 'react';
import { Dimensions, StyleSheet, type EventSubscription, type ScaledSize } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NavigationServiceInstance } from '../core/navigation';
import { AppStateListener } from '../install/AppStateListener';
import { InternetHelper } from '../install/InternetHelper';
import { TorchService } from '../install/TorchService';
import { MxSnackBarHost } from '../core/ui/MxSnackBar';
import { AlertHost } from '../platform/alert';
import { hideSplash } from '../platform/splash';
import { InternetListener } from './InternetListener';
import { LandscapeModal } from './LandscapeModal';
import { GlobalNavigator, type RootNavigationContainer } from './navigation';
import { OrientationChangeListener } from './OrientationChangeListener';
import { windowDimensionsChanged } from './phoneState';
import { trackRouteChange } from './routeTelemetry';
import { store } from './root';

export const SplashFadeMs = 2000;

/** The root component: providers, the root navigator and the invisible root listeners. */
export default class App extends React.Component {
  dimensionsSubscription?: EventSubscription;

  componentDidMount(): void {
    hideSplash(SplashFadeMs);
    // The handle is kept so that unmounting can remove exactly this subscription; without that, a
    // remounted root would dispatch each change twice.
    this.dimensionsSubscription = Dimensions.addEventListener('change', this.onDimensionChange);
  }

  componentWillUnmount(): void {
    this.dimensionsSubscription?.remove();
    this.dimensionsSubscription = undefined;
  }

  /**
   * The inner function is called with the store's dispatch directly, since this component renders
   * the Provider itself and so stands outside its context.
   */
  onDimensionChange = ({ window, screen }: { window: ScaledSize; screen: ScaledSize }): void => {
    windowDimensionsChanged(window, screen)(store.dispatch);
  };

  // Stable, so the container is handed over once when it attaches and once when it detaches.
  onNavigationContainer = (container: RootNavigationContainer | null): void => {
    // React calls this with null on detach, and the null is passed on too, so the service hears of
    // both events.
    NavigationServiceInstance.initialize(container);
  };

  render(): React.JSX.Element {
    return (
      <SafeAreaProvider>
        <Provider store={store}>
          {/* Gestures of the navigators need this root view on the phone. */}
          <GestureHandlerRootView testID="app-root" style={styles.root}>
            <GlobalNavigator ref={this.onNavigationContainer} onNavigationStateChange={trackRouteChange} />
            <OrientationChangeListener />
            <LandscapeModal />
            <InternetHelper />
            <InternetListener />
            <TorchService />
            <AppStateListener />
          </GestureHandlerRootView>
          <MxSnackBarHost />
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
