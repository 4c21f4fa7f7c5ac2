/*
 * Checks the calculations behind the update screen: progress from block counts, picker entries
 * from file names, the entry chosen first and the reading of a stored download record. File names
 * pass through toFirmwareChoices before preselectFirmware sees them, so the preselection cases
 * build their list the same way. Expected values are literals, which makes a changed rule show up
 * as a failed row.
 */
import {
  oadProgress,
  parseFirmwareBinary,
  preselectFirmware,
  toDisplayName,
  toFirmwareChoices,
} from './oadScreenModel';

describe('oadProgress', () => {
  // A block of 244 carries 240 image bytes after its 4-byte number, so 24000 bytes make 100
  // blocks. With a block of 20, 1000 / 16 = 62.5 rounds up to 63, because the shorter last block
  // is requested too.
  it.each([
    ['100 blocks of 240 bytes, 50 requested', 100 * 240, 244, 50, 0.5],
    ['all of them', 100 * 240, 244, 100, 1],
    ['a size of 0', 0, 244, 10, 0],
    ['a size that is no number', Number.NaN, 244, 10, 0],
    ['no block size yet', 24000, 0, 0, 0],
    ['a last, shorter block', 1000, 20, 21, 21 / 63],
  ])('%s', (_name, size, blockSize, currBlock, expected) => {
    expect(oadProgress(size, blockSize, currBlock)).toBeCloseTo(expected, 10);
  });
});

describe('firmware display names', () => {
  it.each([
    ['QV_FW_v5.1.0.bin', 'QV_FW_v5.1.0'],
    ['QV_FW_v5.1.0_rc1.bin', 'QV_FW_v5.1.0_rc1'],
    ['fw_bin_v1.bin', 'fw_bin_v1'],
    ['binary_v5.0.3.bin', 'binary_v5.0.3'],
    ['image.hex', 'image.hex'],
    ['image.bin.bak', 'image.bin.bak'],
    ['.bin', undefined],
  ])('%s shows as %s', (file, shown) => {
    expect(toDisplayName(file)).toBe(shown);
  });

  // ".bin" leaves no text to show and is dropped, and the repeated name keeps its first position.
  it('keeps the real file name of each entry and offers a file once', () => {
    expect(toFirmwareChoices(['.bin', 'fw_bin_v1.bin', 'a.hex', 'fw_bin_v1.bin'])).toEqual([
      { displayName: 'fw_bin_v1', fileName: 'fw_bin_v1.bin' },
      { displayName: 'a.hex', fileName: 'a.hex' },
    ]);
  });

  // The order matters: two names contain "5.0.3", and the earlier one has to win over the "_rc"
  // one.
  const choices = toFirmwareChoices([
    'QV_FW_v4.1.0.bin',
    'QV_FW_v5.0.3.bin',
    'QV_FW_v5.0.3_rc.bin',
    'QV_FW_v5.1.0',
  ]);
  // An unknown revision is searched as empty text, which every name contains, so the first entry
  // matches. "3.6.2" is in no name, which leads to the last entry.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the downloaded file when listed', 'QV_FW_v5.1.0', '5.0.3', 'QV_FW_v5.1.0'],
    ['the first name holding the revision', undefined, '5.0.3', 'QV_FW_v5.0.3.bin'],
    ['the first name when the revision is unknown', undefined, undefined, 'QV_FW_v4.1.0.bin'],
    ['the last name without a match', 'other.bin', '3.6.2', 'QV_FW_v5.1.0'],
  ])('preselects %s', (_name, downloaded, revision, file) => {
    const binary = downloaded ? { name: downloaded, size: 1, uri: `/d/${downloaded}` } : undefined;
    expect(preselectFirmware(choices, binary, revision)).toBe(file);
  });

  it('preselects nothing from an empty list', () => {
    expect(preselectFirmware([], undefined, '5.0.3')).toBeUndefined();
  });
});

describe('parseFirmwareBinary', () => {
  it('takes a stored record and gives a size that is no number as 0', () => {
    expect(parseFirmwareBinary('{"name":"a.bin","uri":"/d/a.bin","size":"x"}')).toEqual({
      name: 'a.bin',
      uri: '/d/a.bin',
      size: 0,
    });
  });

  // The lone "{" fails inside JSON.parse; the other texts parse and are refused by the field
  // checks.
  it.each(['null', '"a.bin"', '{"name":"a.bin"}', '{"uri":"/d/a.bin","name":""}', '{'])(
    'refuses %s',
    (text) => {
      expect(() => parseFirmwareBinary(text)).toThrow();
    },
  );
});
