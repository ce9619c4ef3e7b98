import { Alert as NativeAlert } from 'react-native';

import type { AlertApi } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

/** Every dialog of the app goes through here; on the phone it is the system dialog. */
export const Alert: AlertApi = {
  alert(title, message, buttons, options) {
    NativeAlert.alert(title, message, buttons, options);
  },
};
