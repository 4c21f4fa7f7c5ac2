import type { ForwardedRef, ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { combineTextDefaults, mergeTextProps } from './mergeTextProps';
import { DefaultTextStyles } from './typography';

// On the web the toolkit's Text is a forwardRef component: its render function is wrapped in place.
type ForwardRefText = { render: (props: TextProps, ref: ForwardedRef<unknown>) => ReactNode };

let textDefaults: TextProps = {};
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const text = Text as unknown as ForwardRefText;
  const render = text.render;
  text.render = (props, ref) => render(mergeTextProps(textDefaults, props), ref);
}

/** Makes these properties the defaults of every text of the app (also `allowFontScaling`). */
export function installDefaultTextProps(defaults: TextProps): void {
  textDefaults = combineTextDefaults(textDefaults, defaults);
  install();
}

/** Draws every text without a style of its own in `DefaultTextStyles`. */
export function installDefaultTextStyles(): void {
  installDefaultTextProps({ style: DefaultTextStyles });
}
