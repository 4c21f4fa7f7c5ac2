/*
 * Offers a choice of two filtered views of the event log, or passes the user on when the firmware
 * has no such views. A tile press dispatches to the list screen with the filter and title as
 * params. On older firmware the picker acts as a gate: one effect redirects after rendering,
 * another reacts to focus, and the sentToList ref they share tells a fresh visit from a return.
 * Neither acts while the list or the top route is current, so a redirect is not repeated.
 */
import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { localized, TranslateWithStyles } from '../core/i18n';
import { NavigateAction } from '../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { EventLogScreenName, MachineStatusScreenName, TopRouteName } from '../core/navigation/routeNames';
import { InfoModal } from '../core/ui/InfoModal';
import { TopBar } from '../core/ui/TopBar';
import { isAtLeastV3_6 } from '../device/firmwareVersions';
import { images } from '../src/res';
import type { EventLogParams } from './eventLogFilter';
import { EventLogId } from '../device/eventLogRecords';
import { NavItem } from './NavItem';
import { InfoBodyOrderedStyles, ScreenStyles } from './settingsStyles';
import { selectCurrDevice } from '../device/devicesSlice';

/** What the picker needs of its navigation object beyond dispatching. */
export type EventLogPickerNavigation = NavigationLike & {
  /**
   * Both members are optional: without addListener the focus handling is left out, and without
   * isFocused the picker counts as focused.
   */
  addListener?: (event: 'focus', callback: () => void) => () => void;
  isFocused?: () => boolean;
};

export interface EventLogPickerProps {
  navigation: EventLogPickerNavigation;
}

/**
 * One list for both tiles: the first passes it as includeOnly, the second as exclude, so a change
 * here affects both views at once.
 */
const StartStop = [EventLogId.RunStart, EventLogId.RunStop];

const tileImage = (source: ImageSourcePropType) => (
  <Image source={source} style={styles.image} resizeMode="contain" />
);

/** The two views of the log; monitors below firmware 3.6 have none. */
export function EventLogNavWrapper({ navigation }: EventLogPickerProps): React.JSX.Element | null {
  const revision = useSelector((state: AppState) => selectCurrDevice(state)?.firmwareRevision);
  if (!isAtLeastV3_6(revision)) return null;
  // Builds the press handler during render; the dispatch itself waits for the press.
  const open = (params: EventLogParams) => () =>
    navigation.dispatch(NavigateAction(params, EventLogScreenName));
  return (
    <>
      <NavItem
        testID="event-log-start-stop"
        title={localized('EventLogStartStop')}
        icon={tileImage(images.eventLogStartStop)}
        onPress={open({ includeOnly: StartStop, title: localized('EventLogStartStopTitle') })}
      />
      <NavItem
        testID="event-log-other"
        title={localized('EventLogOtherEvents')}
        icon={tileImage(images.eventLogAll)}
        onPress={open({ exclude: StartStop, title: localized('EventLogOtherEvents') })}
      />
    </>
  );
}

/** First route of the Events tab: a choice of two views, or straight to the whole list on old firmware. */
export function EventLogPicker({ navigation }: EventLogPickerProps): React.JSX.Element {
  const revision = useSelector((state: AppState) => selectCurrDevice(state)?.firmwareRevision);
  const hasViews = isAtLeastV3_6(revision);
  // Set when the gate sent the user on to the list: the next focus is a return from it.
  const sentToList = useRef(false);

  // Has no dependency list, so the check runs after each render, such as when the firmware
  // revision arrives or changes.
  useEffect(() => {
    if (hasViews || navigation.isFocused?.() === false) return;
    const current = NavigationServiceInstance.getCurrentRoute();
    if (current !== EventLogScreenName && current !== TopRouteName) {
      // Set before the dispatch, so that a later focus event finds the flag in place.
      sentToList.current = true;
      navigation.dispatch(NavigateAction(undefined, EventLogScreenName));
    }
  });

  // On old firmware the sequence is: redirect to the list, flag set; back, dashboard, flag
  // cleared; next visit to the tab, list again. Without the flag, going back from the list would
  // lead straight into it once more.
  useEffect(() => {
    if (hasViews || !navigation.addListener) return undefined;
    // The returned function unsubscribes; React runs it before the effect subscribes again and
    // when the picker unmounts.
    return navigation.addListener('focus', () => {
      const current = NavigationServiceInstance.getCurrentRoute();
      if (current === EventLogScreenName || current === TopRouteName) return;
      if (sentToList.current) {
        // Back from the list: the picker has nothing to show, so the dashboard does.
        sentToList.current = false;
        navigation.dispatch(NavigateAction(undefined, MachineStatusScreenName));
        return;
      }
      sentToList.current = true;
      navigation.dispatch(NavigateAction(undefined, EventLogScreenName));
    });
  }, [hasViews, navigation]);

  return (
    <View style={ScreenStyles.root}>
      <TopBar
        navigation={navigation}
        name={localized('ChooseAnEventLog')}
        rightHeader={
          <InfoModal>
            <TranslateWithStyles
              i18nKey="EventLogPickerBody"
              isMultiline
              orderedStyles={InfoBodyOrderedStyles}
            />
          </InfoModal>
        }
      />
      <ScrollView contentContainerStyle={ScreenStyles.list}>
        <EventLogNavWrapper navigation={navigation} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 32, height: 32 },
});
