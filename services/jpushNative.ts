import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type { JPushClient, JPushNative } from './jpushNative.types';

export type { JPushClient, JPushInitOptions, JPushLocalNotification } from './jpushNative.types';

// Android asks for the notification permission at run time only from API 33 on.
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;

function bindMethod(target: object, name: string): ((...args: unknown[]) => void) | undefined {
  const method: unknown = Reflect.get(target, name);
  if (typeof method !== 'function') return undefined;
  return (...args: unknown[]) => {
    Reflect.apply(method, target, args);
  };
}

// The push SDK is a native module of the Android build; Expo Go and the web have none.
export const getJPushClient: JPushNative['getJPushClient'] = () => {
  const native: unknown = NativeModules.JPushModule;
  if (typeof native !== 'object' || native === null) return null;
  const client: JPushClient = {
    init: bindMethod(native, 'init'),
    resumePush: bindMethod(native, 'resumePush'),
    stopPush: bindMethod(native, 'stopPush'),
    addLocalNotification: bindMethod(native, 'addLocalNotification'),
    addNotificationListener: bindMethod(native, 'addNotificationListener'),
  };
  return client;
};

export const requestNotificationPermission: JPushNative['requestNotificationPermission'] = async () => {
  if (typeof Platform.Version === 'number' && Platform.Version < RUNTIME_NOTIFICATION_PERMISSION_API) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED;
};
