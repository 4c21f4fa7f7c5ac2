// Phone: expo-media-library, with write-only access to photos.
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { MediaLibrary } from './types';

export * from './types';

export const mediaLibrary: MediaLibrary = {
  async saveToLibrary(fileUri) {
    // Stands outside the try: a rejected request reaches the caller as a rejection, while a
    // failing Asset.create below resolves to 'failed'.
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return 'notPermitted';
    try {
      await Asset.create(fileUri);
      return 'saved';
    } catch {
      return 'failed';
    }
  },
};
