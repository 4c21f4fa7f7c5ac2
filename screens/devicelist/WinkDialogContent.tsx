/*
 * Shows the wink animation, a title and two buttons for one monitor, and holds no state of its
 * own. The monitor's isWinking picks the start or the stop wording, and both presses go straight
 * to the parent's callbacks, which do the work and feed the result back through the props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { localized, localizedInterpolation } from '../../core/i18n';
import { connectModalStyles, TypographyStyles } from '../../core/ui/theme';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { DialogButton } from './DialogButton';
import { WinkAnimation } from './WinkAnimation';
import { Text } from '../../core/ui/text';

interface Props {
  device?: PumpMonitor;
  /**
   * While true, both buttons are disabled, so a second request or a cancel cannot be pressed
   * during sending; the send button alone also shows as busy.
   */
  isSendingWink: boolean;
  cancelClicked: () => void;
  onWinkClicked: () => void;
}

/** Start or stop the wink of the monitor chosen by a long press. */
export function WinkDialogContent({
  device,
  isSendingWink,
  cancelClicked,
  onWinkClicked,
}: Props): React.JSX.Element {
  // A missing device or an unset isWinking counts as not winking: the start wording is used, with
  // an empty name if there is no device.
  const winking = !!device?.isWinking;
  return (
    <View testID="wink-dialog" style={styles.centred}>
      <WinkAnimation style={styles.animation} />
      <Text testID="wink-title" style={[TypographyStyles.heading1, styles.title]}>
        {localizedInterpolation(winking ? 'Popup_StopWinkX' : 'Popup_StartWinkX', { x: device?.name ?? '' })}
      </Text>
      <View style={connectModalStyles.buttonContainer}>
        <DialogButton
          testID="wink-cancel"
          title={localized('Cancel')}
          onPress={cancelClicked}
          disabled={isSendingWink}
          style={connectModalStyles.modalButton}
        />
        <DialogButton
          testID="wink-send"
          title={localized(winking ? 'StopWink' : 'Wink')}
          onPress={onWinkClicked}
          disabled={isSendingWink}
          busy={isSendingWink}
          style={connectModalStyles.modalButton}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  animation: { width: 64, height: 64 },
  title: { textAlign: 'center', marginTop: 10 },
});
