import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { BundledImageProps } from './BundledImage';

export type { BundledImageProps } from './BundledImage';

/**
 * A picture bundled with the app, drawn at the size its style gives. The
 * toolkit's Image measures itself and loads its file again each time it is
 * mounted, which rows that come and go on each scan update pay for many times
 * a second; a frame holding a plain img does neither. A source that is not a
 * bundled file's address goes to the toolkit's Image.
 */
export function BundledImage({ source, style, resizeMode, testID }: BundledImageProps): React.JSX.Element {
  const uri =
    typeof source === 'object' && source !== null && !Array.isArray(source) ? source.uri : undefined;
  if (!uri) return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  const fit = resizeMode === 'stretch' ? 'fill' : resizeMode === 'contain' ? 'contain' : 'cover';
  return (
    <View testID={testID} style={[styles.frame, style as StyleProp<ViewStyle>]}>
      {React.createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        style: { width: '100%', height: '100%', objectFit: fit, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
