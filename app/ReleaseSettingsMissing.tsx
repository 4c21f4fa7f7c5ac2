import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '../core/ui/text';

/** Shown instead of the app by a release build made without its cloud settings. */
export function ReleaseSettingsMissing({ missing }: { missing: readonly string[] }): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="ReleaseSettingsMissing">
      <Text style={styles.title}>This build of the app cannot be used</Text>
      <Text style={styles.text}>
        It was built without its cloud settings, so it would talk to a test server instead of the
        cloud. Build it again with these settings set:
      </Text>
      {missing.map((name) => (
        <Text key={name} style={styles.name}>
          {name}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { fontSize: 16, marginBottom: 12 },
  name: { fontFamily: 'monospace', fontSize: 14 },
});
