import AsyncStorage from '@react-native-async-storage/async-storage';

import * as fs from '../../platform/fs';
import { SeverityLevel, telemetry } from '../../platform/telemetry';
import { decycle } from './decycle';
import { mergeJsonText } from './mergeJson';

export { decycle } from './decycle';
export { mergeJsonObjects } from './mergeJson';

/** Stored device records read beyond the scanned ones. */
export const RecentDevicesLimit = 5;

// ---- Key-value keys ----

/** Followed by the device id: one stored device record. */
export const QuorvanePrefixKey = 'qv_';
export const TocKey = 'TocKey';
export const UserPreferencesDateKey = 'UserPreferencesDateKey';
export const UserPreferencesTimeKey = 'UserPreferencesTimeKey';
export const UserPreferencesTemperatureKey = 'UserPreferencesTemperatureKey';
export const UserPreferencesVibrationKey = 'UserPreferencesVibrationKey';
export const UserPreferencesDecimalSeparatorKey = 'UserPreferencesDecimalSeparatorKey';
export const EquipmentTypesKey = 'EquipmentTypes';
export const FirmwaresKey = 'Firmwares';
export const NewestAppKey = 'NewestApp';
/** Followed by the device name and the serial number: one queued picture upload. */
export const PicturesKey = 'Pictures';
/** Queued picture records that could not be sent are moved under this prefix: kept, but not replayed. */
export const SetAsidePicturesKey = 'SetAsidePictures';
/** Followed by a MAC address: the pictures of an installation not finished yet; kept, not replayed. */
export const DraftPicturesKey = 'DraftPictures';
/** Followed by a MAC address: the entries of an installation whose finish the monitor did not confirm. */
export const InstallNotConfirmedKey = 'InstallNotConfirmed';
export const NewestFirmwareBinary = 'NewestFirmwareBinary';

// ---- Folders ----

export const DocumentsPath: string = fs.documentDirectoryPath;
export const PicturesPath = `${DocumentsPath}/pictures`;
export const ExportPath = `${DocumentsPath}/export`;
/** Where the camera leaves its captures, below the app container's "tmp" folder. */
export const CameraCaptureFolder = 'Camera';

export type KeyValuePair = [string, string | null];

/** What this layer needs of a device record; the rest is stored as it stands. */
export interface StorableDeviceRecord {
  id: string;
  bleDevice?: unknown;
}

/** A device record as it comes back from storage: dates are ISO texts. */
export type StoredDeviceRecord = Record<string, unknown> & {
  id?: string;
  lastUpdated?: string;
  isCached?: boolean;
};

/** The members of a queued picture upload this layer reads. */
interface PendingPicturesShape {
  pictures: { requiredPictures: { url?: unknown }[]; optionalPictures: { url?: unknown }[] };
}

// ---- Key-value functions ----

export async function getStorageValue(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function getStorageValues(keys: readonly string[]): Promise<KeyValuePair[]> {
  const pairs = await AsyncStorage.multiGet(keys);
  return (pairs ?? []).map(([key, value]) => [key, value ?? null]);
}

export async function storeValueInStorage(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function clearKeyFromStorage(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

// Merges of one key run one after another, so two merges never read the same old value.
const pendingMerges = new Map<string, Promise<unknown>>();

/**
 * Merges the JSON object into the one stored under the key: members that are
 * objects on both sides merge the same way, everything else (arrays included)
 * is replaced, members the new object lacks stay. The store's own merge is not
 * used because its web and test engines append arrays.
 */
export function mergeItemToStorage(
  key: string,
  json: string,
  withoutMembers: readonly string[] = [],
): Promise<void> {
  const previous = pendingMerges.get(key) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const stored = await AsyncStorage.getItem(key);
      let merged = mergeJsonText(stored, json);
      if (withoutMembers.length > 0) {
        const record = JSON.parse(merged) as Record<string, unknown>;
        for (const member of withoutMembers) delete record[member];
        merged = JSON.stringify(record);
      }
      await AsyncStorage.setItem(key, merged);
    });
  pendingMerges.set(key, next);
  void next.then(
    () => pendingMerges.get(key) === next && pendingMerges.delete(key),
    () => pendingMerges.get(key) === next && pendingMerges.delete(key),
  );
  return next;
}

export async function getStorageKeyValuesByPrefix(
  prefix: string = QuorvanePrefixKey,
): Promise<KeyValuePair[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length === 0) {
    return [];
  }
  return getStorageValues(keys);
}

