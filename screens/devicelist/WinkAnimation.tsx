import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Animations, VectorAnimation } from '../../src/res';

interface Props {
  isHidden?: boolean;
  /** Laid over the default 32 × 32. */
  style?: StyleProp<ViewStyle>;
}

/** The blinking mark of a winking monitor; plays from when it shows. */
export function WinkAnimation({ isHidden, style }: Props): React.JSX.Element | null {
  if (isHidden) return null;
  return (
    <VectorAnimation testID="wink-animation" source={Animations.winkIndicator} style={[styles.size, style]} />
  );
}

const styles = StyleSheet.create({ size: { width: 32, height: 32 } });
