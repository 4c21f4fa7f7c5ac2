/*
 * Draws the menu of the More tab: a firmware status tile on top and, below it, tiles that lead to
 * other screens or to the feedback form. On mount the screen reads two characteristics of the
 * current monitor one after the other, then asks the firmware catalogue whether newer firmware
 * exists. The answer lands in one flag that picks the status tile's title, colours and chevron and
 * whether it can be pressed. The other tiles don't depend on that check and stay usable while it
 * runs.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { MxFeedbackUrl } from '../core/cloud';
import { localized, TranslateWithStyles } from '../core/i18n';
import { NavigateAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import {
  AboutQvScreenName,
  OadScreenName,
  QvSettingsScreenName,
  ServiceLogScreenName,
  SetUserPreferencesScreenName,
  ToolsScreenName,
} from '../core/navigation/routeNames';
import { InfoModal } from '../core/ui/InfoModal';
import { TopBar } from '../core/ui/TopBar';
import { ColorBlue, ColorGreen, ColorLightWhite, ColorRed, ColorWhite } from '../core/ui/theme';
import { isRequiredPumpMonitorDevice, readCharacteristic } from '../device/deviceOperations';
import { isAtLeastV3_6 } from '../device/firmwareVersions';
import { openURL } from '../platform/linking';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack, images } from '../src/res';
import { NavItem, NavItemIconSize, NavItemRightIconSize } from './NavItem';
import { settingsBindings } from './settingsBindings';
import { InfoBodyOrderedStyles, ScreenStyles } from './settingsStyles';
import { selectCurrDevice } from '../device/devicesSlice';

export interface SettingsScreenProps {
  navigation: NavigationLike;
}

/**
 * Uses styles from the bottom of the module; that works because the arrow runs during a render,
 * after the whole module has been evaluated.
 */
const menuImage = (source: ImageSourcePropType) => (
  <Image source={source} style={styles.image} resizeMode="contain" />
);
/**
 * Fixes size and colour so that the menu icons match. The status tile's chevron bypasses this
 * helper because it needs another pack, size and colour.
 */
const menuIcon = (pack: 'FontAwesome' | 'FontAwesome5' | 'Ionicons' | 'AntDesign', name: string) =>
  getElementFromIconPack(pack, { name, size: NavItemIconSize, color: ColorBlue });

/** The device-settings tile; only monitors from firmware 3.6 have the settings. */
export function QvSettingsNavWrapper({ navigation }: SettingsScreenProps): React.JSX.Element | null {
  // Selects just the revision text, so other changes to the device record don't redraw the tile.
  // With no current device the check receives undefined. The hook stands before the early return
  // because hooks must run on each render.
  const revision = useSelector((state: AppState) => selectCurrDevice(state)?.firmwareRevision);
  if (!isAtLeastV3_6(revision)) return null;
  return (
    <NavItem
      testID="menu-QvSettings"
      title={localized('QvSettings')}
      icon={menuImage(images.valveSettings)}
      onPress={() => navigation.dispatch(NavigateAction(undefined, QvSettingsScreenName))}
    />
  );
}