/** The most device records kept; connecting to one more forgets the one connected longest ago. */
export const StoredDevicesLimit = 500;

/**
 * Members never stored: the BLE handle (it holds the whole central behind it) and the
 * characteristic catalogue, which the firmware revision gives back and which would make up
 * nine tenths of each record. A copy stored earlier loses them at its next merge.
 */
const NotStoredDeviceMembers = ['bleDevice', 'serviceApi'];

export async function upsertDeviceInStorage(record: StorableDeviceRecord): Promise<void> {
  const storable: Record<string, unknown> = { ...record };
  for (const member of NotStoredDeviceMembers) delete storable[member];
  const key = QuorvanePrefixKey + record.id;
  // Records stored by earlier versions lose their catalogues first: that frees the room a full store lacks.
  await trimStoredDevices();
  await mergeItemToStorage(key, JSON.stringify(decycle(storable)), NotStoredDeviceMembers);
  await forgetOldestDevices(StoredDevicesLimit, key);
}

/** Rewrites every stored device record that still holds a member no longer stored. */
async function trimStoredDevices(): Promise<void> {
  const pairs = await getStorageKeyValuesByPrefix(QuorvanePrefixKey);
  const trimmed: [string, string][] = [];
  for (const [key, value] of pairs) {
    if (value === null || !NotStoredDeviceMembers.some((member) => value.includes(`"${member}"`))) continue;
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) continue;
      const record = parsed as Record<string, unknown>;
      if (!NotStoredDeviceMembers.some((member) => member in record)) continue;
      for (const member of NotStoredDeviceMembers) delete record[member];
      trimmed.push([key, JSON.stringify(record)]);
    } catch {
      // Not JSON: left for the reader, which skips it.
    }
  }
  if (trimmed.length > 0) await AsyncStorage.multiSet(trimmed);
}

/** Removes the records connected longest ago (undated ones first) beyond the limit; never `keep`. */
async function forgetOldestDevices(limit: number, keep: string): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(QuorvanePrefixKey));
  if (keys.length <= limit) return;
  const dated = (await getStorageValues(keys)).map(([key, value]) => {
    let time = NaN;
    try {
      time = lastUpdatedTime(JSON.parse(value ?? '') as StoredDeviceRecord);
    } catch {
      // unreadable: forgotten first
    }
    return { key, time: Number.isNaN(time) ? -Infinity : time };
  });
  dated.sort((a, b) => a.time - b.time);
  const forget = dated.filter((entry) => entry.key !== keep).slice(0, keys.length - limit);
  for (const entry of forget) await AsyncStorage.removeItem(entry.key);
}

const InvalidDeviceTrace = 'Invalid quorvane retrieved from storage.';

interface StoredEntry {
  key: string;
  value: string | null;
  /** Parsed record; undefined when blank or not valid JSON. */
  record?: StoredDeviceRecord;
  blank: boolean;
  time: number;
}

function lastUpdatedTime(record: StoredDeviceRecord | undefined): number {
  const text = record?.lastUpdated;
  return typeof text === 'string' ? Date.parse(text) : NaN;
}

function compareNewestFirst(a: StoredEntry, b: StoredEntry): number {
  if (Number.isNaN(a.time) || Number.isNaN(b.time)) {
    telemetry.logTrace(InvalidDeviceTrace, { Method: 'sortStorageDevicesByDate' }, SeverityLevel.Error);
    return 0;
  }
  return b.time - a.time;
}

