import React from 'react';
import { type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { STATUS_MODES } from '../../device/PumpMonitor';
import { BundledImage } from './BundledImage';
import { images } from './images';

// Raw numbers are accepted too: a monitor may report a value the app has no name for.
type StatusModeValue = STATUS_MODES | number | null | undefined;

const defaultSize: ImageStyle = { width: 20, height: 20 };
// The sleep picture is a little taller than wide.
const sleepSize: ImageStyle = { width: 20, height: 22 };

/** The picture of a status mode; the grey flag picks the faded form of the three rating statuses. */
export function getStatusModeImage(statusMode?: StatusModeValue, isGrey = false): ImageSourcePropType {
  switch (statusMode) {
    case STATUS_MODES.InstallationMode_Learning:
      return images.learning;
    case STATUS_MODES.Normal:
      return isGrey ? images.equipmentStatusFineGrey : images.equipmentStatusFine;
    case STATUS_MODES.Warning:
      return isGrey ? images.equipmentStatusWarningGrey : images.equipmentStatusWarning;
    case STATUS_MODES.Alarm:
      return isGrey ? images.equipmentStatusAlertGrey : images.equipmentStatusAlert;
    case STATUS_MODES.OadReady:
      return images.equipmentStatusOadReady;
    case STATUS_MODES.Sleep:
      return images.deviceSleep;
    default:
      // Unconfigured, the other installation steps and any value the app does not know.
      return images.setup;
  }
}

/** Which check raised a warning or an alarm: the ISO limit or the spectrum check. */
export function getStatusModeFftIsoImage(statusMode: StatusModeValue, isIso: unknown): ImageSourcePropType {
  if (statusMode === STATUS_MODES.Warning) {
    return isIso ? images.equipmentStatusWarningIso : images.equipmentStatusWarningFft;
  }
  return isIso ? images.equipmentStatusAlertIso : images.equipmentStatusAlertFft;
}

function statusImage(
  source: ImageSourcePropType,
  statusMode: StatusModeValue,
  style?: StyleProp<ImageStyle>,
) {
  const size = statusMode === STATUS_MODES.Sleep ? sleepSize : defaultSize;
  return <BundledImage source={source} style={style ?? size} resizeMode="contain" />;
}

/** The image element of a status mode, fitted into `style` (20 × 20 when none is given, 20 × 22 for Sleep). */
export function getStatusModeIcon(
  statusMode?: StatusModeValue,
  style?: StyleProp<ImageStyle>,
  isGrey?: boolean,
): React.JSX.Element {
  return statusImage(getStatusModeImage(statusMode, isGrey), statusMode, style);
}

/** The picture of a warning or an alarm by its source; callers ask only for Warning and Alarm. */
export function getStatusModeFftIsoIcon(
  statusMode: StatusModeValue,
  isIso: unknown,
  style?: StyleProp<ImageStyle>,
): React.JSX.Element {
  return statusImage(getStatusModeFftIsoImage(statusMode, isIso), statusMode, style);
}
