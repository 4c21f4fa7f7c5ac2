/*
 * Shows the event log held in the store and starts the reads that fill it. Mounting reads when the
 * log is empty or the last read failed, and pulling down reads again at will; both skip while a
 * read is running. The results come back through the store, not from the call: the selectors
 * redraw the rows, the refresh indicator and the failure notice. Route params pick which rows are
 * drawn, without changing what is read.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { HeartbeatAnimation } from '../core/ui/animations';
import { PageRefreshControl, ReadAgainHintKey } from '../core/ui/PageRefreshControl';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { TopBar } from '../core/ui/TopBar';
import { ColorLightGray, ColorRed } from '../core/ui/theme';
import { isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { getElementFromIconPack } from '../src/res';
import { eventLogRows, type EventLogParams } from './eventLogFilter';
import { EventLogItem } from './EventLogItem';
import { readEventLog } from './eventLogOperations';
import { ScreenStyles } from './settingsStyles';
import { Text } from '../core/ui/text';
import { selectEventLogIsReading, selectEventLogs, selectReadFailed } from './eventLogSlice';

export interface EventLogProps {
  navigation: NavigationLike;
  route?: { params?: EventLogParams };
}

/** Room below the rows that still counts as "everything visible". */
const MoreBelowMargin = 210;

/** The monitor's events, newest first, filtered by the view the picker chose. */
export function EventLog({ navigation, route }: EventLogProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const eventLogs = useSelector(selectEventLogs);
  const isReading = useSelector(selectEventLogIsReading);
  const readFailed = useSelector(selectReadFailed);
  const [scrollViewHeight, setScrollViewHeight] = useState(220);
  // Starting at 0 keeps the chevron hidden until the content has been laid out: 0 is not above 220
  // - 210 = 10.
  const [scrollContentHeight, setScrollContentHeight] = useState(0);
  const [shouldTriggerAnimation, setShouldTriggerAnimation] = useState(false);
  const wasReading = useRef(isReading);
  const params = route?.params;

  useEffect(() => {
    // Taken from the store at run time rather than from the selectors, so the effect depends on
    // stable references and runs on mount instead of after each change of the log.
    const { devices, eventLogReducer } = store.getState();
    if (
      isRequiredPumpMonitorDevice(devices.currDevice) &&
      !eventLogReducer.isReading &&
      (eventLogReducer.eventLogs.length === 0 || eventLogReducer.readFailed)
    ) {
      void readEventLog(devices.currDevice)(dispatch);
    }
  }, [dispatch, store]);

  useEffect(() => {
    // Only the step from reading to not reading flips the flag. Its value means nothing by itself;
    // the change is what HeartbeatAnimation receives. The ref must be updated after this test, or
    // the step would never be seen.
    if (wasReading.current && !isReading) setShouldTriggerAnimation((flag) => !flag);
    wasReading.current = isReading;
  }, [isReading]);

  const onRefresh = useCallback(async () => {
    // Looking in the store here keeps onRefresh stable and still sees the latest device and
    // reading state. A log that is already filled does not stop the read, unlike on mount.
    const { devices, eventLogReducer } = store.getState();
    if (isRequiredPumpMonitorDevice(devices.currDevice) && !eventLogReducer.isReading) {
      await readEventLog(devices.currDevice)(dispatch);
    }
  }, [dispatch, store]);

  const rows = eventLogRows(eventLogs, params);
  // A view 800 high gives a limit of 590: content of 600 shows the chevron, content of 580 does
  // not. It stays hidden during a read.
  const showMoreBelow = !isReading && scrollContentHeight > scrollViewHeight - MoreBelowMargin;

  return (
    <View style={ScreenStyles.root} onLayout={(e) => setScrollViewHeight(e.nativeEvent.layout.height)}>
      <TopBar
        navigation={navigation}
        name={params?.title ?? localized('EventLog')}
        bottomHeader={<PullToRefresh />}
      />
      {readFailed && !isReading ? (
        <Text testID="event-log-read-failed" style={styles.notice}>
          {`${localized('EventLogReadFailed')} ${localized(ReadAgainHintKey)}`}
        </Text>
      ) : null}
      <ScrollView
        testID="event-log-list"
        refreshControl={<PageRefreshControl refreshing={isReading} onRefresh={() => void onRefresh()} />}
      >
        <View onLayout={(e) => setScrollContentHeight(e.nativeEvent.layout.height)}>
          {/* Id and date name a row; the index keeps repeated events apart. */}
          {rows.map((entry, index) => (
            <EventLogItem key={`${entry.id ?? 'Unknown'}-${entry.date.getTime()}-${index}`} item={entry} />
          ))}
        </View>
      </ScrollView>
      {showMoreBelow ? (
        <HeartbeatAnimation
          style={styles.moreBelow}
          maxValue={1}
          minValue={0.2}
          shouldTriggerAnimation={shouldTriggerAnimation}
        >
          {getElementFromIconPack('Entypo', { name: 'chevron-down', size: 32, color: ColorLightGray })}
        </HeartbeatAnimation>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  moreBelow: { alignItems: 'center' },
  notice: { marginHorizontal: 20, marginTop: 10, color: ColorRed },
});
