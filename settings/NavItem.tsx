/*
 * Draws a pressable menu tile whose look follows entirely from its props. Loading replaces the
 * whole content with a spinner, while disabled blocks presses and changes the background; both are
 * also reported to accessibility services.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import {
  AndroidRippleConfig,
  ColorBlue,
  ColorButtonDisabled,
  ColorWhite,
  ShadowStyles,
  TextEllipsisProps,
} from '../core/ui/theme';
import { getElementFromIconPack } from '../src/res';
import { Text } from '../core/ui/text';

/** Size of the tiles' vector icons. */
export const NavItemIconSize = 32;
/** Size of the tiles' chevrons. */
export const NavItemRightIconSize = 28;

export interface NavItemProps {
  icon?: React.ReactNode;
  iconStyle?: StyleProp<ViewStyle>;
  title: string;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Applied last, so it overrides the tile's own styles, including the disabled background.
   */
  rootStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Changes the content and the busy state only; presses are governed by disabled.
   */
  loading?: boolean;
  /** Shown unless false. */
  showRightIcon?: boolean;
  /** Replaces the default chevron. */
  rightIcon?: React.ReactNode;
  testID?: string;
}

/** One menu tile: icon, one-line title and chevron; a spinner in place of all while loading. */
export const NavItem = React.memo(function NavItem(props: NavItemProps) {
  // The component is memoized on a shallow comparison of props, so an icon element or onPress
  // function created anew by the parent still causes a render.
  const {
    icon,
    iconStyle,
    title,
    textStyle,
    rootStyle,
    onPress,
    disabled,
    loading,
    showRightIcon,
    rightIcon,
    testID,
  } = props;
  // The comparisons with true turn an omitted flag into a definite false. A rightIcon of null
  // falls back to the chevron because of the ?? operator, so hiding the icon takes
  // showRightIcon={false}.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true, busy: loading === true }}
      android_ripple={AndroidRippleConfig}
      disabled={disabled}
      onPress={onPress}
      style={[styles.root, ShadowStyles.inputContainer, disabled ? styles.disabled : null, rootStyle]}
    >
      {loading ? (
        <LoadingIndicator hideText />
      ) : (
        <>
          {icon ? <View style={[styles.icon, iconStyle]}>{icon}</View> : null}
          <Text style={[styles.title, textStyle]} {...TextEllipsisProps}>
            {title}
          </Text>
          {showRightIcon === false
            ? null
            : (rightIcon ??
              getElementFromIconPack('Entypo', {
                name: 'chevron-right',
                size: NavItemRightIconSize,
                color: ColorBlue,
              }))}
        </>
      )}
    </Pressable>
  );
});

/**
 * The title's flex fills the space left over, which pushes the chevron to the right edge and gives
 * a long title a width to be shortened to. minHeight keeps a tile from getting lower than 64 when
 * the spinner replaces its content.
 */
const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorWhite,
    minHeight: 64,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginHorizontal: 15,
    marginTop: 12,
    borderRadius: 10,
  },
  disabled: { backgroundColor: ColorButtonDisabled },
  icon: { width: 36, height: 34, marginRight: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontWeight: 'bold' },
});
