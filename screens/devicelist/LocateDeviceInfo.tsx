/*
 * Shows a help pop-up that explains the signal images of the device list. The body is a fixed
 * sequence inside InfoModal: a first translated text, four images each with its own line, then a
 * second translated text. Both texts share paragraphStyles, whose order must match the tag numbers
 * used in the translations.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { localized, TranslateWithStyles } from '../../core/i18n';
import { InfoModal } from '../../core/ui/InfoModal';
import { TypographyStyles } from '../../core/ui/theme';
import { images } from '../../src/res';
import { Text } from '../../core/ui/text';

interface Props {
  /** What opens the pop-up; the information icon when absent. */
  touchable?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

// Tag 0 plain, tag 1 a heading, tag 2 a paragraph with room below.
const paragraphStyles = [{}, TypographyStyles.blackBoldSectionHeading, { marginBottom: 15 }];

/**
 * The order here is the order on screen, and the number at the end of each text key follows it.
 * The text key is also the React key of its entry, so it must stay unique.
 */
const colourCodes: readonly { image: ImageSourcePropType; textKey: string }[] = [
  { image: images.equipmentStatusFineRssi, textKey: 'WhereIsMyDeviceInfoBodyImage1' },
  { image: images.equipmentStatusWarningRssi, textKey: 'WhereIsMyDeviceInfoBodyImage2' },
  { image: images.equipmentStatusAlarmRssi, textKey: 'WhereIsMyDeviceInfoBodyImage3' },
  { image: images.setupRssi, textKey: 'WhereIsMyDeviceInfoBodyImage4' },
];

/** The top bar's help on finding a monitor in the list. */
export class LocateDeviceInfo extends React.PureComponent<Props> {
  render(): React.ReactNode {
    // The style prop goes to the element that opens the pop-up, not to the pop-up itself, whose
    // width is limited by styles.modal.
    return (
      <InfoModal touchable={this.props.touchable} touchableStyle={this.props.style} modalStyle={styles.modal}>
        <TranslateWithStyles
          i18nKey="WhereIsMyDeviceInfoBody1"
          orderedStyles={paragraphStyles}
          parent={View}
          isMultiline
        />
        {colourCodes.map(({ image, textKey }) => (
          <View key={textKey}>
            <Image source={image} style={styles.image} resizeMode="contain" />
            <Text>{localized(textKey)}</Text>
          </View>
        ))}
        <TranslateWithStyles
          i18nKey="WhereIsMyDeviceInfoBody2"
          orderedStyles={paragraphStyles}
          parent={View}
          isMultiline
          style={styles.secondBody}
        />
      </InfoModal>
    );
  }
}

const styles = StyleSheet.create({
  modal: { maxWidth: 600 },
  image: { width: 60, height: 20, marginTop: 15 },
  secondBody: { marginTop: 15 },
});
