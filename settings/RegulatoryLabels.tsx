/*
 * Shows a static, scrollable page of approved countries in three groups, followed by the CE
 * marking and its certification text. Three constant key lists feed one helper, which turns each
 * key into a translated line. The page holds no state and reads nothing from the store, so
 * changing a list is enough to change what is shown.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { localized } from '../core/i18n';
import { TopBar } from '../core/ui/TopBar';
import { ShadowStyles, TypographyStyles } from '../core/ui/theme';
import { images } from '../src/res';
import { pageStyles, type InformationPageProps } from './LegalInformation';
import { Text } from '../core/ui/text';

/**
 * Each entry serves as translation key, React key and part of the test ID, so a new country needs
 * a translation under the same name and must not occur twice within its list.
 */
export const ApprovedCountries = ['UnitedStates', 'Canada', 'China', 'UnitedKingdom'] as const;
/**
 * Lines appear in array order and are not sorted by translated name, which is why Netherlands
 * follows Sweden.
 */
export const EuropeCountries = [
  'Austria',
  'Belgium',
  'Cyprus',
  'CzechRepublic',
  'Denmark',
  'Estonia',
  'Finland',
  'France',
  'Germany',
  'Greece',
  'Hungary',
  'Ireland',
  'Italy',
  'Latvia',
  'Lithuania',
  'Luxembourg',
  'Malta',
  'Poland',
  'Portugal',
  'Slovakia',
  'Slovenia',
  'Spain',
  'Sweden',
  'Netherlands',
] as const;
export const EftaCountries = ['Switzerland', 'Iceland', 'Liechtenstein', 'Norway'] as const;

/**
 * For example, "Canada" with bold set gives a bold line with the test ID "country-Canada". The
 * null style in the other case adds nothing, as React Native skips null entries in a style array.
 */
function countryLines(keys: readonly string[], bold = false): React.ReactNode[] {
  return keys.map((key) => (
    <Text
      key={key}
      testID={`country-${key}`}
      style={[styles.line, bold ? TypographyStyles.fontWeightBold : null]}
    >
      {localized(key)}
    </Text>
  ));
}

/** The countries the monitor is approved in, and its CE marking. */
export function RegulatoryLabels({ navigation }: InformationPageProps): React.JSX.Element {
  return (
    <View style={pageStyles.root}>
      <TopBar navigation={navigation} name={localized('RegulatoryLabels')} />
      <ScrollView
        style={[pageStyles.card, ShadowStyles.inputContainer]}
        contentContainerStyle={pageStyles.content}
      >
        <View style={styles.column}>
          <Text style={styles.heading}>{`${localized('TheQvIsApprovedForUseInCountries_Title')}:`}</Text>
          {countryLines(ApprovedCountries, true)}
          <Text style={[TypographyStyles.fontGraphTitle, styles.group]}>{localized('Europe')}</Text>
          {countryLines(EuropeCountries)}
          <Text style={[TypographyStyles.fontGraphTitle, styles.group]}>{localized('EFTA')}</Text>
          {countryLines(EftaCountries)}
          <View style={styles.gap} />
          <Image testID="ce-marking" source={images.ceMarking} style={styles.ce} resizeMode="contain" />
          <Text style={styles.line}>
            {localized('ConformitéEuropéenne_Short')}
            <Text style={TypographyStyles.fontSizeScript}>®</Text>
            {` ${localized('CertificationText_Part1')}`}
          </Text>
          <Text style={styles.line}>{localized('CertificationText_Part2')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The functions above use these styles although they are declared later: they read them only when
 * rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  column: { width: 280, alignSelf: 'center', alignItems: 'center' },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginBottom: 10,
  },
  group: { marginTop: 15, marginBottom: 5 },
  line: { textAlign: 'center' },
  gap: { height: 40 },
  ce: { width: 50, height: 50, alignSelf: 'center', marginBottom: 10 },
});
