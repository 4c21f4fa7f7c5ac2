import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ColorBlue, ColorMediumGreen, ColorRed, ColorWhite } from '../core/ui/theme';
import { getElementFromIconPack, images } from '../src/res';

interface Props {
  takenPic?: string;
  icon?: React.ReactNode;
  onPress?: () => void;
  deleteable?: boolean;
  deletePressed?: () => void;
  testID?: string;
}

const ios = Platform.OS === 'ios';
const Side = ios ? 85 : 90;
const DeleteSide = ios ? 25 : 30;

/** One picture of the picture step: empty (press to take), taken (press to retake), or deletable. */
export function PictureTile({
  takenPic,
  icon,
  onPress,
  deleteable,
  deletePressed,
  testID,
}: Props): React.JSX.Element {
  if (!takenPic) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.tile, styles.empty]}
      >
        {icon ? <View style={styles.cornerLeft}>{icon}</View> : null}
        {getElementFromIconPack('Entypo', { name: 'plus', color: ColorBlue, size: 30 })}
      </Pressable>
    );
  }
  if (deleteable) {
    return (
      <View testID={testID} style={styles.tile}>
        <Image source={{ uri: takenPic }} style={[styles.tile, styles.taken]} />
        <Pressable
          testID={testID ? `${testID}-delete` : undefined}
          accessibilityRole="button"
          onPress={deletePressed}
          style={styles.deleteButton}
        >
          {getElementFromIconPack('FontAwesome', { name: 'trash', color: ColorWhite, size: ios ? 15 : 20 })}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <Image source={{ uri: takenPic }} style={[styles.tile, styles.taken]} />
      <View style={styles.cornerLeft}>
        {getElementFromIconPack('MaterialCommunityIcons', {
          name: 'check-circle',
          color: ColorMediumGreen,
          size: 20,
        })}
      </View>
      <Image source={images.edit} style={styles.edit} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: Side, height: Side },
  empty: {
    backgroundColor: ColorWhite,
    borderStyle: 'dashed',
    borderWidth: 1.5,
    borderColor: ColorBlue,
    justifyContent: 'center',
    alignItems: 'center',
  },
  taken: { borderWidth: 2, borderColor: ColorMediumGreen },
  cornerLeft: { position: 'absolute', top: -10, left: -10 },
  edit: { position: 'absolute', top: -12, right: -12, width: 35, height: 35 },
  deleteButton: {
    position: 'absolute',
    top: -DeleteSide / 3,
    right: -DeleteSide / 3,
    width: DeleteSide,
    height: DeleteSide,
    borderRadius: DeleteSide / 2,
    backgroundColor: ColorRed,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
