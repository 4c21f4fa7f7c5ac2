import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PopupModal } from './PopupModal';

interface Props {
  showDialog: boolean;
  /** Called on a tap outside the box; the pop-up does not close by itself. */
  onBackdropPressed?: () => void;
  modalStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The information pop-up's box without touchable and footer; the caller shows and hides it. */
export const ResponsiveModal = React.memo(function ResponsiveModal(props: Props) {
  const { showDialog, onBackdropPressed, modalStyle, children } = props;
  return (
    <PopupModal
      testID="responsive-modal"
      visible={showDialog}
      onBackdropPress={onBackdropPressed}
      modalStyle={modalStyle}
    >
      {children}
    </PopupModal>
  );
});
