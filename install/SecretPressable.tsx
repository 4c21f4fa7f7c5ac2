import React, { useCallback } from 'react';
import { Pressable } from 'react-native';

import { localized } from '../core/i18n';
import { showAlert } from '../platform/alert';

/** Presses must follow each other within this time to count together. */
export const SecretPressResetMs = 1000;

interface Props {
  children?: React.ReactNode;
  numberOfPress: number;
  headLine: string;
  text: string;
  continueText: string;
  secretFunction: () => void;
  testID?: string;
}

// One count and one reset timer for every instance: the gesture is app-wide.
let pressCount = 0;
let resetTimer: ReturnType<typeof setTimeout> | undefined;

/** Offers a hidden choice after `numberOfPress` quick presses on its area. */
export function SecretPressable({
  children,
  numberOfPress,
  headLine,
  text,
  continueText,
  secretFunction,
  testID,
}: Props): React.JSX.Element {
  const onPress = useCallback(() => {
    if (resetTimer !== undefined) clearTimeout(resetTimer);
    resetTimer = undefined;
    pressCount += 1;
    if (pressCount >= numberOfPress) {
      pressCount = 0;
      showAlert(
        headLine,
        text,
        [
          { text: continueText, onPress: secretFunction },
          { text: localized('Cancel'), style: 'cancel' },
        ],
        { cancelable: false },
      );
      return;
    }
    resetTimer = setTimeout(() => {
      pressCount = 0;
      resetTimer = undefined;
    }, SecretPressResetMs);
  }, [numberOfPress, headLine, text, continueText, secretFunction]);

  return (
    <Pressable testID={testID} onPress={onPress}>
      {children}
    </Pressable>
  );
}