/** The first screen of the More tab. */
export function SettingsScreen({ navigation }: SettingsScreenProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const device = useSelector(selectCurrDevice);
  const firmwareVersions = useSelector((state: AppState) => state.appVersionReducer.firmwareVersions);
  // Stays false until the catalogue reports an update, so after a failed check the tile is green,
  // titled DeviceIsUpToDate and disabled.
  const [isUpdateAvailable, setIsUpdateAvailable] = useState(false);
  // Starts false and is raised by the effect once a monitor is found; without a monitor the tile
  // shows no busy state.
  const [loading, setLoading] = useState(false);
  // The status is worked out once per mount, from what the store held then.
  const mountInputs = useRef({ device, firmwareVersions });

  // Reading device and versions through the ref keeps them out of the dependency list. If they
  // were listed, a store change caused by the reads below could start the whole check again.
  useEffect(() => {
    // Cleared on unmount. Reads already under way go on, but their results no longer touch the
    // state of this screen.
    let active = true;
    const { device: record, firmwareVersions: names } = mountInputs.current;
    // Leaves before anything asynchronous starts, so this path needs no cleanup function.
    if (!isRequiredPumpMonitorDevice(record)) {
      telemetry.logAndDisplayEvent(
        'SettingsScreen.componentDidMount',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    setLoading(true);
    // An effect may return a cleanup function but not a promise, hence the inner async function.
    // Its catch handles failures, so the promise can be dropped with void.
    void (async () => {
      try {
        // Two awaits for two stages: the inner one yields a function, the outer one waits for that
        // function's work with dispatch. The second read starts after the first has finished, and
        // a throw in either skips the catalogue.
        await (
          await readCharacteristic(record, record.serviceApi.macAddress)
        )(dispatch);
        await (
          await readCharacteristic(record, record.serviceApi.hardwareRevision)
        )(dispatch);
        // The fallbacks give the catalogue a string and a list even when the record has no
        // revision or the store has no versions yet.
        const available = await settingsBindings().firmwareCatalogue.isANewFirmwareAvailable(
          record.firmwareRevision ?? '',
          names ?? [],
        );
        if (active) setIsUpdateAvailable(available);
      } catch (error) {
        telemetry.logErrorWithObject('Error_SettingsScreen', error, 'SettingsScreen.componentDidMount');
      } finally {
        // Runs after success and failure alike; otherwise a failed read would leave the tile busy
        // and disabled.
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [dispatch]);

  // Returns the press handler, so go(...) can be called while rendering and the dispatch waits for
  // the press. Without params, as for the service log, undefined is passed on.
  const go = (route: string, params?: object) => () => navigation.dispatch(NavigateAction(params, route));

  // The status tile has three looks. While loading it is busy and disabled; with no update it is
  // green, without chevron and disabled; with an update it is red, shows the chevron and opens the
  // OadScreenName route.
  return (
    <View style={ScreenStyles.root}>
      <TopBar
        navigation={navigation}
        name={localized('More')}
        rightHeader={
          <InfoModal>
            <TranslateWithStyles
              i18nKey="SettingsInfoBody"
              isMultiline
              orderedStyles={InfoBodyOrderedStyles}
            />
          </InfoModal>
        }
      />
      <ScrollView contentContainerStyle={ScreenStyles.list}>
        <NavItem
          testID="menu-FirmwareStatus"
          title={localized(isUpdateAvailable ? 'UpdateFirmware' : 'DeviceIsUpToDate')}
          rootStyle={isUpdateAvailable ? styles.updateTile : styles.upToDateTile}
          textStyle={[styles.statusText, isUpdateAvailable ? styles.updateText : styles.upToDateText]}
          showRightIcon={isUpdateAvailable}
          rightIcon={getElementFromIconPack('Entypo', {
            name: 'chevron-right',
            size: NavItemRightIconSize,
            color: ColorWhite,
          })}
          loading={loading}
          disabled={loading || !isUpdateAvailable}
          onPress={go(OadScreenName, {})}
        />
        <QvSettingsNavWrapper navigation={navigation} />
        <NavItem
          testID="menu-UserPreferences"
          title={localized('UserPreferences')}
          icon={menuIcon('FontAwesome', 'user')}
          onPress={go(SetUserPreferencesScreenName, {})}
        />
        <NavItem
          testID="menu-Tools"
          title={localized('Tools')}
          icon={menuIcon('FontAwesome', 'wrench')}
          onPress={go(ToolsScreenName, {})}
        />
        <NavItem
          testID="menu-ServiceLog"
          title={localized('ServiceLog')}
          icon={menuImage(images.logSettings)}
          onPress={go(ServiceLogScreenName)}
        />
        <NavItem
          testID="menu-AboutQv"
          title={localized('AboutQv')}
          icon={menuImage(images.information)}
          onPress={go(AboutQvScreenName, {})}
        />
        <NavItem
          testID="menu-Feedback"
          title={localized('FeedbackToMx')}
          icon={menuIcon('Ionicons', 'chatbubble-ellipses-outline')}
          showRightIcon={false}
          onPress={() => void SettingsScreen.onFeedbackPressed()}
        />
      </ScrollView>
    </View>
  );
}

/** Opens the maker's feedback form in the phone's browser. */
SettingsScreen.onFeedbackPressed = async (): Promise<void> => {
  // Hangs on the component function, so it can be called without rendering the screen. A failed
  // openURL is logged and not rethrown, which lets the tile drop the promise.
  try {
    await openURL(MxFeedbackUrl);
  } catch (error) {
    telemetry.logErrorWithObject('Error_OpenFeedback', error, 'SettingsScreen.onFeedbackPressed');
  }
};

/**
 * The left margin of updateText equals the chevron's size, to offset the icon on the right of the
 * centred title. The up-to-date text needs none because its chevron is hidden.
 */
const styles = StyleSheet.create({
  image: { width: 32, height: 32 },
  updateTile: { backgroundColor: ColorRed },
  upToDateTile: { backgroundColor: ColorGreen },
  statusText: { textAlign: 'center' },
  updateText: { color: ColorWhite, marginLeft: NavItemRightIconSize },
  upToDateText: { color: ColorLightWhite },
});
