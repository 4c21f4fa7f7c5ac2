/*
 * Renders one service log entry as a white card: a document icon on the left and, beside it, the
 * entry's day in bold above its text. The day is built from `item.date` and formatted by the date
 * format the user has chosen, which comes from the store and not from the props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getLocaleDateToString } from '../core/prefs';
import { ColorBlack, ColorWhite, ShadowStyles } from '../core/ui/theme';
import { getElementFromIconPack } from '../src/res';
import type { ServiceLogEntry } from '../device/serviceLogImage';
import { Text } from '../core/ui/text';
import { selectDateFormat } from '../core/prefs/userPreferencesSlice';

export interface ServiceLogItemProps {
  item: ServiceLogEntry;
}

/** One service note: its day and its text. */
export const ServiceLogItem = React.memo(function ServiceLogItem({ item }: ServiceLogItemProps) {
  // `React.memo` skips a redraw while `item` stays the same object; this subscription still
  // redraws the card when the date format changes.
  const dateFormat = useSelector(selectDateFormat);
  return (
    <View style={[styles.card, ShadowStyles.inputContainer]}>
      {getElementFromIconPack('MaterialCommunityIcons', {
        name: 'file-document-outline',
        size: 28,
        color: ColorBlack,
      })}
      <View style={styles.column}>
        <Text style={styles.date}>{getLocaleDateToString(new Date(item.date), dateFormat)}</Text>
        <Text testID="service-log-text">{item.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorWhite,
    padding: 15,
    marginHorizontal: 15,
    marginVertical: 6,
    borderRadius: 10,
  },
  column: { flex: 1, marginLeft: 15 },
  date: { fontWeight: 'bold', marginBottom: 3 },
});
