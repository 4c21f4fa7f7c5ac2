import * as Linking from 'expo-linking';

import { Linking as ToolkitLinking, Platform } from 'react-native';

import type { OpenAppSettings, OpenUrl, RequestBluetoothOn } from './types';

export * from './types';

export const openURL: OpenUrl = (url) => Linking.openURL(url);

export const openAppSettings: OpenAppSettings = () => Linking.openSettings();

export const requestBluetoothOn: RequestBluetoothOn = async () => {
  if (Platform.OS !== 'android') return;
  try {
    await ToolkitLinking.sendIntent('android.bluetooth.adapter.action.REQUEST_ENABLE');
  } catch {
    await ToolkitLinking.sendIntent('android.settings.BLUETOOTH_SETTINGS');
  }
};
