import type { JPushNative } from './jpushNative.types';

export type { JPushClient, JPushInitOptions, JPushLocalNotification } from './jpushNative.types';

// The web build has no push SDK.
export const getJPushClient: JPushNative['getJPushClient'] = () => null;

export const requestNotificationPermission: JPushNative['requestNotificationPermission'] = async () => false;
