import React, { memo, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Trans } from 'react-i18next';

import { i18n } from './i18n';
import { CurlyBracesRegex, TranslationInterpolatedValues } from './inputFilters';
import { localizedInterpolation, type TranslationValues } from './localized';
import { Text } from '../ui/text';

type ContainerProps = { style?: StyleProp<ViewStyle | TextStyle>; children?: ReactNode; testID?: string };

export interface TranslateWithStylesProps extends Omit<TextProps, 'children' | 'style'> {
  i18nKey: string;
  values?: TranslationValues;
  /** Style n is given to the segments of tag n. */
  orderedStyles?: StyleProp<TextStyle> | StyleProp<TextStyle>[];
  /** Replaces the styled elements built from `orderedStyles`. */
  components?: ReactElement[];
  /** A block container to lay the segments out in, one block per segment. */
  parent?: ComponentType<ViewProps>;
  isMultiline?: boolean;
  /** When on (the default), placeholders that `values` does not fill show as nothing. */
  replaceUnusedVariables?: boolean;
  style?: StyleProp<TextStyle | ViewStyle>;
}

const emptyStyle: TextStyle = {};

function toStyleList(orderedStyles: TranslateWithStylesProps['orderedStyles']): StyleProp<TextStyle>[] {
  if (orderedStyles === undefined) return [emptyStyle];
  return Array.isArray(orderedStyles) ? (orderedStyles as StyleProp<TextStyle>[]) : [orderedStyles];
}

/** Every placeholder of the key's text that `values` does not name is added with the empty text. */
function completeValues(
  i18nKey: string,
  values: TranslationValues | undefined,
): TranslationValues | undefined {
  const raw = i18n.t(i18nKey, { skipInterpolation: true });
  const names = (typeof raw === 'string' ? raw : '').match(TranslationInterpolatedValues);
  if (!names) return values;
  const completed: TranslationValues = { ...values };
  for (const placeholder of names) {
    const name = placeholder.replace(CurlyBracesRegex, '');
    if (!Object.prototype.hasOwnProperty.call(completed, name)) completed[name] = '';
  }
  return completed;
}

/** A run of inline text: the segments flow in one paragraph. */
function makeInline(containerStyle: ContainerProps['style']): ComponentType<ContainerProps> {
  return function InlineContainer({ children, ...rest }: ContainerProps) {
    return (
      <Text {...rest} style={containerStyle as StyleProp<TextStyle>}>
        {children}
      </Text>
    );
  };
}

/** A block container: each segment is its own paragraph; text between tags gets the container's style. */
function makeBlock(
  Container: ComponentType<ContainerProps>,
  containerStyle: ContainerProps['style'],
): ComponentType<ContainerProps> {
  return function BlockContainer({ children, ...rest }: ContainerProps) {
    const blocks: ReactNode[] = [];
    React.Children.toArray(children).forEach((child, index) => {
      if (typeof child !== 'string' && typeof child !== 'number') {
        blocks.push(child);
      } else if (String(child).trim() !== '') {
        blocks.push(
          <Text key={`text-${index}`} style={containerStyle as StyleProp<TextStyle>}>
            {String(child)}
          </Text>,
        );
      }
    });
    return (
      <Container {...rest} style={containerStyle}>
        {blocks}
      </Container>
    );
  };
}

/**
 * A catalogue text whose numbered tags ("<0>…</0>") are shown with the caller's styles.
 * Placeholders are filled before the tags are read, so a value may bring its own segments.
 */
function TranslateWithStylesComponent({
  i18nKey,
  values,
  orderedStyles,
  components,
  parent,
  isMultiline,
  replaceUnusedVariables = true,
  style,
  ...rest
}: TranslateWithStylesProps): React.JSX.Element {
  const completedValues = useMemo(
    () => (replaceUnusedVariables ? completeValues(i18nKey, values) : values),
    [i18nKey, values, replaceUnusedVariables],
  );
  const text = useMemo(() => localizedInterpolation(i18nKey, completedValues), [i18nKey, completedValues]);
  const elements = useMemo(
    () => components ?? toStyleList(orderedStyles).map((s, index) => <Text key={index} style={s} />),
    [components, orderedStyles],
  );
  const isBlock = parent !== undefined || isMultiline === true;
  const Container = useMemo(
    () => (isBlock ? makeBlock((parent ?? View) as ComponentType<ContainerProps>, style) : makeInline(style)),
    [isBlock, parent, style],
  );
  // The text is already complete; Trans only splits it at the tags. Asking for escaped values
  // keeps Trans from unescaping entities in it.
  const fixedT = useMemo(() => Object.assign(() => text, { ns: 'translation' }), [text]);

  return (
    <Trans
      i18n={i18n}
      t={fixedT as unknown as typeof i18n.t}
      i18nKey={i18nKey}
      components={elements}
      parent={Container}
      tOptions={{ interpolation: { escapeValue: true } }}
      {...rest}
    />
  );
}

export const TranslateWithStyles = memo(TranslateWithStylesComponent);
