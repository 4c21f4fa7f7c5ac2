// Phone: expo-camera lights the torch only through a mounted camera view, so a one-point,
// invisible view is kept on screen while the torch is on.
import { Camera, CameraView } from 'expo-camera';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { Torch, TorchHostComponent } from './types';

export * from './types';

let lit = false;
const listeners = new Set<() => void>();

export const torch: Torch = {
  async switchState(on: boolean) {
    lit = on;
    listeners.forEach((listener) => listener());
  },
  isOn: () => lit,
  // expo-camera starts no camera view, and so no torch, without the camera permission.
  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const TorchHost: TorchHostComponent = function TorchHost() {
  const on = useSyncExternalStore(subscribe, torch.isOn);
  if (!on) return null;
  return <CameraView style={styles.hidden} facing="back" enableTorch pointerEvents="none" />;
};

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