/** The stored device records, newest `lastUpdated` first, at most `limit` of them when it is above 0. */
export async function getStorageDevices<T = StoredDeviceRecord>(
  limit: number = RecentDevicesLimit,
): Promise<T[]> {
  const pairs = await getStorageKeyValuesByPrefix(QuorvanePrefixKey);
  const entries: StoredEntry[] = pairs.map(([key, value]) => {
    const blank = value === null || value.trim() === '';
    let record: StoredDeviceRecord | undefined;
    if (!blank) {
      try {
        const parsed: unknown = JSON.parse(value);
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
          record = parsed as StoredDeviceRecord;
        } else {
          throw new TypeError('Stored device record is not an object');
        }
      } catch (error) {
        // One broken record must not hide the others.
        telemetry.logErrorWithObject(InvalidDeviceTrace, error, 'getStorageDevices', key);
      }
    }
    return { key, value, record, blank, time: lastUpdatedTime(record) };
  });
  // A record that could not be read is out before the sort: with no date it would
  // compare equal to both of two dated records and could put the older one first.
  const readable = entries.filter((entry) => entry.blank || entry.record !== undefined);
  readable.sort(compareNewestFirst);
  let kept = readable.filter((entry) => !entry.blank);
  if (limit > 0 && kept.length > limit) {
    kept = kept.slice(0, limit);
  }
  return kept.map((entry) => entry.record as T);
}

export async function clearDeviceFromStorage(deviceId: string): Promise<void> {
  await AsyncStorage.removeItem(QuorvanePrefixKey + deviceId);
}

function lastSegment(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** The file names of every picture the queued uploads name; undefined when none is queued. */
export async function getStoragePictureFilenames(): Promise<string[] | undefined> {
  const pairs = await getStorageKeyValuesByPrefix(PicturesKey);
  if (pairs.length === 0) {
    return undefined;
  }
  const names: string[] = [];
  for (const [key, value] of pairs) {
    let record: PendingPicturesShape;
    try {
      record = JSON.parse(value ?? '') as PendingPicturesShape;
    } catch (error) {
      telemetry.logErrorWithObject(
        'Invalid picture record retrieved from storage.',
        error,
        'getStoragePictureFilenames',
        key,
      );
      continue;
    }
    const { requiredPictures, optionalPictures } = record.pictures;
    for (const list of [requiredPictures, optionalPictures]) {
      for (const picture of list) {
        try {
          const url = picture.url;
          if (typeof url !== 'string') {
            throw new TypeError('Picture entry without a location');
          }
          const name = lastSegment(url);
          if (name !== '') {
            names.push(name);
          }
        } catch (error) {
          telemetry.logErrorWithObject('Could not readfile', error, 'installUtil');
        }
      }
    }
  }
  return names;
}

// ---- File functions ----

export interface WriteFileOptions {
  dirPath: string;
  fileName: string;
  encoding: fs.FileEncoding;
}

async function ensureFolder(path: string): Promise<void> {
  const info = await fs.getInfo(path);
  if (!info.exists || !info.isDirectory) {
    await fs.makeDirectory(path);
  }
}

/** Writes the data to `dirPath`/`fileName`, creating the folder; returns the file's path. */
export async function writeToFileStorage(data: string, options: WriteFileOptions): Promise<string> {
  await ensureFolder(options.dirPath);
  const path = `${options.dirPath}/${options.fileName}`;
  await fs.writeFile(path, data, options.encoding);
  return path;
}

export async function readFromFileStorage(path: string, encoding: fs.FileEncoding = 'utf8'): Promise<string> {
  return fs.readFile(path, encoding);
}

/**
 * The path a file of the documents folder has now: only its file name counts, since the
 * app's container folder changes with an update on iOS.
 */
export function resolveDocumentPath(location: string): string {
  return `${DocumentsPath}/${lastSegment(location)}`;
}

/**
 * The path a picture location names now: only its file name counts, since the
 * app's container folder can change between runs.
 */
export function resolvePicturePath(location: string): string {
  const name = lastSegment(location);
  if (!location.includes('/private/')) {
    return `${PicturesPath}/${name}`;
  }
  const container = DocumentsPath.slice(0, DocumentsPath.lastIndexOf('/'));
  return `/private${container}/tmp/${CameraCaptureFolder}/${name}`;
}

export async function readPictureFromFileStorage(
  location: string,
  encoding: fs.FileEncoding = 'utf8',
): Promise<string> {
  return fs.readFile(resolvePicturePath(location), encoding);
}

/** Whether the picture file a location names is there (a file that failed to read may still be). */
export async function pictureFileExists(location: string): Promise<boolean> {
  return fs.exists(resolvePicturePath(location));
}

/**
 * Copies the source into the folder under the file name and returns the new
 * path, or false when the copy did not produce the file. The source stays.
 */
export async function moveFile(source: string, folder: string, fileName: string): Promise<string | false> {
  await ensureFolder(folder);
  const target = `${folder}/${fileName}`;
  await fs.copyFile(source, target);
  return (await fs.exists(target)) ? target : false;
}

let copyCounter = 0;

/** A file name of letters, digits, ".", "-" and "_" only, so that no path or URI escaping can merge two. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return safe === '' ? 'picture' : safe;
}

/**
 * Copies the source into the folder under a name of its own (a unique prefix before the
 * source's safe name) and returns the new path, or false when the copy did not produce the
 * file. Never replaces an existing file; the source stays.
 */
export async function copyFileUnique(
  source: string,
  folder: string,
  fileName: string,
): Promise<string | false> {
  await ensureFolder(folder);
  const base = safeFileName(fileName);
  for (;;) {
    copyCounter = (copyCounter + 1) % 1679616;
    const target = `${folder}/${Date.now().toString(36)}-${copyCounter.toString(36)}-${base}`;
    if (await fs.exists(target)) continue;
    await fs.copyFile(source, target);
    return (await fs.exists(target)) ? target : false;
  }
}

/** Every file name a parsed record names: the last part of each text anywhere in it. */
function namedFiles(value: unknown, names: Set<string>): void {
  if (typeof value === 'string') {
    const name = lastSegment(value);
    if (name !== '') names.add(name);
  } else if (Array.isArray(value)) {
    for (const item of value) namedFiles(item, names);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) namedFiles(item, names);
  }
}

