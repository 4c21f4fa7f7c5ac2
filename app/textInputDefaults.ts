import React from 'react';
import type { TextInputProps } from 'react-native';

// The toolkit's TextInput is a function component, which no longer honours defaultProps; a
// wrapper takes the place of the module's export, which the toolkit's `TextInput` getter reads
// on every access.
type TextInputModule = { default: React.ComponentType<TextInputProps> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const textInputModule = require('react-native/Libraries/Components/TextInput/TextInput') as TextInputModule;

let installed = false;

/** Text inputs no longer follow the phone's text-size setting unless they ask to. */
export function disableTextInputFontScaling(): void {
  if (installed) return;
  installed = true;
  const OriginalTextInput = textInputModule.default;
  const TextInputWithoutScaling = React.forwardRef<unknown, TextInputProps>(function TextInput(props, ref) {
    return React.createElement(OriginalTextInput, {
      ...props,
      allowFontScaling: props.allowFontScaling ?? false,
      ref,
    } as TextInputProps);
  });
  Object.assign(TextInputWithoutScaling, OriginalTextInput);
  textInputModule.default = TextInputWithoutScaling as unknown as React.ComponentType<TextInputProps>;
}
