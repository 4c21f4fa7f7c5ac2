/*
 * Shows the notes of the connected monitor in a list and starts the reads and writes that keep it
 * up to date. Opening the screen or pulling the list reads the notes into the store, from which
 * the list, the notices and the disabled states are drawn. Deleting a note and starting a new log
 * both ask first, then write a complete list and report a failure from the state the write left
 * behind. Callbacks take the device and notes from the store when they run, not from the last
 * render, because the link or the list may have changed meanwhile.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized, localizedInterpolation, TranslateWithStyles } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { InfoModal } from '../core/ui/InfoModal';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { PageRefreshControl, ReadAgainHintKey } from '../core/ui/PageRefreshControl';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { TopBar } from '../core/ui/TopBar';
import {
  ButtonStyles,
  ColorBlue,
  ColorButtonDisabled,
  ColorRed,
  ColorWhite,
  TypographyStyles,
} from '../core/ui/theme';
import { isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { isAtLeastV5_0 } from '../device/firmwareVersions';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { NotEnoughSpaceServiceLogKey, type ServiceLogEntry } from '../device/serviceLogImage';
import { ClearServiceLogErrorAction, ConfirmNewServiceLogAction } from '../device/serviceLogActions';
import { showServiceLogWriteError } from './serviceLogFeedback';
import {
  isServiceLogFull,
  readServiceLog,
  withoutServiceLogEntry,
  writeServiceLog,
} from './serviceLogOperations';
import { ServiceLogItem } from './ServiceLogItem';
import { ScreenStyles } from './settingsStyles';
import { WriteNewLog } from './WriteNewLog';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';
import {
  selectIsServiceLogRefreshing,
  selectLastReadStatus,
  selectLogs,
  selectServiceLogState,
} from './serviceLogSlice';

export interface ServiceLogProps {
  navigation: NavigationLike;
}

// Two notes may carry the same date: the position tells them apart.
const keyOf = (entry: ServiceLogEntry, index: number) => `${entry.date}:${index}`;
/**
 * Takes the part after the first colon, which is unambiguous because the date is a plain number:
 * "1750000000000:1" gives 1. The position is valid for the list the key was made from.
 */
const indexOfKey = (key: string) => Number(key.slice(key.indexOf(':') + 1));

