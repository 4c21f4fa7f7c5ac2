/*
 * Stands between app start and Main. On mount it reads the stored acceptance and compares it with
 * the value of the running app; a match navigates on, anything else reveals the terms. Accepting
 * stores that value first and then leaves through the navigation service, while rejecting just
 * shows a message. One state flag hides the terms during the read, and a second one, backed by a
 * ref, locks the buttons during the write.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TocValue } from '../device/constants';
import { localized } from '../core/i18n';
// Direct module imports: the navigators import this screen.
import { NavigateAction } from '../core/navigation/actions';
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { TopRouteName } from '../core/navigation/routeNames';
import { getStorageValue, storeValueInStorage, TocKey } from '../core/storage';
import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { nameof } from '../core/ui/nameof';
import {
  ColorBlue,
  ColorButtonDisabled,
  ColorWhite,
  TextEllipsisProps,
  TypographyStyles,
} from '../core/ui/theme';
import { telemetry } from '../platform/telemetry';
import { TocBody } from './TocBody';
import { Text } from '../core/ui/text';

export interface TocProps {
  navigation: NavigationLike;
}

/**
 * Prefix for the places named in telemetry.
 */
const Source = 'Toc';

/**
 * The terms gate, first route of the root stack: passes on to "Main" when the terms were
 * accepted for this version and build of the app, otherwise asks for them.
 */
export function Toc({ navigation }: TocProps): React.JSX.Element {
  // True from the first render, so a user who has already accepted doesn't see the terms flash up.
  // It turns false just on the path that shows them.
  const [loading, setLoading] = useState(true);
  const [accepting, setAccepting] = useState(false);
  // State changes show up in the next render, but a ref changes at once. Two presses before that
  // render would both see accepting as false; the ref stops the second.
  const acceptingNow = useRef(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      // The default covers a failed read: the catch leaves it false and the code goes on to show
      // the terms.
      let accepted = false;
      try {
        // Exact comparison: a missing value or one written by another version or build, such as
        // '1.0.0,1' in the tests, doesn't match.
        accepted = (await getStorageValue(TocKey)) === TocValue;
      } catch (error) {
        // Unreadable counts as not accepted: the terms are shown and can be accepted again.
        telemetry.logErrorWithObject('ReadTocFailed', error, `${Source}.${nameof('componentDidMount')}`);
      }
      // Must come after the await. The gate may have been unmounted during the read and must then
      // neither navigate nor set state.
      if (!active) return;
      if (accepted) {
        // The gate stays below "Main", still showing its loading indicator.
        navigation.dispatch(NavigateAction(undefined, TopRouteName));
      } else {
        setLoading(false);
      }
    })();
    // Also runs if navigation changes, so the outcome of the older read is dropped and the new
    // effect run decides.
    return () => {
      active = false;
    };
  }, [navigation]);

  // Changes neither state nor storage, so the terms stay open and both buttons keep working.
  const onReject = useCallback(() => {
    MxSnackBar.show({ text: localized('RejectMessage') });
  }, []);

  const onAccept = useCallback(async () => {
    if (acceptingNow.current) return;
    // Set before the first await, so the lock holds from the first press on. It is not released,
    // because the gate is left afterwards.
    acceptingNow.current = true;
    setAccepting(true);
    try {
      // Awaited so that the screen isn't left before the write has succeeded or failed.
      await storeValueInStorage(TocKey, TocValue);
    } catch (error) {
      // The user has accepted; a storage failure only means the terms are asked for again at the next start.
      telemetry.logErrorWithObject('StoreTocFailed', error, `${Source}.${nameof('onAccept')}`);
    }
    // Outside the try, so it is reached after a failed write too. It uses the shared service and
    // not the navigation prop, hence the empty dependency list.
    NavigationServiceInstance.popToTop();
  }, []);

  // Placed below all the hooks, since an earlier return would change how many of them run between
  // renders.
  if (loading) {
    return <LoadingIndicator />;
  }
  // The buttons sit inside the scroll view after the terms, so they come at the end of the text.
  // The accessibility states repeat the disabled and busy flags for screen readers.
  return (
    <SafeAreaView style={styles.root}>
      <Text style={[TypographyStyles.topBarHeading, TypographyStyles.textAlignCenter, styles.header]}>
        {localized('TermsAndConditions_Header')}
      </Text>
      <ScrollView testID="toc-scroll" contentContainerStyle={styles.content}>
        <TocBody />
        <View style={styles.buttons}>
          <Pressable
            testID="toc-reject"
            accessibilityRole="button"
            accessibilityState={{ disabled: accepting }}
            disabled={accepting}
            style={[styles.button, styles.reject, accepting ? styles.disabledReject : null]}
            onPress={onReject}
          >
            <Text style={styles.rejectText} {...TextEllipsisProps}>
              {localized('Reject')}
            </Text>
          </Pressable>
          <Pressable
            testID="toc-accept"
            accessibilityRole="button"
            accessibilityState={{ disabled: accepting, busy: accepting }}
            disabled={accepting}
            style={[styles.button, styles.accept, accepting ? styles.disabledAccept : null]}
            onPress={() => void onAccept()}
          >
            {accepting ? (
              <ActivityIndicator testID="toc-accept-busy" color={ColorBlue} />
            ) : (
              <Text style={styles.acceptText} {...TextEllipsisProps}>
                {localized('Accept')}
              </Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The disabled styles come last in the buttons' style arrays and so win over the base ones;
 * disabledAccept also replaces the blue border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ColorWhite },
  header: { marginVertical: 15, paddingHorizontal: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: {
    flex: 1,
    height: 45,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ColorBlue,
  },
  reject: { marginRight: 15, backgroundColor: 'transparent' },
  accept: { backgroundColor: ColorBlue },
  disabledReject: { opacity: 0.5 },
  disabledAccept: { backgroundColor: ColorButtonDisabled, borderColor: ColorButtonDisabled },
  rejectText: { color: ColorBlue, fontWeight: 'bold' },
  acceptText: { color: ColorWhite, fontWeight: 'bold' },
});
