import type { StackNavigationOptions } from '@react-navigation/stack';

/** Every stack: no header, no swipe-back, screens slide in horizontally (on web too). */
export const StackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'slide_from_right',
  // On web a card otherwise grows with its content and the page cannot be scrolled,
  // so the scroll views inside a screen never scroll.
  cardStyle: { flex: 1 },
};
