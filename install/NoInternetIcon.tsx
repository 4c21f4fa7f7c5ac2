import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import { ResponsiveModal } from '../core/ui/ResponsiveModal';
import { ButtonStyles, ColorBlue, ColorRed, ColorWhite, TypographyStyles } from '../core/ui/theme';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack } from '../src/res';
import { sendAsyncStoragePictures } from './pictureUpload';
import { Text } from '../core/ui/text';
import { selectAnyLocalPictures, selectIsSendingPictures } from './picturesSlice';

interface Props {
  /** The explanation shown in the dialog. */
  text: string;
}

/**
 * The main screen's top-bar mark for pictures not sent yet: a spinner while an upload runs,
 * a warning that opens a dialog (with "Send now" while online) while pictures wait, else nothing.
 */
export function NoInternetIcon({ text }: Props): React.JSX.Element | null {
  const dispatch = useDispatch<AppDispatch>();
  const isSending = useSelector((state: AppState) => selectIsSendingPictures(state).length > 0);
  const anyLocal = useSelector(selectAnyLocalPictures);
  const online = useSelector((state: AppState) => state.phoneState.internetState);
  const [showDialog, setShowDialog] = useState(false);

  const open = useCallback(() => setShowDialog(true), []);
  const close = useCallback(() => setShowDialog(false), []);
  const sendNow = useCallback(() => {
    setShowDialog(false);
    sendAsyncStoragePictures(dispatch).catch((error: unknown) => {
      telemetry.logErrorWithObject('sendAsyncStoragePictures', error, 'NoInternetIcon');
    });
  }, [dispatch]);

  if (isSending) {
    return <ActivityIndicator testID="no-internet-icon-sending" size="large" color={ColorBlue} />;
  }
  if (!anyLocal) return null;
  return (
    <View>
      <Pressable testID="no-internet-icon" accessibilityRole="button" onPress={open} hitSlop={8}>
        {getElementFromIconPack('MaterialIcons', { name: 'warning', color: ColorRed, size: 30 })}
      </Pressable>
      <ResponsiveModal showDialog={showDialog}>
        {/* online, the pictures wait for the cloud, not for the network */}
        <Text testID="no-internet-icon-text" style={[TypographyStyles.fontBlackBold, styles.text]}>
          {online ? localized('UnsentPicturesWhileOnline') : text}
        </Text>
        <View style={styles.buttons}>
          {online ? (
            <Pressable
              testID="no-internet-icon-send-now"
              style={[ButtonStyles.bottomActionButton, styles.button]}
              onPress={sendNow}
            >
              <Text style={styles.buttonText}>{localized('SendNow')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="no-internet-icon-ok"
            style={[ButtonStyles.bottomActionButton, styles.button]}
            onPress={close}
          >
            <Text style={styles.buttonText}>{localized('Ok')}</Text>
          </Pressable>
        </View>
      </ResponsiveModal>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    minWidth: 100,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: ColorWhite },
});
