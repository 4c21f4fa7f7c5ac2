import React from 'react';
import { Image, type ImageProps } from 'react-native';

/** What a picture bundled with the app is given: its file, its size and how it fits. */
export type BundledImageProps = Pick<ImageProps, 'source' | 'style' | 'resizeMode' | 'testID'>;

/** A picture bundled with the app, drawn at the size its style gives. */
export function BundledImage(props: BundledImageProps): React.JSX.Element {
  return <Image {...props} />;
}
