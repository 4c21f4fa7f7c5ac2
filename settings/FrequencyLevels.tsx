import React from 'react';
import { ScrollView, View } from 'react-native';

import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { TopBar } from '../core/ui/TopBar';
import { ScreenStyles } from './settingsStyles';

/** Reserved screen for the frequency warning and alarm levels; nothing leads here yet. */
export function FrequencyLevels({ navigation }: { navigation: NavigationLike }): React.JSX.Element {
  return (
    <View style={ScreenStyles.root}>
      <TopBar navigation={navigation} name={localized('FrequencyLevels')} />
      <ScrollView />
    </View>
  );
}
