/*
 * Shows a box with a scrolling body and a fixed footer over a dark backdrop, in a transparent
 * modal window. The caller owns visibility: a backdrop press or a system close request only runs a
 * callback, and the pop-up stays until `visible` changes. The backdrop's size comes from the Redux
 * state, so a store provider must be above it. The window also carries its own snack bar host,
 * which lets messages show over the pop-up.
 */
import React from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';

import { localized } from '../i18n';
import { MxSnackBarHost } from './MxSnackBar';
import { ColorWhite } from './theme';

interface Props {
  visible: boolean;
  /**
   * Without it a press on the backdrop does nothing, and the backdrop is not announced as a
   * button.
   */
  onBackdropPress?: () => void;
  /** The platform's own dismissal (Android back). */
  onRequestClose?: () => void;
  /**
   * Applied after the box's own style, so it can override the width and height limits.
   */
  modalStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /**
   * Placed below the scroll view, so it stays in view while the body scrolls.
   */
  footer?: React.ReactNode;
  /**
   * Receives the height of the whole box, footer included.
   */
  onBoxLayout?: (height: number) => void;
  /**
   * Receives the full height of the scrolled content with its padding, which can exceed the
   * visible part.
   */
  onContentHeightChange?: (height: number) => void;
  testID?: string;
}

interface Size {
  width: number;
  height: number;
}

/** The part of the root state the backdrop reads: the window and the screen sizes. */
export interface BackdropSizeState {
  phoneState: { windowDimensions?: Size; screenDimensions?: Size };
}

/**
 * Takes the larger value per axis, counting an absent size as 0. A window of 360 x 640 and a
 * screen of 640 x 360 give 640 x 640, enough for both orientations.
 */
const selectBackdropSize = (state: BackdropSizeState) => {
  const { windowDimensions, screenDimensions } = state.phoneState;
  return {
    width: Math.max(windowDimensions?.width ?? 0, screenDimensions?.width ?? 0),
    height: Math.max(windowDimensions?.height ?? 0, screenDimensions?.height ?? 0),
  };
};

/**
 * The pop-up box shared by `InfoModal` and `ResponsiveModal`: slides in from the
 * bottom over a backdrop that covers the screen in either orientation.
 */
export function PopupModal(props: Props): React.JSX.Element {
  const {
    visible,
    onBackdropPress,
    onRequestClose,
    modalStyle,
    children,
    footer,
    onBoxLayout,
    onContentHeightChange,
    testID,
  } = props;
  // The selector builds a new object on each call, so width and height are picked as separate
  // numbers. Selecting the object itself would re-render on every store change.
  const backdropWidth = useSelector((state: BackdropSizeState) => selectBackdropSize(state).width);
  const backdropHeight = useSelector((state: BackdropSizeState) => selectBackdropSize(state).height);
  const onLayout = onBoxLayout
    ? (event: LayoutChangeEvent) => onBoxLayout(event.nativeEvent.layout.height)
    : undefined;
  // If either side is still 0, the backdrop fills its container instead of collapsing to nothing.
  const backdropSize =
    backdropWidth > 0 && backdropHeight > 0 ? { width: backdropWidth, height: backdropHeight } : styles.fill;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose ?? (() => undefined)}
    >
      <View style={styles.container}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          // A backdrop that closes the dialog is read out as its cancel button.
          accessibilityRole={onBackdropPress ? 'button' : undefined}
          accessibilityLabel={onBackdropPress ? localized('Cancel') : undefined}
          style={[styles.backdrop, backdropSize]}
          onPress={onBackdropPress}
        />
        <View
          style={[styles.box, modalStyle]}
          onLayout={onLayout}
          testID={testID ? `${testID}-box` : undefined}
        >
          <ScrollView
            testID={testID ? `${testID}-scroll` : undefined}
            style={styles.scroll}
            contentContainerStyle={styles.content}
            persistentScrollbar
            showsVerticalScrollIndicator
            onContentSizeChange={onContentHeightChange ? (_w, h) => onContentHeightChange(h) : undefined}
          >
            {children}
          </ScrollView>
          {footer}
        </View>
        <MxSnackBarHost inModal />
      </View>
    </Modal>
  );
}

/**
 * With `flexGrow` 0 the scroll view is only as tall as short content, so the box shrinks to fit.
 * Long content scrolls once the box reaches 90% of the height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  backdrop: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.7)' },
  box: {
    backgroundColor: ColorWhite,
    borderRadius: 10,
    alignSelf: 'center',
    width: '90%',
    maxWidth: 400,
    maxHeight: '90%',
  },
  scroll: { flexGrow: 0, marginBottom: 10 },
  content: { paddingTop: 30, paddingLeft: 30, paddingRight: 30, paddingBottom: 10 },
});
