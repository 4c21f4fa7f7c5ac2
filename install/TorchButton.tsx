import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { ColorGold } from '../core/ui/theme';
import { images } from '../src/res';
import { selectIsOn, ToggleTorch } from './torchSlice';

/** The torch image beside serial-number inputs; a press flips the torch. */
export function TorchButton(): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const isOn = useSelector(selectIsOn);
  const flip = useCallback(() => dispatch(ToggleTorch()), [dispatch]);
  return (
    <Pressable
      testID="torch-button"
      accessibilityRole="button"
      accessibilityLabel={localized('Flashlight')}
      accessibilityState={{ checked: isOn }}
      onPress={flip}
      style={styles.target}
    >
      <Image
        testID="torch-image"
        source={images.flashlight}
        resizeMode="contain"
        style={[styles.image, isOn ? styles.on : null]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The image is small; the touch target around it is 44 points each way.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  image: { width: 30, height: 30 },
  on: { tintColor: ColorGold },
});
