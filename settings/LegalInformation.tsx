/*
 * Shows the legal image and the terms text from TocBody in one scrolling white card under the top
 * bar. It keeps no state and adds no control for accepting the terms.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { TopBar } from '../core/ui/TopBar';
import { ColorWhite, ShadowStyles } from '../core/ui/theme';
import { images } from '../src/res';
import { TocBody } from './TocBody';

export interface InformationPageProps {
  navigation: NavigationLike;
}

/** The user terms again, read-only. */
export function LegalInformation({ navigation }: InformationPageProps): React.JSX.Element {
  return (
    <View style={pageStyles.root}>
      <TopBar navigation={navigation} name={localized('LegalInformation')} />
      <ScrollView
        style={[pageStyles.card, ShadowStyles.inputContainer]}
        contentContainerStyle={pageStyles.content}
      >
        <Image
          testID="legal-image"
          source={images.legal}
          style={pageStyles.legalImage}
          resizeMode="contain"
        />
        <TocBody />
      </ScrollView>
    </View>
  );
}

/**
 * Exported, so a change here can reach other screens too. The padding belongs to the scrolled
 * content and moves with it, while flex and margin on the card fix the area that stays visible.
 */
export const pageStyles = StyleSheet.create({
  root: { flex: 1 },
  card: { flex: 1, backgroundColor: ColorWhite, margin: 20, borderRadius: 10 },
  content: { padding: 20 },
  legalImage: { height: 50, width: '100%', alignSelf: 'center', marginBottom: 15 },
});
