/*
 * Draws the body of the connect dialog from the connection state alone; it keeps no state, and
 * every press goes out through a handler from the props. The connect and too-new views report
 * their laid-out size through onMeasured, and the height that comes back as measuredSize becomes
 * the minimum height of most later views. Questions with two answers are drawn by Prompt, and
 * states without a case of their own fall through to Waiting, which offers a cancel button.
 */
import React from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { localized } from '../../core/i18n';
import { getProgressText } from '../../core/ui/getProgressText';
import { LoadingIndicator } from '../../core/ui/LoadingIndicator';
import { connectModalStyles, TextEllipsisProps, TypographyStyles } from '../../core/ui/theme';
import { getScanPumpMonitorName } from '../../device/deviceOperations';
import { images } from '../../src/res';
import { ConnectionState } from './connectFlow';
import { DialogButton } from './DialogButton';
import { Text } from '../../core/ui/text';

/**
 * Only the height is used for the later views here; the width is reported but not applied.
 */
export interface MeasuredSize {
  width: number;
  height: number;
}

/**
 * Several buttons share a handler: clearConnection serves the waits as well as the Cancel of the
 * too-old and export-failed prompts, and onUpdateFirmwarePrompt serves both the update prompt and
 * the failed export. A change to either affects all of those places.
 */
export interface ConnectDialogHandlers {
  cancelClicked: () => void;
  onStartConnect: () => void;
  okClicked: () => void;
  clearConnection: () => void;
  onUpdateTooOldFirmwarePrompt: () => void;
  onCancelExportDataPrompt: () => void;
  onExportDataPrompt: () => void;
  onUpdateFirmwarePrompt: () => void;
  onCancelFirmwarePrompt: () => void;
}

interface Props extends ConnectDialogHandlers {
  connectionState: ConnectionState;
  /**
   * When absent or empty, the title shows just its fixed text.
   */
  deviceName?: string;
  /** The size of the connect view as first laid out. */
  measuredSize?: MeasuredSize;
  /**
   * Called on every layout event of the connect and too-new views, not just the first, so keeping
   * the first size is up to the receiver.
   */
  onMeasured: (size: MeasuredSize) => void;
  /** A choice of the export offer was made: both its buttons are off. */
  exportChoiceMade: boolean;
  /**
   * This count and the expected one matter only in StartReadingHistoricalData, where they form the
   * progress text.
   */
  historicalPackagesReceived: number;
  historicalPackagesExpected: number;
}

