import React from 'react';
import type { TextProps } from 'react-native';

import { combineTextDefaults, mergeTextProps } from './mergeTextProps';
import { DefaultTextStyles } from './typography';

// The toolkit's Text is a plain function component, and function components no longer honour
// defaultProps, so the defaults are applied by a wrapper installed in place of the module's export.
// The `Text` getter of the toolkit's index reads that export on every access, so every text gets it.
type TextModule = { default: React.ComponentType<TextProps> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const textModule = require('react-native/Libraries/Text/Text') as TextModule;

let textDefaults: TextProps = {};
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const OriginalText = textModule.default;
  function TextWithDefaults(props: TextProps) {
    return React.createElement(OriginalText, mergeTextProps(textDefaults, props));
  }
  TextWithDefaults.displayName = 'Text';
  textModule.default = TextWithDefaults;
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
