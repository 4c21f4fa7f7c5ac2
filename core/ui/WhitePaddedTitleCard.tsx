import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { wrapStringUnlessItIsAComponent } from './textElements';
import { BorderStyles, CardStyles } from './theme';

interface Props {
  header?: React.ReactNode;
  /** Applied before the card's own header style, so bold and the 5 below always win. */
  headerStyle?: StyleProp<TextStyle>;
  rootStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A white card with shadow and an optional header above a grey divider. */
export const WhitePaddedTitleCard = React.memo(function WhitePaddedTitleCard(props: Props) {
  const { header, headerStyle, rootStyle, children } = props;
  const hasHeader = header !== undefined && header !== null;
  return (
    <View style={[CardStyles.whitePaddedCardWithShadows, rootStyle]}>
      {hasHeader ? wrapStringUnlessItIsAComponent(header, [headerStyle, styles.header]) : null}
      {hasHeader ? <View testID="card-divider" style={BorderStyles.topDividerGray} /> : null}
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', marginBottom: 5 },
});
