import React from 'react';
import {
  Image,
  StyleSheet,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { ColorLightGray } from '../../core/ui/theme';

/** A plain image with every property it is given. */
export function ImageWrapper(props: ImageProps): React.JSX.Element {
  return <Image {...props} />;
}

/** A tab icon: 24 wide, scaled to fit and tinted light grey, with `style` applied last. */
export function wrapImage(
  source: ImageSourcePropType,
  style?: StyleProp<ImageStyle>,
): () => React.JSX.Element {
  return function TabImage() {
    return <ImageWrapper source={source} resizeMode="contain" style={[styles.icon, style]} />;
  };
}

const styles = StyleSheet.create({
  icon: { flex: 1, width: 24, tintColor: ColorLightGray },
});
