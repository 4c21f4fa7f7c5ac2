/*
 * Renders the help modal, with one passage that depends on the firmware revision of the current
 * device. The revision from the store picks one of two translated texts, which is then
 * interpolated into the fourth paragraph; the remaining paragraphs are the same for both.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { localized, TranslateWithStyles } from '../core/i18n';
import { InfoModal } from '../core/ui/InfoModal';
import { isAtLeastV3_6 } from '../device/firmwareVersions';
import { InfoOrderedStyles } from './infoStyles';
import { selectCurrDevice } from '../device/devicesSlice';

/** The information icon of the historical screens and its help text. */
export function HistoricalDataInfo(): React.JSX.Element {
  // With no current device this is undefined, and the version check receives it as it is.
  const revision = useSelector((s: AppState) => selectCurrDevice(s)?.firmwareRevision);
  // Translated here first, because the fourth paragraph takes finished text as its `lines` value,
  // not a key.
  const lines = localized(
    isAtLeastV3_6(revision) ? 'HistoricalDataInfoBodyLinesV3_6' : 'HistoricalDataInfoBodyLinesV3_5',
  );
  return (
    <InfoModal>
      <TranslateWithStyles
        i18nKey="HistoricalDataInfoBody1"
        orderedStyles={InfoOrderedStyles}
        parent={View}
      />
      <View style={styles.row}>
        <TranslateWithStyles i18nKey="HistoricalDataInfoBody2" orderedStyles={[styles.bold]} />
        <TranslateWithStyles i18nKey="HistoricalDataInfoBody3" />
      </View>
      <TranslateWithStyles
        i18nKey="HistoricalDataInfoBody4"
        values={{ lines }}
        orderedStyles={InfoOrderedStyles}
        parent={View}
      />
      <TranslateWithStyles
        i18nKey="HistoricalDataInfoBody5"
        orderedStyles={InfoOrderedStyles}
        parent={View}
      />
    </InfoModal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 15 },
  bold: { fontWeight: 'bold' },
});
