import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface Props {
  routeName: string;
}

/** Stands in for a screen that is not built yet: shows the route's name. */
export function PlaceholderScreen({ routeName }: Props): React.JSX.Element {
  return (
    <View style={styles.root} testID={`placeholder-${routeName}`}>
      <Text>{routeName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
