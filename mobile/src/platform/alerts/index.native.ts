import { Alert } from 'react-native';

import type { ShowAlert, ShowTitledAlert } from './types';

export type { AlertButton, ShowAlert, ShowTitledAlert } from './types';

export const showAlert: ShowAlert = (message) => {
  Alert.alert(message);
};

export const showTitledAlert: ShowTitledAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
  );
};

/** Phones show alerts through the system; there is nothing to host. */
export function AlertHost() {
  return null;
}
