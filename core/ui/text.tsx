import React from 'react';
import {
  Text as ToolkitText,
  TextInput as ToolkitTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { mergeTextProps } from './theme/mergeTextProps';
import { DefaultTextStyles } from './theme/typography';

// Every text of the app is drawn through these two: a text without a style of its own gets the
// default style, and neither follows the phone's text-size setting unless it asks to.
const textDefaults: TextProps = { style: DefaultTextStyles, allowFontScaling: false };

/** The toolkit's text with the app's defaults laid under its own properties. */
export const Text = React.forwardRef<React.ComponentRef<typeof ToolkitText>, TextProps>(
  function Text(props, ref) {
    return <ToolkitText {...mergeTextProps(textDefaults, props)} ref={ref} />;
  },
);

/** The toolkit's text input, kept at its size whatever the phone's text-size setting. */
export const TextInput = React.forwardRef<React.ComponentRef<typeof ToolkitTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return <ToolkitTextInput {...props} allowFontScaling={props.allowFontScaling ?? false} ref={ref} />;
  },
);
