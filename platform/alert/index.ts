import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export * from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** The phone draws its own alerts; nothing to render at the root. */
export function AlertHost(): null {
  return null;
}
