// The phone build's resolved configuration, as the native projects would be generated from it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Names just the parts of the introspection output that the tests read. The parsed JSON is cast to
 * it unchecked, so a change in Expo's output shows up as a failing read, not as a type error.
 */
interface Introspected {
  ios: { infoPlist: Record<string, unknown> };
  android: { permissions?: string[] };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } };
      };
    };
  };
}

/**
 * Runs the Expo command line from the repository root and parses the JSON it prints, so the tests
 * see the values after the config plugins have run.
 */
function introspect(): Introspected {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // spawnSync reports a failed command in its result instead of throwing. A command that never
  // started or was killed has a null status, which also ends here.
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as Introspected;
}

/**
 * Resolved once while the file loads and shared by the tests; a failure here fails the whole file.
 */
const config = introspect();
const plist = config.ios.infoPlist;
const manifestPermissions = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
/**
 * An entry marked tools:node="remove" tells Android's manifest merger to drop that permission, so
 * it counts as a removal and not as a request.
 */
const requested = new Set(
  manifestPermissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
);
const removed = new Set(
  manifestPermissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
);

describe('phone configuration', () => {
  it.each([
    ['NSBluetoothAlwaysUsageDescription', /Bluetooth/],
    ['NSCameraUsageDescription', /camera/],
    ['NSPhotoLibraryUsageDescription', /photos/],
    ['NSPhotoLibraryAddUsageDescription', /photos/],
    ['NSLocationWhenInUseUsageDescription', /location/],
  ])("iOS explains %s in the app's own words", (key, subject) => {
    const text = plist[key];
    // Checked first so that a missing key fails as "undefined" is not "string", before the text is
    // matched.
    expect(typeof text).toBe('string');
    expect(text).toMatch(subject);
    // The libraries' generic "Allow $(PRODUCT_NAME) to …" texts tell the user nothing.
    expect(text).not.toMatch(/PRODUCT_NAME/);
  });

  it('iOS keeps the app full screen on a tablet, so the picture screen can hold itself upright', () => {
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it('iOS loads nothing over plain http but from this phone and the local network (development)', () => {
    const transport = plist.NSAppTransportSecurity as Record<string, unknown> | undefined;
    // Passes when the transport section or the key is absent, since iOS blocks arbitrary plain
    // http loads by default.
    expect(transport?.NSAllowsArbitraryLoads).not.toBe(true);
  });

  it('iOS asks for no microphone, no location in the background and no background modes', () => {
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'UIBackgroundModes',
    ]) {
      // The key itself must be absent; even an empty text or list fails.
      expect(plist).not.toHaveProperty(key);
    }
  });

  it('Android asks for scanning, connecting, location, the camera and pictures', () => {
    for (const name of [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
    ]) {
      expect(requested).toContain(name);
    }
  });

  it('Android 12 and later scan for monitors without deriving location from them', () => {
    const scan = manifestPermissions.find((p) => p.$['android:name'] === 'android.permission.BLUETOOTH_SCAN');
    expect(scan?.$['android:usesPermissionFlags']).toBe('neverForLocation');
  });

  it('Android never asks to record audio or to locate in the background', () => {
    for (const name of [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_MEDIA_AUDIO',
    ]) {
      // Absence alone is not enough: a permission nobody mentions passes this check but fails the
      // next, which wants an explicit removal entry.
      expect(requested).not.toContain(name);
      // Libraries' manifests merged in later must not bring it back either.
      expect(removed).toContain(name);
    }
    // The config's own permission list is separate from the generated manifest, so it is checked
    // as well; no list counts as an empty one.
    expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
  });
});
