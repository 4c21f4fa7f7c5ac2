/*
 * Draws the equipment status tile and leads from it to the alarm spectrum screen. The wrapper
 * selects the variant by firmware revision and hands it one navigation callback, which checks the
 * status itself. Each variant requests its own characteristics, picks a picture from the stored
 * status and passes both to a common tile. That tile adds a corner badge in Warning and Alarm,
 * wired to the same callback.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { localized } from '../../core/i18n';
import { NavigateAction } from '../../core/navigation/actions';
import type { NavigationLike } from '../../core/navigation/NavigationService';
import { FrequencyAlarmScreenName } from '../../core/navigation/routeNames';
import { ColorWhite, ShadowStyles, TypographyStyles } from '../../core/ui/theme';
import { isAtLeastV3_6 } from '../../device/firmwareVersions';
import { STATUS_MODES } from '../../device/PumpMonitor';
import { getStatusModeFftIsoIcon, getStatusModeIcon } from '../../src/res';
import { useTileReads } from './tileReads';
import { Text } from '../../core/ui/text';
import { selectCurrDevice } from '../../device/devicesSlice';

interface TileProps {
  isRefreshing: boolean;
  goToAlarm: () => void;
}

/**
 * An unknown status (undefined) counts as not alarmed, so it gives no badge and no navigation.
 */
const isWarningOrAlarm = (mode: number | undefined): boolean =>
  mode === STATUS_MODES.Warning || mode === STATUS_MODES.Alarm;

const selectStatusMode = (state: AppState) => selectCurrDevice(state)?.statusMode;

/** The plain status picture in a white circle over the tile's top-right corner. */
function AlarmBadge({ statusMode, onPress }: { statusMode: number; onPress: () => void }) {
  return (
    <Pressable
      testID="status-tile-badge"
      style={[styles.badge, ShadowStyles.labelValueCard]}
      onPress={onPress}
    >
      {getStatusModeIcon(statusMode, styles.badgeImage)}
    </Pressable>
  );
}

/**
 * The badge is a sibling of the large Pressable, not its child, so it can hang over the corner and
 * takes presses on its own, even if the tile is disabled.
 */
function StatusTile({
  image,
  statusMode,
  disabled,
  goToAlarm,
}: {
  image: React.ReactNode;
  statusMode: number | undefined;
  disabled: boolean;
  goToAlarm: () => void;
}) {
  return (
    <View style={styles.root}>
      <Pressable testID="status-tile" style={styles.tile} disabled={disabled} onPress={goToAlarm}>
        {image}
        <Text style={[TypographyStyles.fontBlackBold, styles.caption]}>{localized('EquipmentStatus')}</Text>
      </Pressable>
      {statusMode !== undefined && isWarningOrAlarm(statusMode) ? (
        <AlarmBadge statusMode={statusMode} onPress={goToAlarm} />
      ) : null}
    </View>
  );
}

/** The status tile from firmware 3.6: in Warning and Alarm it tells whether the ISO limit or the spectrum check raised it. */
export const StatusModeV3_6 = React.memo(function StatusModeV3_6({ isRefreshing, goToAlarm }: TileProps) {
  // isoAlarm is requested together with the status because the picture for Warning and Alarm
  // depends on both.
  useTileReads(isRefreshing, ['statusMode', 'isoAlarm']);
  const statusMode = useSelector(selectStatusMode);
  const isoAlarm = useSelector((state: AppState) => selectCurrDevice(state)?.isoAlarm);
  const alarmed = isWarningOrAlarm(statusMode);
  // Outside Warning and Alarm there is no cause to show, so a leftover isoAlarm value in the store
  // has no effect on the picture.
  const image = alarmed
    ? getStatusModeFftIsoIcon(statusMode, isoAlarm, styles.image)
    : getStatusModeIcon(statusMode, styles.image);
  return <StatusTile image={image} statusMode={statusMode} disabled={!alarmed} goToAlarm={goToAlarm} />;
});

/** The status tile below firmware 3.6. */
export const StatusModeV3_5 = React.memo(function StatusModeV3_5({ isRefreshing, goToAlarm }: TileProps) {
  useTileReads(isRefreshing, ['statusMode']);
  const statusMode = useSelector(selectStatusMode);
  // The tile stays pressable in every status here; a press in a normal status does nothing because
  // goToAlarm checks the status before navigating.
  return (
    <StatusTile
      image={getStatusModeIcon(statusMode, styles.image)}
      statusMode={statusMode}
      disabled={false}
      goToAlarm={goToAlarm}
    />
  );
});

interface WrapperProps {
  navigation: NavigationLike;
  isRefreshing: boolean;
}

/** The status tile of the monitor's firmware generation; pressing it in Warning or Alarm opens the alarm-time spectrum. */
export const StatusModeWrapper = React.memo(function StatusModeWrapper({
  navigation,
  isRefreshing,
}: WrapperProps) {
  const statusMode = useSelector(selectStatusMode);
  const revision = useSelector((state: AppState) => selectCurrDevice(state)?.firmwareRevision);
  // The status check lives in the callback so that it holds for the tile and the badge in both
  // variants. statusMode must stay in the dependency list, or a press would be judged by an
  // outdated status.
  const goToAlarm = useCallback(() => {
    if (isWarningOrAlarm(statusMode))
      navigation.dispatch(NavigateAction(undefined, FrequencyAlarmScreenName));
  }, [navigation, statusMode]);
  return isAtLeastV3_6(revision) ? (
    <StatusModeV3_6 isRefreshing={isRefreshing} goToAlarm={goToAlarm} />
  ) : (
    <StatusModeV3_5 isRefreshing={isRefreshing} goToAlarm={goToAlarm} />
  );
});

/**
 * Offsets of minus half the size put the badge's centre exactly on the corner: 36 wide, shifted by
 * -18, half of it lies outside. The 24-point picture leaves 6 points of white on each side.
 */
const BadgeSize = 36;

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', flex: 1 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 80, height: 80 },
  caption: { marginTop: 10, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -BadgeSize / 2,
    right: -BadgeSize / 2,
    width: BadgeSize,
    height: BadgeSize,
    borderRadius: BadgeSize / 2,
    backgroundColor: ColorWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeImage: { width: 24, height: 24 },
});
