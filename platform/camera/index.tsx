// Phone: captures with expo-camera's camera view, shown full screen by `CameraHost` while a
// capture is asked for; the photo library through expo-image-picker.
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaLibrary } from '../medialibrary';
import type { Camera, CameraHostComponent, CameraResult, CaptureOptions } from './types';

export * from './types';

/**
 * A pending launchCamera call: its options and the two functions that settle its promise.
 * CameraHost normally settles it, so without a mounted host the call stays pending.
 */
interface Capture {
  options: CaptureOptions;
  resolve: (result: CameraResult) => void;
  reject: (error: unknown) => void;
}

const Cancelled: CameraResult = { didCancel: true, assets: [] };
/**
 * At most one capture is open. It lives outside React so that launchCamera can set it and
 * CameraHost can follow it; change it through setCapture, or the host is not told.
 */
let capture: Capture | undefined;
const listeners = new Set<() => void>();

function setCapture(next: Capture | undefined): void {
  // Assigned before the listeners run, because they make React read capture again.
  capture = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const fileNameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export const camera: Camera = {
  async launchCamera(options) {
    const permission = await ExpoCamera.requestCameraPermissionsAsync();
    // A copy, so that refused does not end up on the shared Cancelled object.
    if (!permission.granted) return { ...Cancelled, refused: true };
    // A capture still open is given up for the new one.
    capture?.resolve(Cancelled);
    return new Promise<CameraResult>((resolve, reject) => setCapture({ options, resolve, reject }));
  },
  async launchImageLibrary(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality,
      selectionLimit: options.selectionLimit,
      allowsMultipleSelection: options.selectionLimit !== 1,
    });
    if (result.canceled) return Cancelled;
    return {
      didCancel: false,
      assets: result.assets.map((asset) => ({
        uri: asset.uri,
        fileName: asset.fileName ?? fileNameOf(asset.uri),
      })),
    };
  },
};

export const CameraHost: CameraHostComponent = function CameraHost() {
  const current = useSyncExternalStore(subscribe, () => capture);
  const view = useRef<CameraView>(null);
  // A ref changes at once, without waiting for a render, so a second tap during a shot is turned
  // away.
  const busy = useRef(false);

  const cancel = useCallback(() => {
    // Has no effect if shoot has already settled the promise; in the same way, the result of a
    // picture that comes in after a cancel is ignored.
    capture?.resolve(Cancelled);
    setCapture(undefined);
  }, []);

  const shoot = useCallback(async () => {
    // Kept across the awaits: capture may be cancelled or replaced while the picture is taken, and
    // the result must go to the call that asked for it.
    const open = capture;
    if (!open || !view.current || busy.current) return;
    busy.current = true;
    try {
      const photo = await view.current.takePictureAsync({
        quality: open.options.quality,
        base64: open.options.includeBase64,
        exif: open.options.includeExtra,
      });
      if (!photo) {
        open.resolve(Cancelled);
      } else {
        // The save is awaited before the promise resolves, and if it throws, the whole capture is
        // rejected. savedToPhotos stays undefined when no save was asked for.
        const savedToPhotos = open.options.saveToPhotos
          ? await mediaLibrary.saveToLibrary(photo.uri)
          : undefined;
        open.resolve({
          didCancel: false,
          assets: [{ uri: photo.uri, fileName: fileNameOf(photo.uri) }],
          savedToPhotos,
        });
      }
    } catch (error) {
      open.reject(error);
    } finally {
      busy.current = false;
      // Closes the view only for its own capture; a newer one opened meanwhile stays on screen.
      if (capture === open) setCapture(undefined);
    }
  }, []);

  if (!current) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={cancel}>
      <View style={styles.root}>
        <CameraView ref={view} style={styles.preview} facing="back" />
        <View style={styles.controls}>
          <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel}>
            <Text style={styles.cancelText}>✕</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => void shoot()} style={styles.shutter} />
          <View style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  preview: { flex: 1 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 24,
  },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 5,
    borderColor: 'white',
    backgroundColor: '#ddd',
  },
  cancel: { width: 48, height: 48, justifyContent: 'center', alignItems: 'center' },
  cancelText: { color: 'white', fontSize: 24 },
});
