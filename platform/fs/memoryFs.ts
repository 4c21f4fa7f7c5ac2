import { base64ToBytes, bytesToBase64 } from './base64';
import { baseName, parentPath, throttleProgress, toPath } from './paths';
import type {
  DownloadOptions,
  DownloadResult,
  FileEncoding,
  FileSystem,
  FolderEntry,
  PathInfo,
} from './types';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

export type FsOperation =
  'readFile' | 'writeFile' | 'copyFile' | 'moveFile' | 'readDirectory' | 'deleteFile' | 'downloadFile';

/** How an injected fault shows: the operation rejects, or it resolves without doing anything. */
export type FsFaultKind = 'error' | 'noEffect';

function fsError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function encode(data: string, encoding: FileEncoding): Uint8Array {
  return encoding === 'base64' ? base64ToBytes(data) : new TextEncoder().encode(data);
}

function decode(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'base64' ? bytesToBase64(bytes) : new TextDecoder().decode(bytes);
}

/**
 * A file system held in memory: the documents folder of the web build and
 * of the tests. Tests seed and inspect it through the extra methods.
 */
export class MemoryFileSystem implements FileSystem {
  private entries = new Map<string, Entry>();
  private faults = new Map<FsOperation, FsFaultKind>();

  constructor(readonly documentDirectoryPath: string) {
    this.reset();
  }

  async getInfo(path: string): Promise<PathInfo> {
    const entry = this.entries.get(toPath(path));
    if (!entry) {
      return { exists: false, isDirectory: false, size: 0 };
    }
    return entry.kind === 'folder'
      ? { exists: true, isDirectory: true, size: 0 }
      : { exists: true, isDirectory: false, size: entry.bytes.length };
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(toPath(path));
  }

  async makeDirectory(path: string): Promise<void> {
    this.makeFolders(toPath(path));
  }

  async readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
    if (this.takeFault('readFile')) {
      return '';
    }
    return decode(this.fileBytes(toPath(path)), encoding);
  }

  async writeFile(path: string, data: string, encoding: FileEncoding = 'utf8'): Promise<void> {
    if (this.takeFault('writeFile')) {
      return;
    }
    this.putFile(toPath(path), encode(data, encoding));
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (this.takeFault('copyFile')) {
      return;
    }
    this.putFile(toPath(to), this.fileBytes(toPath(from)).slice());
  }

  async moveFile(from: string, to: string): Promise<void> {
    if (this.takeFault('moveFile')) {
      return;
    }
    const source = toPath(from);
    const target = toPath(to);
    const bytes = this.fileBytes(source);
    // Moving a file onto itself keeps it.
    if (target === source) return;
    this.putFile(target, bytes);
    this.entries.delete(source);
  }

  async readDirectory(path: string): Promise<FolderEntry[]> {
    if (this.takeFault('readDirectory')) {
      return [];
    }
    const folder = toPath(path);
    if (this.entries.get(folder)?.kind !== 'folder') {
      throw fsError('ENOENT', `Folder not found: ${folder}`);
    }
    const result: FolderEntry[] = [];
    for (const [entryPath, entry] of this.entries) {
      if (entryPath !== folder && parentPath(entryPath) === folder) {
        result.push({ name: baseName(entryPath), path: entryPath, isDirectory: entry.kind === 'folder' });
      }
    }
    return result;
  }

  async deleteFile(path: string): Promise<void> {
    if (this.takeFault('deleteFile')) {
      return;
    }
    const target = toPath(path);
    if (!this.entries.has(target)) {
      throw fsError('ENOENT', `Not found: ${target}`);
    }
    const prefix = `${target}/`;
    for (const entryPath of [...this.entries.keys()]) {
      if (entryPath === target || entryPath.startsWith(prefix)) {
        this.entries.delete(entryPath);
      }
    }
  }

  async downloadFile(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    if (this.takeFault('downloadFile')) {
      return { status: 0, headers: {}, bytesWritten: 0 };
    }
    const target = toPath(path);
    this.folderOf(target);
    const response = await fetch(url, { headers: options.headers });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const total = Number(headers['content-length']) || 0;
    const onProgress = throttleProgress(options.onProgress, options.progressDivider);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      received = bytes.length;
      onProgress?.(received, total);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this.putFile(target, bytes);
    return { status: response.status, headers, bytesWritten: received };
  }

  // --- for tests and the web build's own inspection ---

  /** Empties everything but the documents folder. */
  reset(): void {
    this.entries.clear();
    this.faults.clear();
    this.makeFolders(this.documentDirectoryPath);
  }

  /** Puts a file in place, creating its folders. */
  seedFile(path: string, data: string | Uint8Array, encoding: FileEncoding = 'utf8'): void {
    const target = toPath(path);
    this.makeFolders(parentPath(target));
    this.putFile(target, typeof data === 'string' ? encode(data, encoding) : data.slice());
  }

  /** The bytes of a file, or undefined when there is none. */
  fileContent(path: string): Uint8Array | undefined {
    const entry = this.entries.get(toPath(path));
    return entry?.kind === 'file' ? entry.bytes : undefined;
  }

  /** Every file path, sorted. */
  listFiles(): string[] {
    return [...this.entries]
      .filter(([, entry]) => entry.kind === 'file')
      .map(([path]) => path)
      .sort();
  }

  /** Makes the next call of the operation fail in the given way. */
  injectFault(operation: FsOperation, kind: FsFaultKind = 'error'): void {
    this.faults.set(operation, kind);
  }

  private takeFault(operation: FsOperation): boolean {
    const fault = this.faults.get(operation);
    if (!fault) {
      return false;
    }
    this.faults.delete(operation);
    if (fault === 'error') {
      throw fsError('EIO', `Injected failure of ${operation}`);
    }
    return true;
  }

  private makeFolders(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += `/${part}`;
      const entry = this.entries.get(current);
      if (entry?.kind === 'file') {
        throw fsError('ENOTDIR', `Not a folder: ${current}`);
      }
      if (!entry) {
        this.entries.set(current, { kind: 'folder' });
      }
    }
  }

  private folderOf(path: string): void {
    const folder = parentPath(path);
    if (folder !== '/' && this.entries.get(folder)?.kind !== 'folder') {
      throw fsError('ENOENT', `Folder not found: ${folder}`);
    }
  }

  private putFile(path: string, bytes: Uint8Array): void {
    this.folderOf(path);
    if (this.entries.get(path)?.kind === 'folder') {
      throw fsError('EISDIR', `Is a folder: ${path}`);
    }
    this.entries.set(path, { kind: 'file', bytes });
  }

  private fileBytes(path: string): Uint8Array {
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') {
      throw fsError('ENOENT', `File not found: ${path}`);
    }
    return entry.bytes;
  }
}
