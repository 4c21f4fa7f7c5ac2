// Phone: the system camera and photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { Camera, CameraResult } from './types';

export * from './types';

/**
 * Brings both pickers' results into one shape: assets is empty after a cancel, and a file name the
 * picker leaves out becomes null.
 */
function toResult(result: ImagePicker.ImagePickerResult): CameraResult {
  if (result.canceled) return { didCancel: true, assets: [] };
  return {
    didCancel: false,
    assets: result.assets.map((asset) => ({ uri: asset.uri, fileName: asset.fileName ?? null })),
  };
}

export const camera: Camera = {
  async launchCamera(options) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // Without permission the camera is not opened, and the caller gets the same answer as for a
    // cancelled capture.
    if (!permission.granted) return { didCancel: true, assets: [] };
    return toResult(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: options.quality,
        base64: options.includeBase64,
        exif: options.includeExtra,
      }),
    );
  },
  async launchImageLibrary(options) {
    // A selectionLimit of 1 turns multiple selection off; another value, such as 5, turns it on.
    return toResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: options.quality,
        selectionLimit: options.selectionLimit,
        allowsMultipleSelection: options.selectionLimit !== 1,
      }),
    );
  },
};
