/*
 * Checks which build settings a release lacks and which have an unusable form. Most cases lay a
 * few changes over one complete set and pass it in with the edition flag, so they do not depend on
 * the environment. The calls that take just a release flag, or nothing, fall back on the variables
 * and build kind of the test run. Expected lists are compared in order: the required settings as
 * they are declared, then those of the China edition.
 */
import {
  missingReleaseSettings,
  missingSettings,
  releaseSettingProblems,
  settingProblems,
} from './releaseSettings';

/**
 * Twelve settings, each present and of an acceptable form, so that a row's result comes from its
 * own changes alone. A newly required setting has to be added here too, or the rows expecting no
 * problem fail.
 */
const complete: Record<string, string> = {
  EXPO_PUBLIC_FUNCTIONS_HOST: 'functions.example.net',
  EXPO_PUBLIC_BLOB_STORAGE_HOST: 'blobs.example.net',
  EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES: 'k1',
  EXPO_PUBLIC_KEY_NEWEST_APP_VERSION: 'k2',
  EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE: 'k3',
  EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES: 'k4',
  EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES: 'k5',
  EXPO_PUBLIC_APP_INSIGHTS_KEY: 'telemetry',
  EXPO_PUBLIC_BLE_COMPANY_ID: '0x1234',
  EXPO_PUBLIC_FEEDBACK_FORM_URL: 'https://forms.example.net/qv',
  EXPO_PUBLIC_IOS_STORE_LINK: 'itms-apps://apps.example.net/app/id1',
  EXPO_PUBLIC_PLAY_STORE_LINK: 'https://play.example.net/store/apps/details?id=x',
};

describe('release settings', () => {
  it.each([
    ['every setting given', complete, false, []],
    [
      'a blank host and a missing key',
      { ...complete, EXPO_PUBLIC_FUNCTIONS_HOST: '  ', EXPO_PUBLIC_KEY_NEWEST_APP_VERSION: undefined },
      false,
      ['EXPO_PUBLIC_FUNCTIONS_HOST', 'EXPO_PUBLIC_KEY_NEWEST_APP_VERSION'],
    ],
    [
      'the China edition without its own links',
      complete,
      true,
      ['EXPO_PUBLIC_APK_STORAGE_HOST', 'EXPO_PUBLIC_HUAWEI_STORE_LINK'],
    ],
    [
      'the China edition complete',
      {
        ...complete,
        EXPO_PUBLIC_APK_STORAGE_HOST: 'apk.example.net',
        EXPO_PUBLIC_HUAWEI_STORE_LINK: 'https://gallery.example.net/#/app/C1',
      },
      true,
      [],
    ],
  ])('%s', (_name, env, china, expected) => {
    // A value of two blanks counts as missing like an undefined one. The same complete set passes
    // with the flag false and lacks two links with it true.
    expect(missingSettings(env, china)).toEqual(expected);
  });

  it('names every missing setting of a release built without them, and none otherwise', () => {
    // Jest runs without any EXPO_PUBLIC_ settings.
    expect(missingReleaseSettings(true)).toContain('EXPO_PUBLIC_FUNCTIONS_HOST');
    // Twelve names and no more means that the China edition flag must be unset in the test run as
    // well.
    expect(missingReleaseSettings(true)).toHaveLength(Object.keys(complete).length);
    expect(missingReleaseSettings(false)).toEqual([]);
    // Under Jest the build is a development one.
    expect(missingReleaseSettings()).toEqual([]);
  });
});

describe('the form of release settings', () => {
  it.each([
    ['sound settings', {}, []],
    ['a bare host name, taken over https', { EXPO_PUBLIC_FUNCTIONS_HOST: 'functions.example.net' }, []],
    [
      "the local stub's loopback address",
      {
        EXPO_PUBLIC_FUNCTIONS_HOST: 'http://127.0.0.1:7071',
        EXPO_PUBLIC_BLOB_STORAGE_HOST: 'https://localhost:7071',
      },
      [
        ['EXPO_PUBLIC_FUNCTIONS_HOST', 'must be an https address'],
        ['EXPO_PUBLIC_BLOB_STORAGE_HOST', "points at this phone (the local test server's address)"],
      ],
    ],
    [
      'plain http, which would send the function keys in clear text',
      {
        EXPO_PUBLIC_BLOB_STORAGE_HOST: 'http://blobs.example.net',
        EXPO_PUBLIC_FEEDBACK_FORM_URL: 'http://forms.example.net',
      },
      [
        ['EXPO_PUBLIC_BLOB_STORAGE_HOST', 'must be an https address'],
        ['EXPO_PUBLIC_FEEDBACK_FORM_URL', 'must be an https address'],
      ],
    ],
    [
      'an iOS store link of another scheme',
      { EXPO_PUBLIC_IOS_STORE_LINK: 'ftp://apps.example.net/1' },
      [['EXPO_PUBLIC_IOS_STORE_LINK', 'must be an https or itms-apps address']],
    ],
    [
      'a play store link that is no address',
      { EXPO_PUBLIC_PLAY_STORE_LINK: 'store page' },
      [['EXPO_PUBLIC_PLAY_STORE_LINK', 'is not an address']],
    ],
    ...['0x12G4', 'twelve', '70000', '0x10000', '-1', '12.5'].map(
      (id) =>
        [
          `company identifier ${id}`,
          { EXPO_PUBLIC_BLE_COMPANY_ID: id },
          [['EXPO_PUBLIC_BLE_COMPANY_ID', 'must be a 16-bit number, decimal or 0x hexadecimal']],
        ] as const,
    ),
    [
      'the test company identifier',
      { EXPO_PUBLIC_BLE_COMPANY_ID: '65535' },
      [['EXPO_PUBLIC_BLE_COMPANY_ID', 'is 0xFFFF, the identifier set aside for tests']],
    ],
    ['a decimal company identifier', { EXPO_PUBLIC_BLE_COMPANY_ID: '4660' }, []],
  ] as const)('%s', (_name, changes, expected) => {
    const problems = settingProblems({ ...complete, ...changes }, false);
    expect(problems.map((p) => [p.name, p.problem])).toEqual(expected);
  });

  it('names a missing setting as missing, and none in a development build', () => {
    // The blank is trimmed away first, so the setting is reported once, as missing, and its form
    // is not judged.
    expect(settingProblems({ ...complete, EXPO_PUBLIC_APP_INSIGHTS_KEY: ' ' }, false)).toEqual([
      { name: 'EXPO_PUBLIC_APP_INSIGHTS_KEY', problem: 'is missing' },
    ]);
    expect(releaseSettingProblems(false)).toEqual([]);
  });
});
