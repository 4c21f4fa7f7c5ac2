// The app's bitmap pictures by key. They are drawn by drawing/drawImages.mjs.
import ceMarkingPng from './ce_marking.png';
import deviceSleepPng from './device_sleep.png';
import editPng from './edit.png';
import equipmentStatusAlertPng from './equipment_status_alert.png';
import equipmentStatusAlertFftPng from './equipment_status_alert_fft.png';
import equipmentStatusAlertGreyPng from './equipment_status_alert_grey.png';
import equipmentStatusAlertIsoPng from './equipment_status_alert_iso.png';
import equipmentStatusFinePng from './equipment_status_fine.png';
import equipmentStatusFineGreyPng from './equipment_status_fine_grey.png';
import equipmentStatusOadReadyPng from './equipment_status_oad_ready.png';
import equipmentStatusWarningPng from './equipment_status_warning.png';
import equipmentStatusWarningFftPng from './equipment_status_warning_fft.png';
import equipmentStatusWarningGreyPng from './equipment_status_warning_grey.png';
import equipmentStatusWarningIsoPng from './equipment_status_warning_iso.png';
import eventLogAllPng from './eventlog_all.png';
import eventLogStartStopPng from './eventlog_startstop.png';
import defaultPumpPicPng from './default_pump_pic.png';
import flashlightPng from './flashlightbig.png';
import vibrationPng from './frequency_1.png';
import settingsPng from './icon_settings.png';
import informationPng from './information.png';
import landscapePng from './landscape_icon.png';
import learningPng from './learning.png';
import legalPng from './legal.png';
import logSettingsPng from './log_settings.png';
import pumpPic1Png from './pump_pic_1.png';
import pumpPic2Png from './pump_pic_2.png';
import pumpPic3Png from './pump_pic_3.png';
import regulatoryLabelsPng from './regulatory_labels.png';
import resetPng from './reset.png';
import eventLogPng from './settings_log.png';
import setupPng from './setup.png';
import setupRssiPng from './setup_rssi.png';
import statusPng from './status.png';
import equipmentStatusAlarmRssiPng from './status_alarm_rssi.png';
import equipmentStatusFineRssiPng from './status_fine_rssi.png';
import equipmentStatusWarningRssiPng from './status_warning_rssi.png';
import rssiNonePng from './strength_signal_none.png';
import trendIconPng from './trend_kvadratisk.png';
import valvePng from './valve.png';
import valveSettingsPng from './valve_settings.png';
import xAxisPng from './X_Akse.png';
import yAxisPng from './Y_Akse.png';
import zAxisPng from './Z_Akse.png';

/**
 * Keys are chosen apart from file names, so look at the import before replacing a picture:
 * `vibration` is frequency_1.png, `eventLog` is settings_log.png and `trendIcon` is
 * trend_kvadratisk.png. Each picture has its own static import because Metro resolves asset paths
 * while bundling and cannot follow a path built at run time. Every value must be defined and
 * differ from all the others: statusIcons.test.tsx compares the number of entries with the size of
 * a Set of them, so a second key for an already listed import fails there. `as const` makes the
 * entries read-only for the type checker but does not freeze the object.
 */
export const images = {
  equipmentStatusFine: equipmentStatusFinePng,
  equipmentStatusFineGrey: equipmentStatusFineGreyPng,
  equipmentStatusWarning: equipmentStatusWarningPng,
  equipmentStatusWarningGrey: equipmentStatusWarningGreyPng,
  equipmentStatusWarningFft: equipmentStatusWarningFftPng,
  equipmentStatusWarningIso: equipmentStatusWarningIsoPng,
  equipmentStatusAlert: equipmentStatusAlertPng,
  equipmentStatusAlertGrey: equipmentStatusAlertGreyPng,
  equipmentStatusAlertFft: equipmentStatusAlertFftPng,
  equipmentStatusAlertIso: equipmentStatusAlertIsoPng,
  equipmentStatusOadReady: equipmentStatusOadReadyPng,
  learning: learningPng,
  setup: setupPng,
  deviceSleep: deviceSleepPng,
  equipmentStatusFineRssi: equipmentStatusFineRssiPng,
  equipmentStatusWarningRssi: equipmentStatusWarningRssiPng,
  equipmentStatusAlarmRssi: equipmentStatusAlarmRssiPng,
  setupRssi: setupRssiPng,
  valve: valvePng,
  rssiNone: rssiNonePng,
  status: statusPng,
  vibration: vibrationPng,
  eventLog: eventLogPng,
  settings: settingsPng,
  xAxis: xAxisPng,
  yAxis: yAxisPng,
  zAxis: zAxisPng,
  landscape: landscapePng,
  trendIcon: trendIconPng,
  edit: editPng,
  logSettings: logSettingsPng,
  valveSettings: valveSettingsPng,
  information: informationPng,
  legal: legalPng,
  regulatoryLabels: regulatoryLabelsPng,
  ceMarking: ceMarkingPng,
  eventLogAll: eventLogAllPng,
  eventLogStartStop: eventLogStartStopPng,
  reset: resetPng,
  flashlight: flashlightPng,
  pumpPic1: pumpPic1Png,
  pumpPic2: pumpPic2Png,
  pumpPic3: pumpPic3Png,
  defaultpumppic: defaultPumpPicPng,
} as const;

/**
 * Derived from the object, so a new entry extends the union by itself, and removing or renaming
 * one turns typed uses of the old key into compile errors. Spelling must match exactly:
 * 'defaultpumppic' is a key, while 'defaultPumpPic' and 'valve.png' are not. The type is gone at
 * run time, so a string that comes from data needs its own check before it indexes `images`; a
 * plain lookup would also find inherited names such as 'toString', which getElementFromIconPack
 * guards against for its packs.
 */
export type ImageKey = keyof typeof images;
