import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VectorAnimationProps } from './VectorAnimation';

export type { VectorAnimationProps } from './VectorAnimation';

// The web player (a wasm renderer and its half-megabyte script) loads with the first animation
// shown, not with the app; until then the animation's place stays empty.
const LottieView = React.lazy(() => import('./AnimationPlayer.web'));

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
      <Suspense fallback={null}>
        <LottieView source={source} autoPlay={autoPlay} loop={loop} style={styles.fill} webStyle={fill} />
      </Suspense>
    </View>
  );
});

const styles = StyleSheet.create({ fill });
