import LottieView from 'lottie-react-native';

import { configureAnimationPlayer } from './configureAnimationPlayer';

// Loaded on its own by VectorAnimation.web.tsx, with the web player's script.
configureAnimationPlayer();

export default LottieView;
