import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { OpenShareSheet, ShareRequest } from './types';

export * from './types';

// Files go through the system share sheet of expo-sharing, which takes the
// file, its type and (Android) the sheet's title; it has no subject or message,
// so those reach only a share without a file (React Native's text share).
export const openShareSheet: OpenShareSheet = async (request: ShareRequest) => {
  if (!request.url) {
    await Share.share(
      { title: request.title, message: request.message ?? '' },
      { subject: request.subject, dialogTitle: request.title },
    );
    return;
  }
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Sharing is not available on this device');
  }
  await Sharing.shareAsync(request.url, {
    dialogTitle: request.title,
    mimeType: request.mimeType,
    UTI: request.uti,
  });
};
