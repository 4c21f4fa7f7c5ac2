/** Text encodings of file contents. */
export type FileEncoding = 'utf8' | 'base64';

/** One entry of a folder listing. */
export interface FolderEntry {
  name: string;
  /** The entry's path: the folder's path, "/" and the name. */
  path: string;
  isDirectory: boolean;
}

/** What is known of a path. */
export interface PathInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes of a file; 0 for folders and missing paths. */
  size: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Called with the bytes received so far and the bytes in all (0 when unknown). */
  onProgress?: (received: number, total: number) => void;
  /**
   * Report progress only at this many evenly spaced points of the transfer
   * (10 gives at most ten reports); every chunk when absent.
   */
  progressDivider?: number;
}

export interface DownloadResult {
  /** HTTP status of the reply; the body is written whatever it is. */
  status: number;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
  /** Bytes written to the file. */
  bytesWritten: number;
}

/**
 * The app's files. Paths are absolute paths; a "file://" address is accepted
 * wherever a path is. Failures reject with the platform's error.
 */
export interface FileSystem {
  /** The app's documents folder, without a trailing "/". */
  readonly documentDirectoryPath: string;
  getInfo(path: string): Promise<PathInfo>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  /** Writes the file, replacing one of that name; the folder must exist. */
  writeFile(path: string, data: string, encoding?: FileEncoding): Promise<void>;
  /** Copies a file, replacing the target when it exists. */
  copyFile(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target when it exists. */
  moveFile(from: string, to: string): Promise<void>;
  readDirectory(path: string): Promise<FolderEntry[]>;
  /** Deletes a file, or a folder with its content. */
  deleteFile(path: string): Promise<void>;
  /** GETs the address and writes the reply body to the path. */
  downloadFile(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}
