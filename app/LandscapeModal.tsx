import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { NavigationServiceInstance } from '../core/navigation';
import { MxSnackBarHost } from '../core/ui/MxSnackBar';
import { ColorWhite } from '../core/ui/theme';
import { selectContent, selectContentRoute } from '../core/ui/landscapeModal';
import { selectIsPortrait } from './phoneState';

/** Shown in landscape when content is set for the route that is current. */
export function isLandscapeModalVisible(
  isPortrait: boolean,
  content: unknown,
  contentRoute: string | undefined,
  currentRoute: string,
): boolean {
  return !isPortrait && content != null && currentRoute === contentRoute;
}

/**
 * The full-screen view a graph screen hands over when the phone turns to landscape. It redraws
 * only when one of its three store values changes; the route is read at that time.
 */
export const LandscapeModal = React.memo(function LandscapeModal() {
  const content = useSelector(selectContent);
  const contentRoute = useSelector(selectContentRoute);
  const isPortrait = useSelector(selectIsPortrait);
  const visible = isLandscapeModalVisible(
    isPortrait,
    content,
    contentRoute,
    NavigationServiceInstance.getCurrentRoute(),
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
    >
      <View testID="landscape-modal" style={styles.backdrop}>
        <View style={styles.content}>{content ?? <View />}</View>
        <MxSnackBarHost inModal />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ColorWhite },
  content: { flex: 1, marginLeft: 20, marginRight: 20 },
});
