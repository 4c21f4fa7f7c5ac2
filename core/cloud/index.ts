import { AppVersion } from '../../device/constants';
import { addTelemetrySecrets } from '../../platform/telemetry';
import { Settings } from './settings';

export { LocalCloudOrigin, Settings, toOrigin } from './settings';
export type { BuildSettings, CloudFunctionName } from './settings';
export {
  DefaultHttpTimeoutMs,
  describeAddress,
  fetchAndReadWithTimeout,
  fetchWithTimeout,
  HttpStatusError,
  makeHttpRequest,
  makeHttpRequestResponseText,
} from './http';

const keys = Settings.functionKeys;

// Keys and the instrumentation key must never reach a telemetry record.
addTelemetrySecrets([...Object.values(keys), Settings.appInsightsKey]);

export const AppInsightsKey = Settings.appInsightsKey;
export const IsAppChinaEdition = Settings.isAppChinaEdition;

// ---- Cloud functions ----

export const FunctionsEndpoint = Settings.functionsOrigin;
export const EquipmentFunctionUrl = `/api/GetEquipmentTypes?code=${keys.GetEquipmentTypes}`;
export const NewestAppFunctionUrl = `/api/NewestAppVersion?code=${keys.NewestAppVersion}`;
export const IsUpdateAvailable = `/api/IsUpdateAvailable?code=${keys.IsUpdateAvailable}&version=`;
export const PostDevicePicturesUrl = `/api/PostDevicePictures?code=${keys.PostDevicePictures}`;
export const GetAmountOfPicturesUrl = `/api/GetAmountOfPictures?code=${keys.GetAmountOfPictures}&macAddress=`;
export const DeviceNameQuery = '&deviceName=';

export const FetchEquipmentTypeUrl = FunctionsEndpoint + EquipmentFunctionUrl;
export const FetchIsUpdateAvailableUrl =
  FunctionsEndpoint + IsUpdateAvailable + encodeURIComponent(AppVersion);
export const GetNewestAppVersionUrl = FunctionsEndpoint + NewestAppFunctionUrl;
export const PostDevicePicturesUrlConst = FunctionsEndpoint + PostDevicePicturesUrl;
/** Followed by the MAC address, `DeviceNameQuery` and the device name, both percent-encoded. */
export const FetchAmountOfPicturesUrl = FunctionsEndpoint + GetAmountOfPicturesUrl;

/** The picture-count address of one monitor, each value encoded as one query value. */
export function buildAmountOfPicturesUrl(macAddress: string, deviceName: string): string {
  return (
    FetchAmountOfPicturesUrl +
    encodeURIComponent(macAddress) +
    DeviceNameQuery +
    encodeURIComponent(deviceName)
  );
}

// ---- Blob storage ----

export const AzureStorageNewestFirmwareDirUrl = `${Settings.blobStorageOrigin}/fw-storage`;
export const AzureBlobStorageNewestFirmwaresUrl = `${AzureStorageNewestFirmwareDirUrl}?restype=container&comp=list`;
export const AzureStorageFirmwareListDirUrl = `${Settings.blobStorageOrigin}/fw-secret`;
export const AzureBlobStorageFirmwaresListUrl = `${AzureStorageFirmwareListDirUrl}?restype=container&comp=list`;

/** The storage service version the blob requests ask for. */
export const BlobStorageServiceVersion = '2015-12-11';

/** The headers of a blob listing or download; the date as an HTTP date text in UTC. */
export function blobStorageHeaders(
  dateText: string = new Date().toUTCString(),
  serviceVersion: string = BlobStorageServiceVersion,
): Record<string, string> {
  return { 'Content-Type': 'application/json', 'x-ms-date': dateText, 'x-ms-version': serviceVersion };
}

// ---- Addresses opened in the browser ----

export const FetchChinaApkUrl = `${Settings.apkStorageOrigin}/mxqvapkstore/meridaxqv.apk`;
export const MxFeedbackUrl = Settings.feedbackFormUrl;
