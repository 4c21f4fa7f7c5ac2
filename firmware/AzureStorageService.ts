import semver from 'semver';

import type { AppStore } from '../app/store';
import {
  AzureBlobStorageFirmwaresListUrl,
  AzureBlobStorageNewestFirmwaresUrl,
  AzureStorageFirmwareListDirUrl,
  AzureStorageNewestFirmwareDirUrl,
  BlobStorageServiceVersion,
  HttpStatusError,
  blobStorageHeaders,
  describeAddress,
  fetchAndReadWithTimeout,
} from '../core/cloud';
import { localized } from '../core/i18n';
import {
  DocumentsPath,
  FirmwaresKey,
  NewestFirmwareBinary,
  getStorageValue,
  storeValueInStorage,
} from '../core/storage';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
import { Base64Helper } from '../device/Base64Helper';
import { normalizeVersion } from '../device/firmwareVersions';
import * as fs from '../platform/fs';
import { SeverityLevel, telemetry } from '../platform/telemetry';
import type { FirmwareBinary } from './firmwareBinary';
import { firmwareImageFault } from './firmwareImage';
import { blobUrl, getFirmwareVersionFromName, isSafeBlobName, parseBlobListing } from './firmwareNames';
import {
  saveSelectedFirmwareBinaryFailed,
  saveSelectedFirmwareBinaryFinished,
  saveSelectedFirmwareBinaryProgress,
  saveSelectedFirmwareBinaryStarted,
} from './oadOperations';
/** Progress reports of one download. */
const DownloadProgressPoints = 10;
/** Longest wait for a container listing. */
export const FirmwareListingTimeoutMs = 30000;
/** Longest firmware download: a 250 kB image over a poor mobile link takes well under a minute. */
export const FirmwareDownloadTimeoutMs = 120000;

/** A download that did not end within its time limit. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'DownloadTimeoutError';
  }
}

/** A downloaded body that is not a firmware image. */
export class NotAFirmwareImageError extends Error {
  constructor(reason: string) {
    super(`Not a firmware image: ${reason}`);
    this.name = 'NotAFirmwareImageError';
  }
}

/** Where the last good listing of the full container is kept; "Firmwares" keeps the newest one's. */
export const FullFirmwareListKey = 'FirmwaresFullList';

/** The storage key of a container's last good listing. */
function listKeyOf(listUrl: string): string {
  return listUrl === AzureBlobStorageFirmwaresListUrl ? FullFirmwareListKey : FirmwaresKey;
}

/** A temporary file of its own for each download, so a late one cannot spoil the next. */
let downloadNumber = 0;

/** A download reply that must not replace the stored image. */
export class IncompleteDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncompleteDownloadError';
  }
}

/** A blob name that cannot be used as a file name. */
export class UnsafeBlobNameError extends Error {
  constructor() {
    super('The firmware file name is not a plain file name');
    this.name = 'UnsafeBlobNameError';
  }
}

function contentLength(headers: Record<string, string>): number | undefined {
  const text = headers['content-length']?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The names that can be used as file names; the others are dropped and traced. */
function keepSafeNames(names: readonly string[], source: string): string[] {
  const safe = names.filter(isSafeBlobName);
  if (safe.length !== names.length) {
    telemetry.logTrace(
      'Refused firmware file names that are not plain file names',
      { Method: source, Count: String(names.length - safe.length) },
      SeverityLevel.Warning,
    );
  }
  return safe;
}

function parseStoredNames(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((name) => typeof name === 'string')) {
    throw new TypeError('The stored firmware list is not a list of names');
  }
  return keepSafeNames(parsed, 'fetchFirmwares');
}

/**
 * The firmware catalogue client over the blob storage: lists the containers (the last
 * good list kept on the phone for offline use), finds the newest version, compares it
 * with a monitor's revision and downloads images into the documents folder.
 */
export class AzureStorageService {
  store?: AppStore;
  listingTimeoutMs = FirmwareListingTimeoutMs;
  downloadTimeoutMs = FirmwareDownloadTimeoutMs;

  initialize(store: AppStore): void {
    this.store = store;
  }

