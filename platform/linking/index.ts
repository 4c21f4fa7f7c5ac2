import * as Linking from 'expo-linking';

import type { OpenUrl } from './types';

export * from './types';

export const openURL: OpenUrl = (url) => Linking.openURL(url);
