import React from 'react';
import {
  BackHandler,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  type NativeEventSubscription,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';

import { localized } from '../i18n';
import { NavigateBackAction, ResetToMainAction, getRootNavigation, type NavigationLike } from '../navigation';
import { addBrowserBackHandler } from '../../platform/history';
import { getElementFromIconPack } from '../../src/res';
import { ColorBlue, ColorWhite, SubHeaderStyles, TextEllipsisProps, TypographyStyles } from './theme';
import { Text } from './text';

/** What the top bar reads of the current monitor. */
export interface TopBarDevice {
  name?: string;
  serialNumber?: string;
  description?: string;
  bleDevice?: unknown;
}

export interface TopBarOwnProps {
  name?: string;
  navigation: NavigationLike;
  /** Shows the back chevron and makes the title area pressable; true when absent. */
  showHome?: boolean;
  subHeader?: React.ReactNode;
  rightHeader?: React.ReactNode;
  bottomHeader?: React.ReactNode;
  /** Asked before going back; false (directly or when awaited) cancels. */
  onBack?: (disconnectOnBack: boolean) => boolean | void | Promise<boolean | void>;
  /** Back disconnects the current monitor and returns to "Main". */
  disconnectOnBack?: boolean;
}

interface StateProps {
  device?: TopBarDevice;
  actualEquipmentType?: string;
}

interface DispatchProps {
  disconnectDevice: (peripheral: unknown) => Promise<void>;
}

export type TopBarProps = TopBarOwnProps & StateProps & DispatchProps;

/** The part of the root state the top bar reads: the current monitor and its equipment text. */
export interface TopBarState {
  devices: { currDevice?: TopBarDevice };
  equipmentTypeReducer: { actualEquipmentType?: string };
}

/** The text with its hyphens and blanks made non-breaking: a serial number wraps whole or not at all. */
export function unbreakable(text: string): string {
  return text.replace(/-/g, '\u2011').replace(/ /g, '\u00a0');
}

/** Disconnects the monitor and hands the outcome to `dispatch`. */
export type TopBarDisconnect = (peripheral: unknown, dispatch: Dispatch<UnknownAction>) => Promise<void>;

let boundDisconnect: TopBarDisconnect | undefined;

/** The composition root hands in the device operation behind "back" with `disconnectOnBack`. */
export function bindTopBarDisconnect(disconnect: TopBarDisconnect): void {
  boundDisconnect = disconnect;
}

// At least a small margin above the title where the window has no inset of its own (a browser).
const SafeEdges = { top: 'maximum', left: 'additive', right: 'additive' } as const;
const MinTopInset = 8;

/** The title bar of a screen; it also decides what "back" means. */
export class TopBarView extends React.PureComponent<TopBarProps> {
  private backSubscription?: NativeEventSubscription;
  private removeBrowserBack?: () => void;

  componentDidMount(): void {
    this.backSubscription = BackHandler.addEventListener(
      'hardwareBackPress',
      this.handleBackButtonPressAndroid,
    );
    this.removeBrowserBack = addBrowserBackHandler(this.handleBrowserBack);
  }

  componentWillUnmount(): void {
    this.backSubscription?.remove();
    this.backSubscription = undefined;
    this.removeBrowserBack?.();
    this.removeBrowserBack = undefined;
  }

  /** The browser's back button does what the bar's back does, on the screen in front. */
  handleBrowserBack = (): boolean => {
    const { showHome = true, navigation } = this.props;
    const isFocused = (navigation as { isFocused?: () => boolean }).isFocused;
    if (!isFocused?.call(navigation)) return false;
    if (showHome) void this.onBackButtonPressed();
    return true;
  };

  /** The hardware back button does nothing while a top bar is mounted. */
  handleBackButtonPressAndroid = (): boolean => true;

  onBackButtonPressed = async (): Promise<void> => {
    const { onBack, disconnectOnBack, device, navigation } = this.props;
    const disconnect = disconnectOnBack === true;
    if (onBack) {
      const goOn = await onBack(disconnect);
      if (goOn === false) {
        return;
      }
    }
    const peripheral = device?.bleDevice;
    if (!disconnect || !device || !peripheral) {
      navigation.dispatch(NavigateBackAction());
      return;
    }
    await this.props.disconnectDevice(peripheral);
    getRootNavigation(navigation).dispatch(ResetToMainAction());
  };

  getLeftButtonConfig(): React.ReactNode {
    return (
      <View style={styles.chevron} testID="top-bar-back">
        {getElementFromIconPack('AntDesign', { name: 'left', size: 36, color: ColorBlue })}
      </View>
    );
  }

  private renderDefaultSubHeader(): React.ReactNode {
    const { device, actualEquipmentType } = this.props;
    const firstLine = `${device?.name ?? ''} / ${localized('SerialNumber')} ${unbreakable(device?.serialNumber ?? '')} `;
    return (
      <View>
        <Text style={SubHeaderStyles.subHeaderText}>{firstLine}</Text>
        {device?.description ? (
          <Text style={SubHeaderStyles.subHeaderText}>{actualEquipmentType ?? ''}</Text>
        ) : null}
      </View>
    );
  }

  render(): React.ReactNode {
    const { name, showHome = true, subHeader, rightHeader, bottomHeader } = this.props;
    return (
      <SafeAreaView edges={SafeEdges} style={styles.safeArea}>
        <StatusBar backgroundColor={ColorWhite} barStyle="dark-content" />
        <View style={styles.headerRow}>
          <Pressable
            testID="top-bar-title"
            accessibilityRole={showHome ? 'button' : undefined}
            disabled={!showHome}
            style={[styles.titleArea, showHome ? null : styles.titleAreaWithoutHome]}
            onPress={showHome ? this.onBackButtonPressed : undefined}
          >
            {showHome ? this.getLeftButtonConfig() : null}
            <View style={styles.titleColumn}>
              {name !== undefined ? (
                <Text style={TypographyStyles.topBarHeading} {...TextEllipsisProps}>
                  {name}
                </Text>
              ) : null}
              {subHeader ?? this.renderDefaultSubHeader()}
            </View>
          </Pressable>
          {rightHeader ? <View style={styles.rightHeader}>{rightHeader}</View> : null}
        </View>
        {bottomHeader ?? null}
      </SafeAreaView>
    );
  }
}

const mapStateToProps = (state: TopBarState): StateProps => ({
  device: state.devices.currDevice,
  actualEquipmentType: state.equipmentTypeReducer.actualEquipmentType,
});

const mapDispatchToProps = (dispatch: Dispatch<UnknownAction>): DispatchProps => ({
  disconnectDevice: (peripheral) => {
    if (!boundDisconnect) throw new Error('The top bar has no disconnect bound.');
    return boundDisconnect(peripheral, dispatch);
  },
});

export const TopBar = connect(mapStateToProps, mapDispatchToProps)(TopBarView);

const styles = StyleSheet.create({
  safeArea: { backgroundColor: ColorWhite, paddingTop: MinTopInset },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleAreaWithoutHome: { paddingLeft: 20 },
  titleColumn: { flex: 1 },
  chevron: { backgroundColor: ColorWhite },
  rightHeader: { marginLeft: 10 },
});
