import React from 'react';

import { ColorBlue } from '../core/ui/theme';
import { getElementFromIconPack } from '../src/res';

export interface ExamplePicture {
  /** Which example: "pumpPic1" to "pumpPic3" for the required pictures, "defaultpumppic" otherwise. */
  key: 'pumpPic1' | 'pumpPic2' | 'pumpPic3' | 'defaultpumppic';
  instructionKey: string;
  picture: React.ReactNode;
}

// The example drawings stand in as icons until the image registry carries the pump pictures.
const glyph = (name: string) => getElementFromIconPack('MaterialCommunityIcons', { name, color: ColorBlue, size: 110 });

/** The example picture and instruction for a picture id. */
export function examplePictureOf(id: number): ExamplePicture {
  switch (id) {
    case 0:
      return { key: 'pumpPic1', instructionKey: 'PicOneDescription', picture: glyph('pump') };
    case 1:
      return { key: 'pumpPic2', instructionKey: 'PicTwoDescription', picture: glyph('arrow-down-bold-box-outline') };
    case 2:
      return { key: 'pumpPic3', instructionKey: 'PicThreeDescription', picture: glyph('card-text-outline') };
    default:
      return { key: 'defaultpumppic', instructionKey: 'OptionalPicDescription', picture: glyph('camera-outline') };
  }
}
