import { baseName, toPath, toUri } from './paths';

describe('file addresses', () => {
  it.each([
    ['/docs/pictures/pump #1.jpg', 'file:///docs/pictures/pump%20%231.jpg'],
    ['/docs/pictures/pump #2.jpg', 'file:///docs/pictures/pump%20%232.jpg'],
    ['/docs/QV_FW?v5.1.0.bin', 'file:///docs/QV_FW%3Fv5.1.0.bin'],
    ['/docs/100%.bin', 'file:///docs/100%25.bin'],
    ['/docs/a&b;c=d.bin', 'file:///docs/a%26b%3Bc%3Dd.bin'],
  ])('%s becomes an address that names it and only it', (path, uri) => {
    expect(toUri(path)).toBe(uri);
    expect(toPath(toUri(path))).toBe(path);
    expect(baseName(toUri(path))).toBe(path.slice(path.lastIndexOf('/') + 1));
  });

  it('reads addresses the platform gives, also one with a stray "%"', () => {
    expect(toPath('file:///data/user/0/app/files/')).toBe('/data/user/0/app/files');
    expect(toPath('file:///data/My%20Files/x%2Fy.bin')).toBe('/data/My Files/x/y.bin');
    expect(toPath('file:///data/100%.bin')).toBe('/data/100%.bin');
    expect(toUri('file:///already%20an/address')).toBe('file:///already%20an/address');
  });
});
