import type { StackNavigationOptions } from '@react-navigation/stack';

/** Every stack: no header, no swipe-back, screens slide in horizontally (on web too). */
export const StackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'slide_from_right',
};
