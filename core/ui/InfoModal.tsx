/*
 * Renders a touchable that opens a popup with help content and picks the popup's footer from
 * measured heights. PopupModal reports the heights of its box and its content back into state.
 * When the content fits, the footer is an "Ok" button; otherwise an arrow pulses, then fades out,
 * and the button takes its place. The end of each animation moves the phase on, and that phase
 * selects what is drawn next.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { localized } from '../i18n';
import { getElementFromIconPack } from '../../src/res';
import { HeartbeatAnimation, FadeOut } from './animations';
import { PopupModal } from './PopupModal';
import { ButtonStyles, ColorBlue, ColorLightGray2, ColorWhite } from './theme';
import { Text } from './text';

/** How far the scroll hint has come; it only moves forward. */
export enum ScrollHintPhase {
  Initial = 'Initial',
  ScrollAnimationEnd = 'ScrollAnimationEnd',
  FadeOutAnimationEnd = 'FadeOutAnimationEnd',
}

/** Content this much shorter than the box still counts as fitting. */
const OverflowMargin = 25;

interface Props {
  children?: React.ReactNode;
  /** What is tapped to open; the information icon when absent. */
  touchable?: React.ReactNode;
  touchableStyle?: StyleProp<ViewStyle>;
  modalStyle?: StyleProp<ViewStyle>;
  /** The name of what is tapped for assistive technology; "Info" when absent. */
  accessibilityLabel?: string;
}

/** A tappable icon that opens scrollable help with an "Ok" footer. */
export const InfoModal = React.memo(function InfoModal({
  children,
  touchable,
  touchableStyle,
  modalStyle,
  accessibilityLabel,
}: Props) {
  const [isOpen, setIsOpen] = useState(false);
  // Kept here and not reset on closing, so once the hint has run to its end, reopening shows the
  // "Ok" button at once for as long as this component stays mounted.
  const [phase, setPhase] = useState(ScrollHintPhase.Initial);
  const [contentHeight, setContentHeight] = useState(0);
  // Deliberately huge until the first layout is reported: with a content height of 0 nothing
  // overflows, so the hint does not appear before there are measurements.
  const [boxHeight, setBoxHeight] = useState(100000);

  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  const onPulseEnd = useCallback(() => setPhase(ScrollHintPhase.ScrollAnimationEnd), []);
  const onFadeEnd = useCallback(() => setPhase(ScrollHintPhase.FadeOutAnimationEnd), []);

  // With a box of 400 the threshold is 375: content of 375 fits, and content of 376 brings up the
  // scroll hint.
  const overflows = contentHeight > boxHeight - OverflowMargin;
  let footer: React.ReactNode;
  // While the hint is showing there is no "Ok" button, but a backdrop press or a close request
  // still closes the popup.
  if (!overflows || phase === ScrollHintPhase.FadeOutAnimationEnd) {
    footer = (
      <View style={styles.okContainer}>
        <Pressable
          testID="info-modal-ok"
          style={[ButtonStyles.bottomActionButton, styles.okButton]}
          onPress={close}
        >
          <Text style={styles.okText}>{localized('Ok')}</Text>
        </Pressable>
      </View>
    );
  } else {
    const arrow = getElementFromIconPack('AntDesign', { name: 'down', size: 32, color: ColorLightGray2 });
    // The pulse runs first; its end replaces it with the fade, whose end brings the "Ok" footer.
    // If an animation did not call onEnd, the phase would stay where it is.
    footer = (
      <View style={styles.hintFooter} testID="info-modal-scroll-hint">
        {phase === ScrollHintPhase.Initial ? (
          <HeartbeatAnimation
            style={styles.arrow}
            minValue={0.2}
            maxValue={1}
            initialDelayMs={1000}
            onEnd={onPulseEnd}
          >
            {arrow}
          </HeartbeatAnimation>
        ) : (
          <FadeOut
            style={styles.arrow}
            maxValue={1}
            minValue={0}
            initialDelayMs={500}
            durationMs={200}
            onEnd={onFadeEnd}
          >
            {arrow}
          </FadeOut>
        )}
      </View>
    );
  }

  return (
    <>
      <Pressable
        testID="info-modal-touchable"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? localized('Info')}
        style={[styles.touchable, touchableStyle]}
        onPress={open}
      >
        {touchable ??
          getElementFromIconPack('MaterialCommunityIcons', {
            name: 'information-outline',
            size: 40,
            color: ColorBlue,
          })}
      </Pressable>
      <PopupModal
        testID="info-modal"
        visible={isOpen}
        onBackdropPress={close}
        onRequestClose={close}
        modalStyle={modalStyle}
        footer={isOpen ? footer : null}
        onBoxLayout={setBoxHeight}
        onContentHeightChange={setContentHeight}
      >
        {isOpen ? children : null}
      </PopupModal>
    </>
  );
});

/**
 * Both footers are 55 high, so swapping the hint for the button keeps the footer's height the
 * same.
 */
const styles = StyleSheet.create({
  touchable: { flex: 1, justifyContent: 'center', alignItems: 'center', minWidth: 44, minHeight: 44 },
  okContainer: { height: 55, alignItems: 'center' },
  okButton: { justifyContent: 'center', alignItems: 'center', paddingLeft: 20, paddingRight: 20 },
  okText: { color: ColorWhite },
  hintFooter: { height: 55, justifyContent: 'center' },
  arrow: { alignItems: 'center' },
});
