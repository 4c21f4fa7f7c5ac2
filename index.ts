import { registerRootComponent } from 'expo';
import React from 'react';
import { AppRegistry } from 'react-native';

import './app/root';
import App from './app/App';
import { appManifest } from './app/appManifest';
import { ReleaseSettingsMissing } from './app/ReleaseSettingsMissing';
import { releaseSettingProblems } from './core/cloud/releaseSettings';

// A phone release built without sound cloud settings says so instead of calling the test server.
const problems = releaseSettingProblems();
const Root = problems.length === 0 ? App : () => React.createElement(ReleaseSettingsMissing, { problems });

AppRegistry.registerComponent(appManifest.name, () => Root);
// Expo's native host and the web page start the component registered as "main".
registerRootComponent(Root);
