import { missingReleaseSettings, missingSettings } from './releaseSettings';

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
    ['a blank host and a missing key', { ...complete, EXPO_PUBLIC_FUNCTIONS_HOST: '  ', EXPO_PUBLIC_KEY_NEWEST_APP_VERSION: undefined }, false, ['EXPO_PUBLIC_FUNCTIONS_HOST', 'EXPO_PUBLIC_KEY_NEWEST_APP_VERSION']],
    ['the China edition without its own links', complete, true, ['EXPO_PUBLIC_APK_STORAGE_HOST', 'EXPO_PUBLIC_HUAWEI_STORE_LINK']],
    ['the China edition complete', { ...complete, EXPO_PUBLIC_APK_STORAGE_HOST: 'apk.example.net', EXPO_PUBLIC_HUAWEI_STORE_LINK: 'https://gallery.example.net/#/app/C1' }, true, []],
  ])('%s', (_name, env, china, expected) => {
    expect(missingSettings(env, china)).toEqual(expected);
  });

  it('names every missing setting of a release built without them, and none otherwise', () => {
    // Jest runs without any EXPO_PUBLIC_ settings.
    expect(missingReleaseSettings(true)).toContain('EXPO_PUBLIC_FUNCTIONS_HOST');
    expect(missingReleaseSettings(true)).toHaveLength(Object.keys(complete).length);
    expect(missingReleaseSettings(false)).toEqual([]);
    // Under Jest the build is a development one.
    expect(missingReleaseSettings()).toEqual([]);
  });
});
