const FileScheme = 'file://';

/** The plain path of a path or a "file://" address, without a trailing "/". */
export function toPath(pathOrUri: string): string {
  let path = pathOrUri;
  if (path.startsWith(FileScheme)) {
    path = path
      .slice(FileScheme.length)
      .split('/')
      .map((segment) => decodeSegment(segment))
      .join('/');
  }
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A segment of an address as a name; a stray "%" that starts no escape stays as it is. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The "file://" address of a path, each segment percent-encoded whole, so that "#", "?"
 * and "%" in a name stay part of that name; an address is returned unchanged.
 */
export function toUri(pathOrUri: string): string {
  if (pathOrUri.startsWith(FileScheme)) return pathOrUri;
  return FileScheme + pathOrUri.split('/').map(encodeURIComponent).join('/');
}

/** The folder part of a path ("/" for a top-level entry). */
export function parentPath(pathOrUri: string): string {
  const path = toPath(pathOrUri);
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The last segment of a path. */
export function baseName(pathOrUri: string): string {
  const path = toPath(pathOrUri);
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A progress callback that passes on only the reports at `divider` evenly
 * spaced points of the transfer (and the last one), or every report when no
 * divider is given or the total is unknown.
 */
export function throttleProgress(
  onProgress: ((received: number, total: number) => void) | undefined,
  divider: number | undefined,
): ((received: number, total: number) => void) | undefined {
  if (!onProgress || !divider || divider <= 0) {
    return onProgress;
  }
  let lastStep = 0;
  return (received, total) => {
    if (total <= 0) {
      onProgress(received, total);
      return;
    }
    const step = Math.floor((received / total) * divider);
    if (step > lastStep) {
      lastStep = step;
      onProgress(received, total);
    }
  };
}