/** The service notes kept on the connected monitor: read on opening, deleted by a left swipe, added by the dialog. */
export function ServiceLog({ navigation }: ServiceLogProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const device = useSelector(selectCurrDevice);
  const logs = useSelector(selectLogs);
  const refreshing = useSelector(selectIsServiceLogRefreshing);
  const readStatus = useSelector(selectLastReadStatus);
  const windowWidth = useSelector((state: AppState) => state.phoneState.windowDimensions.width);
  const [showWriteLog, setShowWriteLog] = useState(false);
  // The mounted rows by key, so that callbacks can close one. Kept in a ref because changing it
  // must not cause a render.
  const rows = useRef(new Map<string, Swipeable>());
  // The key of the row dragged last, or undefined before the first drag.
  const openRow = useRef<string | undefined>(undefined);

  // The device comes from the store and not from the selector above, so the effect runs on mount
  // and not on every change of the record. A read already under way is not started a second time.
  useEffect(() => {
    const { devices, serviceReducer } = store.getState();
    if (isRequiredPumpMonitorDevice(devices.currDevice) && !serviceReducer.isServiceLogRefreshing) {
      void readServiceLog(devices.currDevice)(dispatch);
    }
  }, [dispatch, store]);

  const onRefresh = useCallback(async () => {
    const record = selectCurrDevice(store.getState());
    if (isRequiredPumpMonitorDevice(record)) await readServiceLog(record)(dispatch);
  }, [dispatch, store]);

  const deleteServiceLog = useCallback(
    async (key: string) => {
      // Read only once the user has confirmed, since the monitor may have gone while the prompt
      // was open.
      const { devices, serviceReducer } = store.getState();
      const record = devices.currDevice;
      if (!isRequiredPumpMonitorDevice(record)) {
        telemetry.logAndDisplayEvent(
          'ServiceLog.deleteServiceLog',
          'Device is not defined',
          localized('Error_NotConnected'),
        );
        return;
      }
      const list = withoutServiceLogEntry(serviceReducer.logs, indexOfKey(key));
      // An unchanged length means that no note was taken out, so there is nothing to write.
      if (list.length === serviceReducer.logs.length) return;
      // An error left from an earlier write has to go first, or the check after this write could
      // report it again.
      dispatch(ClearServiceLogErrorAction());
      await writeServiceLog(record, list)(dispatch);
      // Needs a fresh look at the store: serviceReducer above is the snapshot from before the
      // write.
      showServiceLogWriteError(selectServiceLogState(store.getState()));
    },
    [dispatch, store],
  );

  const onRowOpened = useCallback(
    (key: string, direction: 'left' | 'right') => {
      // A left swipe reveals the actions at the right.
      if (direction !== 'right') return;
      // Looks the row up when called. If it has been unmounted by then, its entry is gone from the
      // map and nothing happens.
      const close = () => rows.current.get(key)?.close();
      showAlert(
        localized('DeleteServiceLogPromptTitle'),
        localized('DeleteServiceLogPromptMessage'),
        [
          {
            text: localized('Yes'),
            // A refused write keeps the note: its row closes again.
            onPress: () => void deleteServiceLog(key).then(close),
          },
          { text: localized('Cancel'), style: 'cancel', onPress: close },
        ],
        { cancelable: true, onDismiss: close },
      );
    },
    [deleteServiceLog],
  );

  // Dragging a second row closes the one dragged before it, while dragging the same row again
  // leaves it alone.
  const onRowStartDrag = useCallback((key: string) => {
    if (openRow.current !== undefined && openRow.current !== key) rows.current.get(openRow.current)?.close();
    openRow.current = key;
  }, []);

  const startNewLog = useCallback(() => {
    const { devices, serviceReducer } = store.getState();
    const record = devices.currDevice;
    if (!isRequiredPumpMonitorDevice(record)) {
      telemetry.logAndDisplayEvent(
        'ServiceLog.startNewLog',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    // Notes from an earlier read can still be listed when the latest image is undecodable. With 3
    // of them the prompt gains a sentence with the count 3; with none the base message stands
    // alone.
    const shown = serviceReducer.logs.length;
    const message =
      localized('StartNewServiceLogPromptMessage') +
      (shown > 0 ? ` ${localizedInterpolation('StartNewServiceLogPromptNotes', { count: shown })}` : '');
    showAlert(
      localized('StartNewServiceLogPromptTitle'),
      message,
      [
        {
          text: localized('StartNewServiceLog'),
          style: 'destructive',
          // The confirmation is dispatched before the write, so it is in the store when the write
          // of the empty list begins. The write goes to the record that was current when the
          // prompt opened.
          onPress: () => {
            dispatch(ConfirmNewServiceLogAction());
            dispatch(ClearServiceLogErrorAction());
            void writeServiceLog(
              record,
              [],
            )(dispatch).then(() => showServiceLogWriteError(selectServiceLogState(store.getState())));
          },
        },
        { text: localized('Cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, [dispatch, store]);

  // Checks the number of notes before any text is typed. The dialog stays closed when the log is
  // full.
  const onWriteNewLogPressed = () => {
    if (isServiceLogFull(selectLogs(store.getState()))) {
      MxSnackBar.show({ text: localized(NotEnoughSpaceServiceLogKey) });
      return;
    }
    setShowWriteLog(true);
  };

  // The strip is as wide as the window and the row opens past half of that: at a width of 400,
  // after a drag of 200.
  const renderDeleteStrip = () => (
    <View style={[styles.deleteStrip, { width: windowWidth }]}>
      <Text style={styles.deleteText}>{localized('SwipeLeftToDelete')}</Text>
    </View>
  );

  // Only the text on permitted characters depends on the firmware; the text on the number of
  // entries is the same for both.
  const characters = localized(
    isAtLeastV5_0(device?.firmwareRevision)
      ? 'ServiceLogInfoBodyCharactersV5_0'
      : 'ServiceLogInfoBodyCharactersV3_6',
  );

  // Both notices wait until no read is running, and since readStatus holds one value they cannot
  // appear together. The list stays visible under them, so notes read earlier remain readable.
  return (
    <View style={ScreenStyles.root}>
      <TopBar
        navigation={navigation}
        name={localized('ServiceLog')}
        rightHeader={
          <InfoModal>
            <TranslateWithStyles
              i18nKey="ServiceLogInfoBody"
              isMultiline
              values={{ characters, entries: localized('ServiceLogInfoBodyEntriesV3_6') }}
              orderedStyles={[styles.infoPlain, TypographyStyles.blackBoldSectionHeading, styles.infoSpaced]}
            />
          </InfoModal>
        }
        bottomHeader={<PullToRefresh />}
      />
      {!refreshing && readStatus === 'failed' ? (
        <Text testID="service-log-read-failed" style={styles.notice}>
          {`${localized('ServiceLogReadFailed')} ${localized(ReadAgainHintKey)}`}
        </Text>
      ) : null}
      {!refreshing && readStatus === 'undecodable' ? (
        <View style={styles.noticeBox}>
          <Text testID="service-log-undecodable" style={styles.notice}>
            {localized('ServiceLogUndecodable')}
          </Text>
          <Pressable
            testID="service-log-start-new"
            style={[ButtonStyles.bottomActionButton, styles.newLogButton]}
            onPress={startNewLog}
          >
            <Text style={styles.writeText}>{localized('StartNewServiceLog')}</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        testID="service-log-list"
        data={logs}
        keyExtractor={keyOf}
        persistentScrollbar
        refreshControl={<PageRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        renderItem={({ item, index }) => {
          const key = keyOf(item, index);
          return (
            <Swipeable
              ref={(row: Swipeable | null) => {
                // React passes null when the row unmounts, which removes it from the map. As this
                // function is new on each render, a rerender also calls the old one with null and
                // then this one with the row; React detaches the old refs before attaching new
                // ones, so shifted keys end up right.
                if (row) rows.current.set(key, row);
                else rows.current.delete(key);
              }}
              enabled={!refreshing}
              renderRightActions={renderDeleteStrip}
              rightThreshold={windowWidth / 2}
              onSwipeableOpenStartDrag={() => onRowStartDrag(key)}
              onSwipeableOpen={(direction: 'left' | 'right') => onRowOpened(key, direction)}
            >
              <ServiceLogItem item={item} />
            </Swipeable>
          );
        }}
      />
      <Pressable
        testID="write-new-log-button"
        accessibilityState={{ disabled: refreshing }}
        disabled={refreshing}
        style={[ButtonStyles.bottomActionButton, styles.writeButton, refreshing ? styles.disabled : null]}
        onPress={onWriteNewLogPressed}
      >
        <Text style={styles.writeText}>{localized('WriteNewLog')}</Text>
      </Pressable>
      <WriteNewLog showWriteLog={showWriteLog} onHideLog={() => setShowWriteLog(false)} />
    </View>
  );
}

/**
 * The empty infoPlain fills the first place in orderedStyles, which keeps the bold heading style
 * second and the spaced one third.
 */
const styles = StyleSheet.create({
  infoPlain: {},
  infoSpaced: { marginBottom: 15 },
  deleteStrip: {
    backgroundColor: ColorRed,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingRight: 20,
  },
  deleteText: { color: ColorWhite, fontWeight: 'bold' },
  writeButton: { marginHorizontal: 20, marginVertical: 15, backgroundColor: ColorBlue, alignSelf: 'stretch' },
  disabled: { backgroundColor: ColorButtonDisabled },
  noticeBox: { marginBottom: 5 },
  notice: { marginHorizontal: 20, marginTop: 10, color: ColorRed },
  newLogButton: { marginHorizontal: 20, marginTop: 10, backgroundColor: ColorRed, alignSelf: 'stretch' },
  writeText: { color: ColorWhite, fontWeight: 'bold', textAlign: 'center' },
});
