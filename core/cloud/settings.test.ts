/*
 * Pins how a host setting becomes an origin: outer blanks and a trailing slash go, and a bare host
 * gets https. The second test needs the host and China edition variables unset when settings.ts
 * loads.
 */
import { LocalCloudOrigin, Settings, toOrigin } from './settings';

it.each([
  ['cloud.example.net', 'https://cloud.example.net'],
  ['  cloud.example.net/ ', 'https://cloud.example.net'],
  ['http://127.0.0.1:7071/', 'http://127.0.0.1:7071'],
  ['', LocalCloudOrigin],
  [undefined, LocalCloudOrigin],
])('reads the host setting %p as %p', (value, origin) => {
  expect(toOrigin(value, LocalCloudOrigin)).toBe(origin);
});

it('points at the local cloud when nothing is configured', () => {
  expect(Settings.functionsOrigin).toBe(LocalCloudOrigin);
  expect(Settings.blobStorageOrigin).toBe(LocalCloudOrigin);
  expect(Settings.isAppChinaEdition).toBe(false);
});
