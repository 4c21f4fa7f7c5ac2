import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';

/** A text or number becomes a styled text element; a ready element passes unchanged; nothing stays nothing. */
export function wrapStringUnlessItIsAComponent(value: ReactNode, style?: StyleProp<TextStyle>): ReactNode {
  if (value == null) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return <Text style={style}>{value}</Text>;
  return value;
}
