import { FetchChinaApkUrl } from '../core/cloud';
import { closeAllAlerts, dismissTopAlert, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import type { PlatformName } from '../platform/deviceinfo';
import { setSimulatedDeviceInfo } from '../platform/deviceinfo/testing';
import { clearOpenedUrls, getOpenedUrls } from '../platform/linking/testing';
import {
  chooseUpdateLink,
  huaweiLink,
  iosStoreLink,
  openUpdate,
  playConsoleLink,
  promptUserToUpdateApp,
} from './appUpdatePrompt';

afterEach(() => {
  setSimulatedDeviceInfo({});
  clearOpenedUrls();
  closeAllAlerts();
});

describe('chooseUpdateLink', () => {
  it.each<[PlatformName, string | null, boolean, string | undefined]>([
    ['ios', 'Apple', false, iosStoreLink],
    ['android', 'google', false, playConsoleLink],
    ['android', 'HUAWEI', false, huaweiLink],
    ['android', 'Huawei', false, huaweiLink],
    ['android', 'huawei', false, playConsoleLink],
    ['android', null, false, playConsoleLink],
    // The China edition downloads the package directly, whatever the brand; iOS keeps the store.
    ['android', 'HUAWEI', true, FetchChinaApkUrl],
    ['android', 'samsung', true, FetchChinaApkUrl],
    ['ios', 'Apple', true, iosStoreLink],
    ['web', null, false, undefined],
    ['web', null, true, undefined],
  ])('%s, brand %p, China edition %p: %p', (platformOS, brand, chinaEditionFlag, link) => {
    expect(chooseUpdateLink({ platformOS, brand, chinaEditionFlag })).toBe(link);
  });
});

describe('openUpdate', () => {
  it('opens the link of the phone it runs on', async () => {
    setSimulatedDeviceInfo({ platformOS: 'android', brand: 'HUAWEI' });
    await expect(openUpdate()).resolves.toBe(true);
    expect(getOpenedUrls()).toEqual([huaweiLink]);
  });

  it('opens nothing in the browser', async () => {
    await expect(openUpdate()).resolves.toBeUndefined();
    expect(getOpenedUrls()).toEqual([]);
  });
});

describe('promptUserToUpdateApp', () => {
  beforeEach(() => setSimulatedDeviceInfo({ platformOS: 'ios', brand: 'Apple' }));

  it('offers Ignore and Update; Update opens the store page', async () => {
    promptUserToUpdateApp();
    expect(getOpenAlerts()).toEqual([
      {
        title: 'New update available',
        message: 'There is an updated version of the app, which we recommend you to install.',
        buttons: ['Ignore', 'Update'],
      },
    ]);
    pressAlertButton('Update');
    await Promise.resolve();
    expect(getOpenedUrls()).toEqual([iosStoreLink]);
    expect(getOpenAlerts()).toEqual([]);
  });

  it.each([
    ['Ignore', () => pressAlertButton('Ignore')],
    ['dismissing', () => dismissTopAlert()],
  ])('%s closes the prompt and opens nothing', async (_label, close) => {
    promptUserToUpdateApp();
    close();
    await Promise.resolve();
    expect(getOpenAlerts()).toEqual([]);
    expect(getOpenedUrls()).toEqual([]);
  });
});
