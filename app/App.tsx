import React from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from './root';

// Shell; the render tree is filled in as the root listeners and navigators are built.
export default function App(): React.JSX.Element {
  return (
    <Provider store={store}>
      <View testID="app-root">
        <Text>Quorvane</Text>
      </View>
    </Provider>
  );
}
