import {
  oadProgress,
  parseFirmwareBinary,
  preselectFirmware,
  toDisplayName,
  toDisplayNames,
} from './oadScreenModel';

describe('oadProgress', () => {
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
    ['fw_bin_v1.bin', 'fw'],
    ['image.hex', undefined],
    ['.bin', undefined],
  ])('%s shows as %s', (file, shown) => {
    expect(toDisplayName(file)).toBe(shown);
  });

  it('leaves out files that have no display name', () => {
    expect(toDisplayNames(['a.hex', 'QV_FW_v4.1.0.bin'])).toEqual(['QV_FW_v4.1.0']);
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

  it.each(['null', '"a.bin"', '{"name":"a.bin"}', '{"uri":"/d/a.bin","name":""}', '{'])(
    'refuses %s',
    (text) => {
      expect(() => parseFirmwareBinary(text)).toThrow();
    },
  );
});
