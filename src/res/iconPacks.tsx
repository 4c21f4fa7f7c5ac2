// One import per family: the package's index would bundle every family's font and glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ColorBlack } from '../../core/ui/theme';

export interface IconPackProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

type IconComponent = React.ComponentType<{
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}>;

const iconPacks = {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  FontAwesome5,
  MaterialIcons,
  MaterialCommunityIcons,
  Ionicons,
  SimpleLineIcons,
} as unknown as Record<string, IconComponent>;

export type IconPackName =
  | 'AntDesign'
  | 'Entypo'
  | 'Feather'
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'MaterialIcons'
  | 'MaterialCommunityIcons'
  | 'Ionicons'
  | 'SimpleLineIcons';

// Glyphs renamed in later releases of a font, under the names the screens ask for.
const renamedGlyphs: Record<string, Record<string, string>> = {
  AntDesign: { search1: 'search', playcircleo: 'play-circle' },
};

const DefaultIconSize = 24;

/** A glyph of a named icon font; null for a pack the app does not carry. */
export function getElementFromIconPack(
  packName: IconPackName | string,
  props: IconPackProps,
): React.JSX.Element | null {
  if (!Object.prototype.hasOwnProperty.call(iconPacks, packName)) return null;
  const Icon = iconPacks[packName];
  if (Icon === undefined) return null;
  const name = renamedGlyphs[packName]?.[props.name] ?? props.name;
  // A colour inside `style` wins over `color`: the icon lays its style over the colour it is given.
  return (
    <Icon
      name={name}
      size={props.size || DefaultIconSize}
      color={props.color || ColorBlack}
      style={props.style}
    />
  );
}
