export type JPushInitOptions = { appKey: string; channel: string; production: boolean };

export type JPushLocalNotification = {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, string>;
};

/** The calls the app makes on the push SDK; a member is absent when the SDK lacks it. */
export type JPushClient = {
  init?: (options: JPushInitOptions) => void;
  resumePush?: () => void;
  stopPush?: () => void;
  addLocalNotification?: (notification: JPushLocalNotification) => void;
  addNotificationListener?: (listener: (notification: unknown) => void) => void;
};

export type JPushNative = {
  getJPushClient(): JPushClient | null;
  requestNotificationPermission(): Promise<boolean>;
};
