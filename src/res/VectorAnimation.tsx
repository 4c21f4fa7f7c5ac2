import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { configureAnimationPlayer } from './configureAnimationPlayer';

configureAnimationPlayer();

export interface VectorAnimationProps {
  source: AnimationObject;
  /** Size and placement; the animation fills it. */
  style?: StyleProp<ViewStyle>;
  autoPlay?: boolean;
  loop?: boolean;
  testID?: string;
}

const fill = { width: '100%', height: '100%' } as const;

/** Plays one of the app's vector animations (see `Animations`), by default from when it shows, in a loop. */
export const VectorAnimation = React.memo(function VectorAnimation({
  source,
  style,
  autoPlay = true,
  loop = true,
  testID,
}: VectorAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <LottieView source={source} autoPlay={autoPlay} loop={loop} style={styles.fill} webStyle={fill} />
    </View>
  );
});

const styles = StyleSheet.create({ fill });
