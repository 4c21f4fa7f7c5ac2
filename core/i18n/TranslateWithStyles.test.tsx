/*
 * Renders catalogue texts with numbered tags and compares the resulting tree with the expected
 * styles and words. The helper show returns the root node, and segments turns that root's children
 * into pairs of style and text, using ownStyle to take the default style away. The expected words
 * come from en.json, so rewording one of these texts there breaks its test.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { DefaultTextStyles } from '../ui/theme';
import { localized, TranslateWithStyles } from './index';

/**
 * The index is the tag number. An empty object in an expected list is thus a segment of tag 0,
 * while text outside the tags has no style object here.
 */
const helpStyles = [{}, { fontWeight: 'bold' as const }, { marginBottom: 15 }];

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * toJSON gives one object for a single root, but null for none and an array for several. The cast
 * hides this, so pass an element that renders one root. render also fills screen, which the card
 * test queries afterwards.
 */
function show(element: React.JSX.Element): Node {
  return render(element).toJSON() as unknown as Node;
}

/** A text's own style, without the app's default style that every text lays under it. */
function ownStyle(style: unknown): unknown {
  if (style === DefaultTextStyles) return null;
  // The comparison is by identity, so the theme object itself must come first. [DefaultTextStyles,
  // { color: 'blue' }] becomes { color: 'blue' }, and a longer list keeps its remaining styles as
  // a list.
  if (Array.isArray(style) && style[0] === DefaultTextStyles)
    return style.length === 2 ? style[1] : style.slice(1);
  return style ?? null;
}

/** The direct children of a container as [style, text] pairs; plain strings as [null, text]. */
function segments(node: Node): [unknown, string][] {
  // children is null for an empty element. A text may hold several strings, so they are joined
  // before the comparison.
  return (node.children ?? []).map((child) =>
    typeof child === 'string'
      ? [null, child]
      : [ownStyle(child.props.style), (child.children ?? []).join('')],
  );
}

describe('TranslateWithStyles', () => {
  it('gives tag n the n-th style inside one text run', () => {
    const styles = [{ color: 'blue' }, { color: 'yellow' }, { color: 'red' }];
    const node = show(
      <TranslateWithStyles testID="intro" i18nKey="AlarmNotification_GraphIntro" orderedStyles={styles} />,
    );
    expect(node.type).toBe('Text');
    // Inline layout passes runs between tags on as bare strings, hence the null styles, while tags
    // 0, 1 and 2 pick blue, yellow and red.
    expect(segments(node)).toEqual([
      [null, 'The '],
      [{ color: 'blue' }, 'base'],
      [null, ', '],
      [{ color: 'yellow' }, 'warning'],
      [null, ' and '],
      [{ color: 'red' }, 'alarm'],
      [null, ' lines show the base line and the multiplication limits for notifications.'],
    ]);
  });

  it('takes a single style as a list of one', () => {
    const node = show(
      <TranslateWithStyles
        testID="terms"
        i18nKey="TermsAndConditions_Title1_Paragraph2"
        orderedStyles={{ fontWeight: 'bold' }}
      />,
    );
    // toStyleList wraps the lone style in a list, so tag 0 finds it at index 0.
    expect(segments(node)).toContainEqual([{ fontWeight: 'bold' }, 'Terms']);
  });

  it('shows a text without tags as plain text in the container style', () => {
    const node = show(
      <TranslateWithStyles
        testID="plain"
        i18nKey="WhereIsMyDeviceInfoBodyImage1"
        style={{ color: 'green' }}
      />,
    );
    expect(ownStyle(node.props.style)).toEqual({ color: 'green' });
    expect(node.children).toEqual([localized('WhereIsMyDeviceInfoBodyImage1')]);
  });

  it('lays out one block per segment and shows unfilled placeholders as nothing', () => {
    const node = show(
      <TranslateWithStyles
        testID="log"
        i18nKey="ServiceLogInfoBody"
        values={{ characters: localized('ServiceLogInfoBodyCharactersV5_0') }}
        orderedStyles={helpStyles}
        isMultiline
      />,
    );
    expect(node.type).toBe('View');
    const blocks = segments(node);
    // makeBlock drops blank text between tags, so these five blocks are all tagged segments.
    expect(blocks.map(([style]) => style)).toEqual([helpStyles[1], {}, {}, helpStyles[2], {}]);
    expect(blocks[2]?.[1]).toBe('A note can hold up to 100 characters.');
    // completeValues adds entries as the empty text, which leaves the blanks before and after it
    // side by side.
    expect(blocks[3]?.[1]).toBe('The QV keeps up to  entries.');
  });

  it('keeps unfilled placeholders when asked not to replace them', () => {
    const node = show(
      <TranslateWithStyles
        testID="log"
        i18nKey="ServiceLogInfoBody"
        values={{ characters: '256' }}
        orderedStyles={helpStyles}
        replaceUnusedVariables={false}
        isMultiline
      />,
    );
    // With the flag off completeValues is not run, so entries is missing from the values and its
    // placeholder stays.
    expect(segments(node)[3]?.[1]).toBe('The QV keeps up to {{entries}} entries.');
  });

  it('reads the tags of a value as segments of their own', () => {
    const node = show(
      <TranslateWithStyles
        testID="history"
        i18nKey="HistoricalDataInfoBody4"
        values={{ lines: localized('HistoricalDataInfoBodyLinesV3_6') }}
        orderedStyles={helpStyles}
        isMultiline
      />,
    );
    const blocks = segments(node);
    // The value is filled in before Trans splits the text, so tags inside it take their styles
    // from the same numbered list.
    expect(blocks.map(([style]) => style)).toEqual([
      helpStyles[2],
      helpStyles[1],
      {},
      {},
      helpStyles[2],
      {},
      helpStyles[2],
    ]);
    expect(blocks[4]?.[1]).toBe('The threshold levels can be edited with the "edit" button.');
  });

  it('wraps text between tags in a block container and uses the given parent and components', () => {
    // Spreading the props first hands on testID, style and children; the label set after them
    // marks the root as this component.
    function Card(props: React.ComponentProps<typeof View>): React.JSX.Element {
      return <View {...props} accessibilityLabel="card" />;
    }
    const node = show(
      <TranslateWithStyles
        testID="intro"
        i18nKey="AlarmNotification_GraphIntro"
        parent={Card}
        style={{ color: 'grey' }}
        components={[<Text key="0" testID="base" />, <Text key="1" />, <Text key="2" />]}
      />,
    );
    expect(node.props.accessibilityLabel).toBe('card');
    // parent alone switches to block layout. Text between tags is then wrapped in a Text with the
    // container's style, and its trailing blank stays because trim is used just to detect blank
    // text.
    expect(segments(node)[0]).toEqual([{ color: 'grey' }, 'The ']);
    // components takes the place of the elements built from orderedStyles, so tag 0 fills the
    // first one given.
    expect(screen.getByTestId('base')).toHaveTextContent('base');
  });

  it('shows a missing key as the key', () => {
    render(<TranslateWithStyles testID="missing" i18nKey="NoSuchKey" />);
    expect(screen.getByTestId('missing')).toHaveTextContent('NoSuchKey');
  });
});
