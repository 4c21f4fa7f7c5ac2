import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * The version text a firmware file name carries: from the "v" of the last "_v" to the
 * next "_" after it or, without one, to the last "." of the name; a name without "_v"
 * gives its text from the start ("fw_v5.1.0_rc1.bin" gives "v5.1.0", "image.bin" "image").
 */
export function getFirmwareVersionFromName(name: string): string {
  const start = name.lastIndexOf('_v') + 1;
  let end = name.indexOf('_', start);
  if (end < 0) {
    end = name.lastIndexOf('.');
  }
  // A "." only before the version (or none) leaves the version running to the end.
  if (end < start) {
    end = name.length;
  }
  return name.slice(start, end);
}

/**
 * Whether a blob name may be used as a file name in the documents folder: not empty,
 * not "." and without "/", "\", ".." or control characters, so it cannot leave the
 * folder, name another one or hide in a listing.
 */
export function isSafeBlobName(name: string): boolean {
  return (
    name.trim() !== '' &&
    name !== '.' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/** The address of a blob of a container, the name percent-encoded as one path segment. */
export function blobUrl(containerUrl: string, name: string): string {
  return `${containerUrl}/${encodeURIComponent(name)}`;
}

/** The reply is not a listing of at least one blob. */
export class NotABlobListingError extends Error {
  constructor(reason: string) {
    super(`Not a blob listing: ${reason}`);
    this.name = 'NotABlobListingError';
  }
}

const ListPaths = new Set([
  'EnumerationResults.Blobs',
  'EnumerationResults.Blobs.Blob',
  'EnumerationResults.Blobs.Blob.Name',
]);

const parser = new XMLParser({
  // Names stay texts as written ("1.10" is not a number, blanks are kept).
  parseTagValue: false,
  trimValues: false,
  ignoreAttributes: true,
  isArray: (_name, jpath) => ListPaths.has(String(jpath)),
});

type NameNode = string | { '#text'?: unknown };
interface ListingDocument {
  EnumerationResults?: { Blobs?: { Blob?: { Name?: NameNode[] }[] }[] | string };
}

function nameText(node: NameNode | undefined): string | undefined {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && typeof node['#text'] === 'string') return node['#text'];
  // <Name/> or <Name></Name>
  return node === undefined ? undefined : '';
}

/**
 * The blob names of a List Blobs reply, in document order: the first `Name` of every
 * `Blob` of every `Blobs` of `EnumerationResults`. Fails on a body that is not such
 * a listing or that lists no blob (an empty container).
 */
export function parseBlobListing(xml: string): string[] {
  if (XMLValidator.validate(xml) !== true) {
    throw new NotABlobListingError('the body is not well-formed XML');
  }
  const document = parser.parse(xml) as ListingDocument;
  const results = document.EnumerationResults;
  if (results === undefined || typeof results !== 'object') {
    throw new NotABlobListingError('no EnumerationResults element');
  }
  const names: string[] = [];
  let blobCount = 0;
  for (const blobs of Array.isArray(results.Blobs) ? results.Blobs : []) {
    if (blobs === null || typeof blobs !== 'object') continue;
    for (const blob of Array.isArray(blobs.Blob) ? blobs.Blob : []) {
      blobCount++;
      const name = nameText(blob?.Name?.[0]);
      if (name !== undefined) names.push(name);
    }
  }
  if (blobCount === 0) {
    throw new NotABlobListingError('the container lists no blob');
  }
  return names;
}
