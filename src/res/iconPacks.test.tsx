/*
 * Checks that a pack name and props turn into the right glyph, or into nothing for a pack that is
 * not carried. Elements come from getElementFromIconPack, and drawnStyle renders them to read the
 * final size and colour. The last group listens for console warnings instead, since a glyph name
 * its font lacks is reported there.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getElementFromIconPack } from './index';

// The icon fonts count as loaded, so that the glyphs are drawn rather than their placeholders.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Flattening merges nested style arrays with later entries winning, so callers compare the values
 * that take effect. A null element throws here.
 */
function drawnStyle(element: React.JSX.Element | null) {
  if (element === null) throw new Error('no element');
  const tree = render(element).toJSON();
  if (tree === null || Array.isArray(tree)) throw new Error('no single glyph drawn');
  return StyleSheet.flatten(tree.props.style);
}

describe('getElementFromIconPack', () => {
  afterEach(() => jest.restoreAllMocks());

  // 'toString' exists on every plain object by inheritance, so only the own-property check turns
  // it away; 'antdesign' shows that case counts.
  it.each(['Unknown', '', 'antdesign', 'toString', 'EvilIcons'])('draws nothing for the pack %j', (pack) => {
    expect(getElementFromIconPack(pack, { name: 'left' })).toBeNull();
  });

  // Size 0 is falsy, so `||` replaces it with 24; with `??` the second row would get 0.
  it.each([
    ['no size', undefined, 24],
    ['size 0', 0, 24],
    ['size 32', 32, 32],
  ])('with %s draws at %s', (_, size, expected) => {
    const element = getElementFromIconPack('AntDesign', { name: 'left', size });
    expect(drawnStyle(element)).toMatchObject({ fontSize: expected });
  });

  it('draws black unless a colour is given, and a colour in the style wins over the colour', () => {
    expect(drawnStyle(getElementFromIconPack('Feather', { name: 'upload' }))).toMatchObject({
      color: '#000000',
    });
    expect(drawnStyle(getElementFromIconPack('Feather', { name: 'upload', color: '#123456' }))).toMatchObject(
      {
        color: '#123456',
      },
    );
    const both = getElementFromIconPack('Feather', {
      name: 'upload',
      color: '#123456',
      style: { color: '#abcdef' },
    });
    expect(drawnStyle(both)).toMatchObject({ color: '#abcdef' });
  });

  it.each([
    ['AntDesign', ['left', 'down', 'right', 'search1', 'playcircleo', 'plus']],
    ['Feather', ['alert-triangle', 'upload', 'plus-circle']],
    ['FontAwesome', ['trash-o', 'long-arrow-right']],
    ['FontAwesome5', ['user']],
    [
      'Ionicons',
      [
        'filter',
        'checkmark-circle',
        'checkmark-circle-outline',
        'chatbox-ellipses-outline',
        'camera-outline',
        'repeat',
        'image-outline',
      ],
    ],
    [
      'MaterialCommunityIcons',
      [
        'information-outline',
        'access-point',
        ...[1, 2, 3, 4, 5, 6].map((n) => `numeric-${n}-circle`),
        'alpha-x-circle',
        'alpha-y-circle',
        'alpha-z-circle',
        'alert-circle-outline',
        'download',
        'file-document',
        'wrench',
      ],
    ],
  ])('%s holds every glyph the screens ask for', (pack, names) => {
    // The spy records warnings without printing them, and afterEach restores the real
    // console.warn. 'search1' and 'playcircleo' pass only through renamedGlyphs, as 'search' and
    // 'play-circle'.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (const name of names) {
      render(getElementFromIconPack(pack, { name })!);
    }
    expect(warn).not.toHaveBeenCalled();
  });
});
