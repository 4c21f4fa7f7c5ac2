import type { ImageSourcePropType } from 'react-native';

import { images } from '../src/res';

export interface ExamplePicture {
  /** Which example: "pumpPic1" to "pumpPic3" for the required pictures, "defaultpumppic" otherwise. */
  key: 'pumpPic1' | 'pumpPic2' | 'pumpPic3' | 'defaultpumppic';
  instructionKey: string;
  picture: ImageSourcePropType;
}

const examples = {
  0: ['pumpPic1', 'PicOneDescription'],
  1: ['pumpPic2', 'PicTwoDescription'],
  2: ['pumpPic3', 'PicThreeDescription'],
} as const;

/** The example picture and instruction for a picture id. */
export function examplePictureOf(id: number): ExamplePicture {
  const [key, instructionKey] = examples[id as keyof typeof examples] ?? [
    'defaultpumppic',
    'OptionalPicDescription',
  ];
  return { key, instructionKey, picture: images[key] };
}