/** The connect dialog's content for the flow's state. */
export function ConnectDialogContent(props: Props): React.JSX.Element {
  const { connectionState: state, measuredSize } = props;
  // Later views keep the first view's height so the box does not jump, but each takes the width
  // its own texts and buttons need (within the box): a width measured for another name cuts them.
  const sized: ViewStyle | undefined = measuredSize ? { minHeight: measuredSize.height } : undefined;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    props.onMeasured({ width, height });
  };

  switch (state) {
    // Both states share one view, so starting to connect does not swap the layout: only the right
    // button changes its caption, turns busy and is disabled, which stops a second start. Cancel
    // stays enabled throughout.
    case ConnectionState.NotConnected:
    case ConnectionState.Connecting: {
      const connecting = state === ConnectionState.Connecting;
      return (
        <View testID="connect-view" onLayout={onLayout} style={styles.centred}>
          <DeviceTitle name={props.deviceName} />
          <View style={[connectModalStyles.buttonContainer, styles.promptButtons]}>
            <DialogButton
              testID="connect-cancel"
              title={localized('Cancel')}
              onPress={props.cancelClicked}
              style={[connectModalStyles.modalButton, styles.promptButton]}
            />
            <DialogButton
              testID="connect-connect"
              title={localized(connecting ? 'Popup_Connecting' : 'Popup_Connect')}
              onPress={props.onStartConnect}
              disabled={connecting}
              busy={connecting}
              style={[connectModalStyles.modalButton, styles.promptButton]}
            />
          </View>
        </View>
      );
    }
    // There is nothing to choose here, so a single button leads out, through okClicked rather than
    // clearConnection.
    case ConnectionState.IsFirmwareTooNew:
      return (
        <View testID="too-new-view" onLayout={onLayout} style={styles.centred}>
          <DeviceTitle name={props.deviceName} />
          <Text style={styles.message}>{localized('FirmwareTooNew')}</Text>
          <View style={[connectModalStyles.buttonContainer, styles.oneButton]}>
            <DialogButton
              testID="too-new-ok"
              title={localized('Ok')}
              onPress={props.okClicked}
              style={connectModalStyles.modalButton}
            />
          </View>
        </View>
      );
    // Takes its own style instead of the measured height. Refusing the update gives up the
    // connection, unlike the optional update prompt below.
    case ConnectionState.WaitForUpdateIfTooOld:
      return (
        <Prompt
          testID="too-old-view"
          style={styles.tooOld}
          titleKey="UpdateIfTooOldPrompt"
          messageKey="UpdateIfTooOldMessage"
          left={{ key: 'Cancel', onPress: props.clearConnection }}
          right={{ key: 'Update', onPress: props.onUpdateTooOldFirmwarePrompt }}
        />
      );
    case ConnectionState.ExportDataIfIfIncompatible:
      // Once export is chosen, its first reads (sensitivity, newest record) run: a wait that can be given up.
      if (props.exportChoiceMade) return <Waiting sized={sized} onCancel={props.clearConnection} />;
      // Reached only while no choice has been made. Declining the export has its own handler and
      // does not clear the connection from here.
      return (
        <Prompt
          testID="export-offer-view"
          style={sized}
          titleKey="UpdateIfIncompatiblePrompt"
          messageKey="UpdateIfIncompatibleMessage"
          left={{
            key: 'DontExport',
            onPress: props.onCancelExportDataPrompt,
            disabled: props.exportChoiceMade,
          }}
          right={{ key: 'ExportToCsv', onPress: props.onExportDataPrompt, disabled: props.exportChoiceMade }}
        />
      );
    // "Yes" goes to the same handler as accepting the normal update, so the user can go on
    // although the export failed.
    case ConnectionState.ExportDataFailed:
      return (
        <Prompt
          testID="export-failed-view"
          style={sized}
          titleKey="ExportDataIfIncompatibleFailedPrompt"
          messageKey="ExportDataIfIncompatibleFailedMessage"
          left={{ key: 'Cancel', onPress: props.clearConnection }}
          right={{ key: 'Yes', onPress: props.onUpdateFirmwarePrompt }}
        />
      );
    // "No" calls onCancelFirmwarePrompt instead of clearConnection, so what a refusal means for
    // the connection is decided by the parent.
    case ConnectionState.WaitForUpdatePrompt:
      return (
        <Prompt
          testID="update-prompt-view"
          style={sized}
          titleKey="FirmwareUpdateAvailable"
          messageKey="FirmwareUpdatePromptMessage"
          left={{ key: 'No', onPress: props.onCancelFirmwarePrompt }}
          right={{ key: 'Update', onPress: props.onUpdateFirmwarePrompt }}
        />
      );
    // Takes every state not listed above. A newly added state therefore shows a cancellable wait,
    // with no compile error to point out that its view is absent.
    default: {
      const header =
        state === ConnectionState.ReconnectingAfterBtWasToggled ? localized('Popup_Connecting') : undefined;
      // Other waits have no package counts to show, so their subtitle stays undefined.
      const subtitle =
        state === ConnectionState.StartReadingHistoricalData
          ? getProgressText(props.historicalPackagesReceived, props.historicalPackagesExpected)
          : undefined;
      // A silent monitor or a long history read: every wait can be given up at any time.
      return <Waiting sized={sized} header={header} subtitle={subtitle} onCancel={props.clearConnection} />;
    }
  }
}

