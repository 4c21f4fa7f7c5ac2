import type { TextProps } from 'react-native';

/**
 * A text's own properties laid over the app-wide defaults: the default style comes first in the style
 * list so that any style the text gives wins, and every other default applies only where the text
 * leaves the property unset.
 */
export function mergeTextProps<P extends TextProps>(defaults: TextProps, props: P): P {
  const merged = { ...props } as P;
  for (const key of Object.keys(defaults) as (keyof TextProps)[]) {
    if (key === 'style') continue;
    if (merged[key] === undefined) (merged as TextProps)[key] = defaults[key] as never;
  }
  if (defaults.style !== undefined) {
    merged.style = props.style === undefined ? defaults.style : [defaults.style, props.style];
  }
  return merged;
}

/** Adds to the defaults already installed; a later style is laid over an earlier one. */
export function combineTextDefaults(current: TextProps, added: TextProps): TextProps {
  const style =
    current.style === undefined
      ? added.style
      : added.style === undefined
        ? current.style
        : [current.style, added.style];
  const combined: TextProps = { ...current, ...added };
  if (style === undefined) delete combined.style;
  else combined.style = style;
  return combined;
}
