/*
 * Builds the terms from translation keys: a heading with three paragraphs that may hold bold
 * parts, then a second heading with numbered sections. The text itself lives in the translations,
 * so the counts here must match the keys there. A count too low silently leaves out text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { localized, TranslateWithStyles } from '../core/i18n';
import { TypographyStyles } from '../core/ui/theme';
import { Text } from '../core/ui/text';

/** Paragraph counts of the seven sections under the second heading. */
const SectionParagraphCounts = [1, 2, 4, 5, 3, 1, 2] as const;

/**
 * Key stems as well as heading keys; the paragraph and subtitle keys are made by appending to
 * them.
 */
const Title1 = 'TermsAndConditions_Title1';
const Title2 = 'TermsAndConditions_Title2';

/** The user terms and conditions; also shown on the legal page. */
export const TocBody = React.memo(function TocBody() {
  return (
    <View testID="toc-body">
      <Text style={[TypographyStyles.heading1, styles.gap]}>{localized(Title1)}</Text>
      {[1, 2, 3].map((n) => (
        <View key={n} style={styles.gap}>
          <TranslateWithStyles
            i18nKey={`${Title1}_Paragraph${n}`}
            orderedStyles={[TypographyStyles.fontWeightBold]}
            style={TypographyStyles.fontNormal}
          />
        </View>
      ))}
      <Text style={[TypographyStyles.heading1, styles.gap]}>{localized(Title2)}</Text>
      {SectionParagraphCounts.map((count, index) => {
        // Keys count from 1, indexes from 0. Index 2 has a count of 4, giving Subtitle3 with
        // Paragraph1 to Paragraph4.
        const subtitle = `${Title2}_Subtitle${index + 1}`;
        return (
          <View key={subtitle}>
            <Text style={[TypographyStyles.fontBlackBold, styles.gap]}>{localized(subtitle)}</Text>
            {Array.from({ length: count }, (_, p) => (
              <Text key={p} style={[TypographyStyles.fontNormal, styles.gap]}>
                {localized(`${subtitle}_Paragraph${p + 1}`)}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
});