  /**
   * The file names of a container. Never fails: without network or with a bad or empty
   * listing it gives the names stored under "Firmwares", or an empty list after telling
   * the user that updates need the internet.
   */
  async fetchFirmwares(
    dateText: string,
    serviceVersion: string = BlobStorageServiceVersion,
    listUrl: string = AzureBlobStorageNewestFirmwaresUrl,
  ): Promise<string[]> {
    let names: string[];
    const key = listKeyOf(listUrl);
    // Whether the storage answered at all: an answer that is no list is not a missing internet.
    let answered = false;
    try {
      // The time limit covers the body too: a listing that stalls halfway ends like one that never came.
      const { response, body } = await fetchAndReadWithTimeout(
        listUrl,
        { method: 'GET', headers: blobStorageHeaders(dateText, serviceVersion) },
        this.listingTimeoutMs,
        async (reply) => {
          answered = true;
          return { response: reply, body: await reply.text() };
        },
      );
      if (!response.ok) {
        throw new HttpStatusError(response.status, describeAddress(listUrl));
      }
      names = keepSafeNames(parseBlobListing(body), 'fetchFirmwares');
      if (names.length === 0) {
        throw new UnsafeBlobNameError();
      }
    } catch (listingError) {
      return this.storedFirmwares(listingError, answered, key);
    }
    try {
      await storeValueInStorage(key, JSON.stringify(names));
    } catch (error) {
      telemetry.logErrorWithObject('Error_fetchFWLocal', error, 'fetchFirmwares');
    }
    return names;
  }

  private async storedFirmwares(listingError: unknown, answered: boolean, key: string): Promise<string[]> {
    telemetry.logTrace(
      'Firmware listing failed; using the stored list',
      {
        Method: 'fetchFirmwares',
        Error: listingError instanceof Error ? listingError.message : String(listingError),
      },
      SeverityLevel.Warning,
    );
    try {
      const stored = await getStorageValue(key);
      if (stored !== null) {
        return parseStoredNames(stored);
      }
      MxSnackBar.show({
        text: localized(answered ? 'Error_FirmwareListFailed' : 'Error_InternetIsNeededForUpdates'),
        duration: SnackBarDuration.Long,
      });
      return [];
    } catch (error) {
      telemetry.logErrorWithObject('Error_fetchFirmwares', error, 'fetchFirmwares');
      return [];
    }
  }

  /** The file names of the full container. */
  getFirmwareListFromBlob(): Promise<string[]> {
    return this.fetchFirmwares(
      new Date().toUTCString(),
      BlobStorageServiceVersion,
      AzureBlobStorageFirmwaresListUrl,
    );
  }

  /** The version text of the last name (with its "v"); the empty text for an empty list. */
  getNewestFwVersion(names: readonly string[]): string {
    const last = names[names.length - 1];
    return last === undefined ? '' : getFirmwareVersionFromName(last);
  }

  /**
   * Whether the newest listed firmware is newer than the revision; without a list the
   * newest container is listed. False for an empty list or when either is no valid version.
   */
  async isANewFirmwareAvailable(currentRevision: string, names?: readonly string[]): Promise<boolean> {
    const list = names ?? (await this.fetchFirmwares(new Date().toUTCString()));
    if (list.length === 0) return false;
    const current = normalizeVersion(currentRevision);
    const newest = normalizeVersion(this.getNewestFwVersion(list));
    return current !== undefined && newest !== undefined && semver.lt(current, newest);
  }

  /** Downloads the newest image when it is newer than the version; nothing for a blank version. */
  async downloadNewestFirmware(version: string): Promise<void> {
    if (version.trim() === '') return;
    const dateText = new Date().toUTCString();
    const names = await this.fetchFirmwares(dateText);
    if (!(await this.isANewFirmwareAvailable(version, names))) return;
    const name = names[names.length - 1]!;
    await this.downloadFirmware(name, blobUrl(AzureStorageNewestFirmwareDirUrl, name), dateText);
  }

  /** Downloads a file of the full container; nothing for a blank name. */
  async downloadSpecificFirmware(name: string): Promise<void> {
    if (name.trim() === '') return;
    await this.downloadFirmware(
      name,
      blobUrl(AzureStorageFirmwareListDirUrl, name),
      new Date().toUTCString(),
    );
  }

