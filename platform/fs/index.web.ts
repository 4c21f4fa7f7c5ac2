import { MemoryFileSystem } from './memoryFs';
import type { DownloadOptions, DownloadResult, FileEncoding, FolderEntry, PathInfo } from './types';

export type { DownloadOptions, DownloadResult, FileEncoding, FolderEntry, PathInfo } from './types';
export { baseName, parentPath, toPath, toUri } from './paths';

/**
 * The browser build and the tests keep files in memory. Tests reach the
 * instance through `memoryFileSystem` to seed, inspect and inject faults.
 */
export const memoryFileSystem = new MemoryFileSystem('/app/Documents');

export const documentDirectoryPath: string = memoryFileSystem.documentDirectoryPath;

export const getInfo = (path: string): Promise<PathInfo> => memoryFileSystem.getInfo(path);
export const exists = (path: string): Promise<boolean> => memoryFileSystem.exists(path);
export const makeDirectory = (path: string): Promise<void> => memoryFileSystem.makeDirectory(path);
export const readFile = (path: string, encoding?: FileEncoding): Promise<string> =>
  memoryFileSystem.readFile(path, encoding);
export const writeFile = (path: string, data: string, encoding?: FileEncoding): Promise<void> =>
  memoryFileSystem.writeFile(path, data, encoding);
export const copyFile = (from: string, to: string): Promise<void> => memoryFileSystem.copyFile(from, to);
export const moveFile = (from: string, to: string): Promise<void> => memoryFileSystem.moveFile(from, to);
export const readDirectory = (path: string): Promise<FolderEntry[]> => memoryFileSystem.readDirectory(path);
export const deleteFile = (path: string): Promise<void> => memoryFileSystem.deleteFile(path);
export const downloadFile = (url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> =>
  memoryFileSystem.downloadFile(url, path, options);
