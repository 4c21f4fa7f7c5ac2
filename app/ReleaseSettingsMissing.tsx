/*
 * Renders a static error page that lists each faulty setting by name with its problem. It reads no
 * store and no navigation, only its props.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { SettingProblem } from '../core/cloud/releaseSettings';
import { Text } from '../core/ui/text';

/** Shown instead of the app by a release build made without sound cloud settings. */
export function ReleaseSettingsMissing({
  problems,
}: {
  /**
   * Names must be unique, since each one is the React key of its row. An empty list still shows
   * the title and the explanation.
   */
  problems: readonly SettingProblem[];
}): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="ReleaseSettingsMissing">
      <Text style={styles.title}>This build of the app cannot be used</Text>
      <Text style={styles.text}>
        It was built without sound cloud settings, so it would talk to a test server or send its keys
        unprotected. Build it again with these settings set right:
      </Text>
      {problems.map(({ name, problem }) => (
        <Text key={name} style={styles.name}>
          {name} {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * With flexGrow a short page fills the screen and is centred, while a long list can still grow and
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { fontSize: 16, marginBottom: 12 },
  name: { fontFamily: 'monospace', fontSize: 14 },
});
