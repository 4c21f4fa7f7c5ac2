// In the browser the share sheet is a download of the file from the in-memory
// documents folder. Every request is recorded, so tests (through ./testing)
// can read what was shared and make the next share fail.
import { baseName, memoryFileSystem, toPath } from '../fs/index.web';
import type { OpenShareSheet, ShareRequest } from './types';

export * from './types';

const requests: ShareRequest[] = [];
/** The bytes of the file each request shared, as they were when it was shared. */
const sharedBytes: (Uint8Array | undefined)[] = [];
let nextFailure: Error | undefined;

type DownloadDocument = {
  createElement(tag: 'a'): { href: string; download: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): void };
};

function offerDownload(path: string, bytes: Uint8Array, mimeType: string | undefined): void {
  const doc = (globalThis as { document?: DownloadDocument }).document;
  const urls = (globalThis as { URL?: typeof URL }).URL;
  if (!doc || typeof urls?.createObjectURL !== 'function' || typeof Blob === 'undefined') return;
  const href = urls.createObjectURL(
    new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' }),
  );
  const anchor = doc.createElement('a');
  anchor.href = href;
  anchor.download = baseName(path);
  doc.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // Let the download start before the address goes.
  setTimeout(() => urls.revokeObjectURL(href), 1000);
}

export const openShareSheet: OpenShareSheet = async (request: ShareRequest) => {
  requests.push({ ...request });
  const shared = request.url ? memoryFileSystem.fileContent(toPath(request.url)) : undefined;
  sharedBytes.push(shared ? shared.slice() : undefined);
  const failure = nextFailure;
  nextFailure = undefined;
  if (failure) throw failure;
  if (!request.url) return;
  const path = toPath(request.url);
  const bytes = memoryFileSystem.fileContent(path);
  if (!bytes) throw new Error(`Nothing to share at ${path}`);
  offerDownload(path, bytes, request.mimeType);
};

/** The requests made so far, oldest first. */
export function getShareRequests(): ShareRequest[] {
  return requests.map((request) => ({ ...request }));
}

/** The text of the file a request shared (the last one by default), as it was then. */
export function getSharedFileText(index = -1): string | undefined {
  const bytes = sharedBytes.at(index);
  return bytes ? new TextDecoder().decode(bytes) : undefined;
}

/** Makes the next share fail with this error. */
export function failNextShare(error: Error = new Error('The share sheet failed')): void {
  nextFailure = error;
}

/** Forgets the recorded requests and a pending failure (between tests). */
export function resetShareRecords(): void {
  requests.length = 0;
  sharedBytes.length = 0;
  nextFailure = undefined;
}
