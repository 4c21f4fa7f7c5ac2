import { registerRootComponent } from 'expo';

import './app/root';
import App from './app/App';

registerRootComponent(App);
