import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './app/root';
import App from './app/App';
import { appManifest } from './app/appManifest';
import { disableTextInputFontScaling } from './app/textInputDefaults';
import { installDefaultTextProps } from './core/ui/theme';

// Texts and inputs keep their size whatever the phone's text-size setting.
installDefaultTextProps({ allowFontScaling: false });
disableTextInputFontScaling();

AppRegistry.registerComponent(appManifest.name, () => App);
// Expo's native host and the web page start the component registered as "main".
registerRootComponent(App);
