import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import { baseName, throttleProgress, toPath, toUri } from './paths';
import type { DownloadOptions, DownloadResult, FileEncoding, FolderEntry, PathInfo } from './types';

export type { DownloadOptions, DownloadResult, FileEncoding, FolderEntry, PathInfo } from './types';
export { baseName, parentPath, toPath, toUri } from './paths';

export const documentDirectoryPath: string = toPath(Paths.document.uri);

export async function getInfo(path: string): Promise<PathInfo> {
  const uri = toUri(path);
  const info = Paths.info(uri);
  if (!info.exists) {
    return { exists: false, isDirectory: false, size: 0 };
  }
  const isDirectory = info.isDirectory === true;
  return { exists: true, isDirectory, size: isDirectory ? 0 : new File(uri).size };
}

export async function exists(path: string): Promise<boolean> {
  return Paths.info(toUri(path)).exists;
}

export async function makeDirectory(path: string): Promise<void> {
  new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
}

export async function readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
  const file = new File(toUri(path));
  return encoding === 'base64' ? file.base64() : file.text();
}

export async function writeFile(path: string, data: string, encoding: FileEncoding = 'utf8'): Promise<void> {
  new File(toUri(path)).write(data, { encoding });
}

export async function copyFile(from: string, to: string): Promise<void> {
  await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
}

export async function moveFile(from: string, to: string): Promise<void> {
  await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
}

export async function readDirectory(path: string): Promise<FolderEntry[]> {
  const folder = toPath(path);
  return new Directory(toUri(path)).list().map((entry) => ({
    name: entry.name,
    path: `${folder}/${entry.name}`,
    isDirectory: entry instanceof Directory,
  }));
}

export async function deleteFile(path: string): Promise<void> {
  const uri = toUri(path);
  if (Paths.info(uri).isDirectory) {
    new Directory(uri).delete();
  } else {
    new File(uri).delete();
  }
}

export async function downloadFile(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const onProgress = throttleProgress(options.onProgress, options.progressDivider);
  // The legacy task is the one that hands back the reply's status and headers.
  const task = createDownloadResumable(
    url,
    toUri(path),
    { headers: options.headers },
    onProgress
      ? ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
          onProgress(totalBytesWritten, Math.max(totalBytesExpectedToWrite, 0))
      : undefined,
  );
  const result = await task.downloadAsync();
  if (!result) {
    throw new Error(`Download of ${baseName(path)} was cancelled`);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(result.headers)) {
    headers[name.toLowerCase()] = value;
  }
  const file = new File(result.uri);
  return { status: result.status, headers, bytesWritten: file.exists ? file.size : 0 };
}
