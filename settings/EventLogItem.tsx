/*
 * Draws one log entry as a card and turns its alarm text into readable values. The entry's id
 * selects the body: a version change for an update, three axis values for an alarm or warning, a
 * plain message for the rest, each after the localized name of the kind. Unit, decimal mark and
 * date format come from the preferences in the store and are applied while drawing, so the entry
 * itself is not changed.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { localized } from '../core/i18n';
import {
  DecimalSeparator,
  getDateToString,
  getDefaultDateWithTimeFormat,
  VibrationUnit,
} from '../core/prefs';
import { ColorBlack, ColorWhite, ShadowStyles, TypographyStyles } from '../core/ui/theme';
import { MmToInches } from '../device/constants';
import { getElementFromIconPack, images } from '../src/res';
import { getLocalizedEventLogIdKey } from './eventLogFilter';
import { EventLogId, type EventLogEntry } from '../device/eventLogRecords';
import { Text } from '../core/ui/text';
import { selectPreferencesState } from '../core/prefs/userPreferencesSlice';

export interface EventLogItemProps {
  item: EventLogEntry;
}

/** "X=…, Y=…, Z=…" in the user's unit and decimal mark; absent parts count as 0. */
export function formatAlarmValues(
  alarmMessage: string,
  vibrationUnit: VibrationUnit,
  decimalSeparator: DecimalSeparator,
): string {
  const factor = vibrationUnit === VibrationUnit.InchesPerSecond ? MmToInches : 1;
  const unit = localized(
    vibrationUnit === VibrationUnit.InchesPerSecond ? 'Unit_inchesPerSecond' : 'Unit_mmPerSecond',
  );
  const parts = alarmMessage.split(',');
  // A missing part becomes an empty string, which Number turns into 0; text that is not a number
  // gives NaN, which also ends as 0. So "5.00,1.60" still yields a Z of 0.00.
  const value = (i: number) => {
    const n = Number((parts[i] ?? '').trim());
    // Converts before rounding, so that the two decimals belong to the unit shown: 1.60 mm/s is
    // 0.063 in/s and prints as 0.06. toFixed writes a dot in every locale, which the next line
    // swaps for a comma on request.
    const text = ((Number.isFinite(n) ? n : 0) * factor).toFixed(2);
    return `${decimalSeparator === DecimalSeparator.Comma ? text.replace('.', ',') : text} ${unit}`;
  };
  return `X=${value(0)}, Y=${value(1)}, Z=${value(2)}`;
}

/**
 * Compared with getTime, both in milliseconds since 1970 UTC. An entry dated earlier keeps its
 * card and text and loses just the date line.
 */
const Year2000 = Date.UTC(2000, 0, 1);

/** One event: its date (from 2000 on), its kind and what it carries. */
export const EventLogItem = React.memo(function EventLogItem({ item }: EventLogItemProps) {
  // React.memo skips a row whose item is unchanged, yet this subscription still redraws it when
  // the preferences change.
  const prefs = useSelector(selectPreferencesState);
  const idText = localized(getLocalizedEventLogIdKey(item.id));
  let body: React.ReactNode;
  // Both versions are needed for the arrow; with one missing or empty, the name of the kind stands
  // alone.
  if (item.id === EventLogId.OadUpdate) {
    body = (
      <View style={styles.oadRow}>
        <Text>{`${idText} `}</Text>
        {item.fromVersion && item.toVersion ? (
          <>
            <Text>{`(${item.fromVersion}`}</Text>
            {getElementFromIconPack('MaterialCommunityIcons', {
              name: 'arrow-right-thin',
              size: 16,
              color: ColorBlack,
            })}
            <Text>{`${item.toVersion})`}</Text>
          </>
        ) : null}
      </View>
    );
  } else if (item.id === EventLogId.AlarmMode || item.id === EventLogId.WarningMode) {
    body = (
      <>
        <Text>{idText}</Text>
        {item.alarmMessage ? (
          <Text testID="event-log-values" style={TypographyStyles.fontSizeScript}>
            {formatAlarmValues(item.alarmMessage, prefs.vibrationUnit, prefs.decimalSeparator)}
          </Text>
        ) : null}
      </>
    );
  } else {
    body = (
      <>
        <Text>{idText}</Text>
        {item.message ? <Text>{item.message}</Text> : null}
      </>
    );
  }
  return (
    <View testID="event-log-item" style={[styles.card, ShadowStyles.inputContainer]}>
      <Image source={images.eventLog} style={styles.image} resizeMode="contain" />
      <View style={styles.column}>
        {item.date.getTime() >= Year2000 ? (
          <Text testID="event-log-date" style={styles.date}>
            {getDateToString(item.date, getDefaultDateWithTimeFormat(prefs.dateFormat, prefs.timeFormat))}
          </Text>
        ) : null}
        {body}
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
  image: { maxWidth: 24, maxHeight: 24, width: 24, height: 24 },
  column: { flex: 1, marginLeft: 15 },
  date: { fontWeight: 'bold', marginBottom: 3 },
  oadRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
