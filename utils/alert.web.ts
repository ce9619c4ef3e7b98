import type { AlertApi } from './alert.types';
import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions } from './alert.types';

// react-native-web's Alert does nothing: the dialog is drawn by the in-app AlertHost.
// Returns at once, as on Android; the buttons' handlers run when pressed.
export const Alert: AlertApi = {
  alert(title, message, buttons) {
    enqueueAlert(title, message, buttons);
  },
};
