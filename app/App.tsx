import React from 'react';
import { Dimensions, Text, View, type EventSubscription, type ScaledSize } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ThemeProvider } from '../core/ui/theme';
import { AppStateListener } from '../install/AppStateListener';
import { InternetHelper } from '../install/InternetHelper';
import { TorchService } from '../install/TorchService';
import { AlertHost } from '../platform/alert';
import { hideSplash } from '../platform/splash';
import { InternetListener } from './InternetListener';
import { LandscapeModal } from './LandscapeModal';
import { OrientationChangeListener } from './OrientationChangeListener';
import { windowDimensionsChanged } from './phoneState';
import { store } from './root';

export const SplashFadeMs = 2000;

// Stands in for the root navigator until it is built.
function GlobalNavigator() {
  return (
    <View testID="app-root" style={{ flex: 1 }}>
      <Text>Quorvane</Text>
    </View>
  );
}

/** The root component: providers, the root navigator and the invisible root listeners. */
export default class App extends React.Component {
  dimensionsSubscription?: EventSubscription;

  componentDidMount(): void {
    hideSplash(SplashFadeMs);
    this.dimensionsSubscription = Dimensions.addEventListener('change', this.onDimensionChange);
  }

  componentWillUnmount(): void {
    this.dimensionsSubscription?.remove();
    this.dimensionsSubscription = undefined;
  }

  onDimensionChange = ({ window, screen }: { window: ScaledSize; screen: ScaledSize }): void => {
    windowDimensionsChanged(window, screen)(store.dispatch);
  };

  render(): React.JSX.Element {
    return (
      <SafeAreaProvider>
        <Provider store={store}>
          <ThemeProvider>
            <GlobalNavigator />
            <OrientationChangeListener />
            <LandscapeModal />
            <InternetHelper />
            <InternetListener />
            <TorchService />
            <AppStateListener />
            <AlertHost />
          </ThemeProvider>
        </Provider>
      </SafeAreaProvider>
    );
  }
}
