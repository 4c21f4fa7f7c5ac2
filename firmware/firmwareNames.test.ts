/*
 * Pins the string rules between a storage listing and a download: which names a listing yields,
 * which of them may become file names, which version a name carries and what address it gets. The
 * functions are pure, so the cases pass literals and compare results without any network or file
 * system. The groups share no state and can run in any order.
 */
import { blobUrl, getFirmwareVersionFromName, isSafeBlobName, parseBlobListing } from './firmwareNames';

describe('getFirmwareVersionFromName', () => {
  // In "fw_vendor_v5.0.3.bin" the last "_v" is at 9, so the text starts at 10 and, with no later
  // "_", ends at the last "." at 16.
  it.each([
    ['fw_v5.1.0.bin', 'v5.1.0'],
    ['fw_v5.1.0_beta.bin', 'v5.1.0'],
    ['fw_v5.1.0_rc1.bin', 'v5.1.0'],
    ['QV_FW_v4.0.4.bin', 'v4.0.4'],
    // the last "_v" counts
    ['fw_vendor_v5.0.3.bin', 'v5.0.3'],
    ['image.bin', 'image'],
    // a "." only before the version leaves it running to the end
    ['fw.x_v5', 'v5'],
    ['', ''],
  ])('%p gives %p', (name, version) => {
    expect(getFirmwareVersionFromName(name)).toBe(version);
  });
});

describe('isSafeBlobName', () => {
  it.each(['QV_FW_v5.1.0.bin', 'fw v5.1.0 #2.bin', 'fw.v5.bin'])('accepts %p', (name) => {
    expect(isSafeBlobName(name)).toBe(true);
  });

  // A single "." needs its own check in the code, since it holds neither a separator nor "..".
  it.each([
    '../QV_FW_v5.1.0.bin',
    'dir/fw_v5.1.0.bin',
    'dir\\fw_v5.1.0.bin',
    'fw..bin',
    '..',
    '.',
    '',
    '  ',
    'fw_v5.1.0.bin\u0000.txt',
    'fw\tv5.bin',
    'fw\u001fv5.bin',
    'fw\u007fv5.bin',
  ])('refuses %p', (name) => {
    expect(isSafeBlobName(name)).toBe(false);
  });

  it('encodes the name as one path segment of the blob address', () => {
    // Left unencoded, "#" or "?" would end the path and turn the rest of the name into a fragment
    // or query.
    expect(blobUrl('http://h/fw-secret', 'fw v5 #2?.bin')).toBe('http://h/fw-secret/fw%20v5%20%232%3F.bin');
  });
});

describe('parseBlobListing', () => {
  const listing = (blobs: string) =>
    '<?xml version="1.0" encoding="utf-8"?><EnumerationResults ContainerName="fw-storage">' +
    `${blobs}<NextMarker /></EnumerationResults>`;

  it('collects the first name of every blob of every Blobs element, in document order, as written', () => {
    // The name with "1.10" would lose its zero if it were read as a number, and the line breaks in
    // the last Blobs check that blanks between elements do not disturb the walk.
    const xml = listing(
      '<Blobs><Blob><Name>b_v1.10.bin</Name><Name>ignored</Name><Properties><Content-Length>7</Content-Length></Properties></Blob>' +
        '<Blob><Name>a &amp; c_v2.0.bin</Name></Blob></Blobs>' +
        '<Blobs>\n  <Blob>\n    <Name>d_v3.0.bin</Name>\n  </Blob>\n</Blobs>',
    );
    expect(parseBlobListing(xml)).toEqual(['b_v1.10.bin', 'a & c_v2.0.bin', 'd_v3.0.bin']);
  });

  // The cut at 120 characters falls inside the first closing Blob tag, so that body is no longer
  // well-formed. The empty container is well-formed and fails only because its blob count is 0.
  it.each([
    ['an empty container', listing('<Blobs />')],
    ['a storage error', '<?xml version="1.0"?><Error><Code>AuthenticationFailed</Code></Error>'],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>'],
    ['a cut-off listing', listing('<Blobs><Blob><Name>a.bin</Name></Blob></Blobs>').slice(0, 120)],
    ['an empty body', ''],
  ])('fails on %s', (_label, body) => {
    expect(() => parseBlobListing(body)).toThrow(/Not a blob listing/);
  });
});
