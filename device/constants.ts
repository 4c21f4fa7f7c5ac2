import { Platform } from 'react-native';

import appConfig from '../app.json';
import { nativeApplicationVersion, nativeBuildVersion } from '../platform/deviceinfo';

// Sizes are in bytes unless stated.

/** Bytes of one axis of a raw-vibration fetch. */
export const VibrationDataAxisLength = 4096;
/** Fetches of one raw-vibration read. */
export const TotalRawDataFetches = 3;
/** Bytes of one axis of an FFT transfer. */
export const FftDataAxisLength = 2048;
/** Length of one axis of the FFT result levels. */
export const FftLevelsAxisLength = 2048;
/** Spectrum lines without the DC line. */
export const FftDataAxisLengthNoDc = 2047;
/** Samples of one FFT; the frequency step is the sample frequency divided by it. */
export const NumberOfSamples = 4096;
/** Extra leading bytes of the first axis of an FFT transfer. */
export const fftByteOffset = 3;
/** The longest name an advertisement carries. */
export const ScanResponseNameLength = 24;
/** Connection attempts, and attempts at discovery with name read. */
export const MaxConnectRetryCount = 3;
/** After a wink start the monitor leaves the winking list this much later. */
export const WinkDurationMs = 60000;
/** Phone vibration after a successful wink command. */
export const VibrationLengthDefaultMs = 400;
/** Characters of one firmware version inside an OAD event-log message. */
export const FirmwareRevisionLengthBytes = 5;
/** Room reckoned for one service-log entry. */
export const MaxServiceLogBytes = 256;
/** Size of the service-log image on the monitor. */
export const MaxServiceLogsBytes = 4096;
/** Largest packet of the service-log write. */
export const MaxServiceLogPackageSizeBytes = 244;
/** Bounds of the OAD block size accepted from the monitor. */
export const MinOadPackageSizeBytes = 20;
export const MaxOadPackageSizeBytes = 244;

/** Millimetres per inch. */
export const InchesToMm = 25.4;
/** Inches per millimetre. */
export const MmToInches = 1 / 25.4;

/** Text terminator on the monitor. */
export const NullChar = '\u0000';
/** Second terminator, used for serial numbers. */
export const MaxChar = '\u00ff';

/** Version text of the installed app; where the platform reports none (web), the configured one. */
export const AppVersion: string = nativeApplicationVersion ?? appConfig.expo.version;
/** Build number text of the installed app; empty where the platform reports none. */
export const BuildVersion: string = nativeBuildVersion ?? '';
/** Stored once the terms are accepted. */
export const TocValue = `${AppVersion},${BuildVersion}`;

/** Vertical offset of the keyboard-avoiding view. */
export const KeyboardPaddingVerticalOffset = Platform.OS === 'android' ? -300 : 0;

/** Firmware below it is too old. */
export const MinFirmwareVersion = '5.0.0';
/** Firmware below it is incompatible. */
export const MinCompatibleFirmwareVersion = '5.0.0';
/** Firmware at or above it is too new. */
export const MaxFirmwareVersionNotIncluded = '5.2.0';

/**
 * Notifications of one whole three-axis serial transfer: each axis has
 * `axisLength` bytes, each notification carries up to `packetSize` bytes,
 * each axis begins in a new notification and the first carries `offset` extra bytes.
 */
export function getExpectedNoOfPackagesPerAxis(axisLength: number, packetSize: number, offset = 0): number {
  return Math.ceil((axisLength + offset) / packetSize) + 2 * Math.ceil(axisLength / packetSize);
}
