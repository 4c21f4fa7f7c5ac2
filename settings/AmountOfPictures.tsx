/*
 * Shows the picture count it is given, with a spinner while the store lists pictures being sent
 * and a button that opens the documentation screen. The count comes from the parent as text, and
 * the button derives the new picture's id from that same text. The sending state comes from redux,
 * independent of the count.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import { localized } from '../core/i18n';
import { NavigateAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { PictureDocumentationScreenName } from '../core/navigation/routeNames';
import { ColorBlue } from '../core/ui/theme';
import type { PictureDocumentationParams } from '../install/ThumbnailStep';
import { getElementFromIconPack } from '../src/res';
import { newPictureId } from './deviceSettings';
import { Text } from '../core/ui/text';

export interface AmountOfPicturesProps {
  navigation: NavigationLike;
  amountOfPics: string;
}

/** How many documentation pictures the cloud holds, and the way to add one. */
export function AmountOfPictures({ navigation, amountOfPics }: AmountOfPicturesProps): React.JSX.Element {
  // The selector reduces the list to a boolean, so going from three pictures being sent to two
  // causes no render; only a change to or from an empty list does.
  const sending = useSelector((state: AppState) => state.picturesReducer.isSendingPictures.length > 0);
  const addPictures = () => {
    // Made at the press rather than during render, from the count that is on screen.
    const id = newPictureId(amountOfPics);
    // The explicit type makes the compiler check the object before it goes into the action. It
    // carries the live navigation object, so these params are not plain data.
    const params: PictureDocumentationParams = { id, navigation, fromMore: true };
    navigation.dispatch(NavigateAction(params, PictureDocumentationScreenName));
  };
  return (
    <View style={styles.root}>
      <Text>{localized('AmountOfPicsText')}</Text>
      <View style={styles.row}>
        <Text testID="amount-of-pictures" style={styles.count}>
          {amountOfPics}
        </Text>
        {sending ? <ActivityIndicator testID="pictures-sending" color={ColorBlue} /> : null}
        <Pressable testID="add-pictures" style={styles.add} onPress={addPictures}>
          <Text style={styles.addText}>{localized('AddPictures')}</Text>
          {getElementFromIconPack('MaterialCommunityIcons', {
            name: 'plus-circle-outline',
            size: 20,
            color: ColorBlue,
          })}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  count: { fontWeight: 'bold', marginRight: 10 },
  add: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  addText: { color: ColorBlue, marginRight: 5 },
});
