import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { images } from './images';

// The status-mode numbers the monitor reports (Unconfigured 0 ... Sleep 10, no 8).
const StatusMode = {
  InstallationMode_Learning: 3,
  Normal: 5,
  Warning: 6,
  Alarm: 7,
  OadReady: 9,
  Sleep: 10,
} as const;

const defaultSize: ImageStyle = { width: 20, height: 20 };
// The sleep picture is a little taller than wide.
const sleepSize: ImageStyle = { width: 20, height: 22 };

/** The picture of a status mode; the grey flag picks the faded form of the three rating statuses. */
export function getStatusModeImage(statusMode?: number | null, isGrey = false): ImageSourcePropType {
  switch (statusMode) {
    case StatusMode.InstallationMode_Learning:
      return images.learning;
    case StatusMode.Normal:
      return isGrey ? images.equipmentStatusFineGrey : images.equipmentStatusFine;
    case StatusMode.Warning:
      return isGrey ? images.equipmentStatusWarningGrey : images.equipmentStatusWarning;
    case StatusMode.Alarm:
      return isGrey ? images.equipmentStatusAlertGrey : images.equipmentStatusAlert;
    case StatusMode.OadReady:
      return images.equipmentStatusOadReady;
    case StatusMode.Sleep:
      return images.deviceSleep;
    default:
      // Unconfigured, the other installation steps and any value the app does not know.
      return images.setup;
  }
}

/** Which check raised a warning or an alarm: the ISO limit or the spectrum check. */
export function getStatusModeFftIsoImage(
  statusMode: number | null | undefined,
  isIso: unknown,
): ImageSourcePropType {
  if (statusMode === StatusMode.Warning) {
    return isIso ? images.equipmentStatusWarningIso : images.equipmentStatusWarningFft;
  }
  return isIso ? images.equipmentStatusAlertIso : images.equipmentStatusAlertFft;
}

function statusImage(
  source: ImageSourcePropType,
  statusMode: number | null | undefined,
  style?: StyleProp<ImageStyle>,
) {
  const size = statusMode === StatusMode.Sleep ? sleepSize : defaultSize;
  return <Image source={source} style={style ?? size} resizeMode="contain" />;
}

/** The image element of a status mode, fitted into `style` (20 × 20 when none is given, 20 × 22 for Sleep). */
export function getStatusModeIcon(
  statusMode?: number | null,
  style?: StyleProp<ImageStyle>,
  isGrey?: boolean,
): React.JSX.Element {
  return statusImage(getStatusModeImage(statusMode, isGrey), statusMode, style);
}

/** The picture of a warning or an alarm by its source; callers ask only for Warning and Alarm. */
export function getStatusModeFftIsoIcon(
  statusMode: number | null | undefined,
  isIso: unknown,
  style?: StyleProp<ImageStyle>,
): React.JSX.Element {
  return statusImage(getStatusModeFftIsoImage(statusMode, isIso), statusMode, style);
}
