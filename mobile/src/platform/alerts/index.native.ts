import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { ShowAlert } from './types';

export const showAlert: ShowAlert = (message) => {
  Alert.alert(message);
};

/** Phones show alerts through the system; there is nothing to host. */
export function AlertHost() {
  return null;
}
