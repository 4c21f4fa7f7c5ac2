/*
 * Draws a list of three tiles and one folding section under them. The first two tiles dispatch a
 * navigation to their own screen, while the third changes state held here. That state, the indexes
 * of the open sections, is passed to the accordion, which folds or unfolds DeviceInformation to
 * match and reports header presses back into the same state. The chevron on the third tile is
 * derived from it too, so tile and section cannot disagree.
 */
import React, { useState } from 'react';
import { Easing, Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { localized } from '../core/i18n';
import { NavigateAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { ColorBlue } from '../core/ui/theme';
import { TopBar } from '../core/ui/TopBar';
import { getElementFromIconPack, images } from '../src/res';
import { Accordion } from './Accordion';
import { DeviceInformation } from './DeviceInformation';
import { NavItem, NavItemRightIconSize } from './NavItem';
import { ScreenStyles } from './settingsStyles';

/** Opening and closing of the version section. */
const SectionAnimationMs = 500;
/**
 * Its single entry gives the accordion index 0, the index that activeSections and the tile use.
 * The text itself is not drawn, because renderHeader ignores its arguments.
 */
const VersionSections = ['Version'] as const;
const SectionEasing = Easing.inOut(Easing.ease);

export interface AboutQvProps {
  navigation: NavigationLike;
}

/**
 * Reads styles, which is declared further down as a const. This works because the helper runs
 * while the screen renders, after the whole module has been evaluated.
 */
const image = (source: ImageSourcePropType) => (
  <Image source={source} style={styles.image} resizeMode="contain" />
);

/** Terms, regulatory labels and the folding version section. */
export function AboutQv({ navigation }: AboutQvProps): React.JSX.Element {
  // Open accordion sections; the one section is 0.
  const [activeSections, setActiveSections] = useState<number[]>([]);
  // With [] the chevron points right and a press stores [0]; with [0] it points down and a press
  // stores [].
  const open = activeSections.includes(0);
  return (
    <View style={ScreenStyles.root}>
      <TopBar navigation={navigation} name={localized('AboutQv')} />
      <ScrollView contentContainerStyle={ScreenStyles.list}>
        <NavItem
          testID="about-LegalInformation"
          title={localized('LegalInformation')}
          icon={image(images.legal)}
          onPress={() => navigation.dispatch(NavigateAction({}, 'LegalInformation'))}
        />
        <NavItem
          testID="about-RegulatoryLabels"
          title={localized('RegulatoryLabels')}
          icon={image(images.regulatoryLabels)}
          onPress={() => navigation.dispatch(NavigateAction({}, 'RegulatoryLabels'))}
        />
        <NavItem
          testID="about-VersionInformation"
          title={localized('VersionInformation')}
          icon={image(images.information)}
          rightIcon={getElementFromIconPack('Entypo', {
            name: open ? 'chevron-down' : 'chevron-right',
            size: NavItemRightIconSize,
            color: ColorBlue,
          })}
          onPress={() => setActiveSections(open ? [] : [0])}
        />
        <Accordion
          sections={VersionSections}
          activeSections={activeSections}
          // The tile above opens and closes the section: its own header shows nothing.
          renderHeader={() => <View />}
          renderContent={() => (
            <View testID="about-version-section" style={styles.section}>
              <DeviceInformation navigation={navigation} />
            </View>
          )}
          onChange={setActiveSections}
          duration={SectionAnimationMs}
          easing={SectionEasing}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 32, height: 32 },
  section: { marginHorizontal: 15 },
});