/**
 * The measured style comes after styles.waiting in the array, so its minHeight replaces the
 * default of 150: a measured height of 240 gives 240, and 120 gives 120. Before anything was
 * measured, 150 applies. Without onCancel there is no button at all.
 */
function Waiting(props: {
  sized: ViewStyle | undefined;
  header?: string;
  subtitle?: string;
  onCancel?: () => void;
}): React.JSX.Element {
  return (
    <View testID="waiting-view" style={[styles.waiting, props.sized]}>
      <LoadingIndicator header={props.header} subtitle={props.subtitle} />
      {props.onCancel ? (
        <View style={[connectModalStyles.buttonContainer, styles.oneButton]}>
          <DialogButton
            testID="waiting-cancel"
            title={localized('Cancel')}
            onPress={props.onCancel}
            style={connectModalStyles.modalButton}
          />
        </View>
      ) : null}
    </View>
  );
}

function DeviceTitle({ name }: { name?: string }): React.JSX.Element {
  return (
    <>
      <Image source={images.valve} style={styles.valve} resizeMode="contain" />
      {/* two lines, so that a monitor's whole name shows at phone size */}
      <Text
        testID="connect-title"
        style={[TypographyStyles.heading1, styles.title]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {localized('Popup_ConnectToDevice') + (name ? getScanPumpMonitorName(name) : '')}
      </Text>
    </>
  );
}

/**
 * The key is a localisation key, not a React key: it is looked up to give the button's caption.
 */
interface PromptButton {
  key: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The buttons' test IDs are derived from the view's, so "update-prompt-view" gives
 * "update-prompt-view-left" and "update-prompt-view-right"; renaming a view renames its buttons
 * for the tests as well. The passed style comes last and overrides the centred one where both set
 * a property.
 */
function Prompt(props: {
  testID: string;
  style?: ViewStyle;
  titleKey: string;
  messageKey: string;
  left: PromptButton;
  right: PromptButton;
}): React.JSX.Element {
  const { left, right } = props;
  return (
    <View testID={props.testID} style={[styles.centred, props.style]}>
      <Text style={TypographyStyles.heading1} {...TextEllipsisProps}>
        {localized(props.titleKey)}
      </Text>
      <Text style={styles.message}>{localized(props.messageKey)}</Text>
      {/* the captions can be long: the two buttons share the whole width */}
      <View style={[connectModalStyles.buttonContainer, styles.promptButtons]}>
        <DialogButton
          testID={`${props.testID}-left`}
          title={localized(left.key)}
          onPress={left.onPress}
          disabled={left.disabled}
          style={[connectModalStyles.modalButton, styles.promptButton]}
        />
        <DialogButton
          testID={`${props.testID}-right`}
          title={localized(right.key)}
          onPress={right.onPress}
          disabled={right.disabled}
          style={[connectModalStyles.modalButton, styles.promptButton]}
        />
      </View>
    </View>
  );
}

/**
 * Two prompt buttons of 48% take 96% of the row and leave 4% between or around them, so wider ones
 * would no longer fit side by side. The valve's width follows from its height: 60 × 191 / 168 is
 * about 68.
 */
const styles = StyleSheet.create({
  // every view spans the box: its texts and buttons then have all the room there is, whatever came before
  centred: { alignItems: 'center', alignSelf: 'stretch' },
  title: { textAlign: 'center' },
  valve: { height: 60, aspectRatio: 191 / 168, marginBottom: 15 },
  message: { marginTop: 15, textAlign: 'center' },
  oneButton: { justifyContent: 'center' },
  promptButtons: { width: '100%' },
  promptButton: { width: '48%', paddingHorizontal: 6 },
  tooOld: { width: '100%', paddingVertical: 10 },
  waiting: { minHeight: 150, alignSelf: 'center', justifyContent: 'center' },
});