  /**
   * Downloads the file into the documents folder under its name and records it under
   * "NewestFirmwareBinary" and in the store. The reply goes to a temporary file first and
   * replaces the image only when it is a 2xx reply with its whole body that is a firmware
   * image, within the time limit; a failed download leaves the earlier image and its record
   * as they were and is kept in the slice for the update screen to tell. It does not
   * navigate: a download started in the background must not move the user.
   */
  async downloadFirmware(
    name: string,
    url: string,
    dateText: string,
    serviceVersion: string = BlobStorageServiceVersion,
  ): Promise<void> {
    const dispatch = this.store?.dispatch;
    if (!isSafeBlobName(name)) {
      this.downloadFailed(name, new UnsafeBlobNameError());
      return;
    }
    if (dispatch) saveSelectedFirmwareBinaryStarted(name)(dispatch);
    const uri = `${DocumentsPath}/${name}`;
    downloadNumber += 1;
    const partial = `${DocumentsPath}/.${name}.${downloadNumber}.download`;
    let size: number;
    try {
      const result = await this.withinTimeLimit(
        fs.downloadFile(url, partial, {
          headers: blobStorageHeaders(dateText, serviceVersion),
          onProgress: (received, total) => this.onDownloadProgress(received, total),
          progressDivider: DownloadProgressPoints,
        }),
        partial,
      );
      if (result.status < 200 || result.status > 299) {
        throw new HttpStatusError(result.status, describeAddress(url));
      }
      const expected = contentLength(result.headers);
      if (expected !== undefined && result.bytesWritten !== expected) {
        throw new IncompleteDownloadError(`Received ${result.bytesWritten} of ${expected} bytes`);
      }
      const bytes = Base64Helper.base64ToUint8Array(await fs.readFile(partial, 'base64'));
      const fault = firmwareImageFault(bytes);
      if (fault !== undefined) throw new NotAFirmwareImageError(fault);
      await fs.moveFile(partial, uri);
      // The header vouches for the length, also when the reply announced none.
      size = bytes.length;
    } catch (error) {
      await fs.deleteFile(partial).catch(() => undefined);
      this.downloadFailed(name, error);
      return;
    }
    const binary: FirmwareBinary = { name, size, uri };
    let recorded = false;
    try {
      await storeValueInStorage(NewestFirmwareBinary, JSON.stringify(binary));
      recorded = true;
    } catch (error) {
      telemetry.logErrorWithObject('StoreNewestFW', error, 'downloadFirmware');
    }
    if (dispatch) saveSelectedFirmwareBinaryFinished(name, binary)(dispatch);
    // Only once the record names the new image may the ones it replaced go.
    if (recorded) await this.removeReplacedImages(uri);
  }

  /**
   * Removes the firmware images of earlier downloads from the documents folder: every
   * ".bin" file there but the one recorded. Nothing else is written to that folder's top.
   */
  private async removeReplacedImages(keep: string): Promise<void> {
    try {
      const entries = await fs.readDirectory(DocumentsPath);
      for (const entry of entries) {
        if (entry.isDirectory || entry.path === keep || !/\.bin$/i.test(entry.name)) continue;
        await fs.deleteFile(entry.path);
      }
    } catch (error) {
      telemetry.logErrorWithObject('Error_removeOldFirmware', error, 'downloadFirmware');
    }
  }

  /** The download, or a `DownloadTimeoutError` when it takes too long; a late file is removed. */
  private withinTimeLimit<T>(download: Promise<T>, partial: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new DownloadTimeoutError());
      }, this.downloadTimeoutMs);
      download.then(
        (result) => {
          clearTimeout(timer);
          if (late) void fs.deleteFile(partial).catch(() => undefined);
          else resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private downloadFailed(name: string, error: unknown): void {
    telemetry.logErrorWithObject('Error_downloadFirmware', error, 'downloadFirmware');
    const dispatch = this.store?.dispatch;
    if (dispatch) saveSelectedFirmwareBinaryFailed(name, error)(dispatch);
  }

  /** Puts the fraction that has arrived into the store. */
  onDownloadProgress(received: number, total: number): void {
    const dispatch = this.store?.dispatch;
    if (!dispatch || total <= 0) return;
    saveSelectedFirmwareBinaryProgress(Math.min(received / total, 1))(dispatch);
  }
}

export const AzureStorageServiceInstance = new AzureStorageService();