/**
 * Which picture files the queued, set-aside and draft records may name. A record that does not
 * parse spares every file whose name occurs in its text; undefined when a record's text
 * cannot be read at all, so that nothing may be deleted.
 */
async function picturesNamedByRecords(): Promise<((fileName: string) => boolean) | undefined> {
  const pairs = [
    ...(await getStorageKeyValuesByPrefix(PicturesKey)),
    ...(await getStorageKeyValuesByPrefix(SetAsidePicturesKey)),
    ...(await getStorageKeyValuesByPrefix(DraftPicturesKey)),
  ];
  const names = new Set<string>();
  const unparsed: string[] = [];
  for (const [, value] of pairs) {
    if (value === null) return undefined;
    try {
      namedFiles(JSON.parse(value), names);
    } catch {
      unparsed.push(value);
    }
  }
  return (fileName) => names.has(fileName) || unparsed.some((text) => text.includes(fileName));
}

/**
 * Deletes every file of the pictures folder that no queued, set-aside or draft record may name
 * and that `isInUse` (asked for each file just before it would go) does not keep.
 * Deletes nothing when a record cannot be read.
 */
export async function removeUnlinkedPictures(
  isInUse: (fileName: string) => boolean = () => false,
): Promise<void> {
  // Without a pictures folder there is nothing to prune.
  if (!(await fs.exists(PicturesPath))) {
    return;
  }
  const isNamed = await picturesNamedByRecords();
  if (!isNamed) {
    telemetry.logTrace('Pictures kept: a queued record could not be read', {
      Method: 'removeUnlinkedPictures',
    });
    return;
  }
  const entries = await fs.readDirectory(PicturesPath);
  for (const entry of entries) {
    if (!entry.isDirectory && !isNamed(entry.name) && !isInUse(entry.name)) {
      await fs.deleteFile(entry.path);
    }
  }
}
