/**
 * The shapes shared by the phone and web alerts, so callers compile against either.
 */
export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: (value?: string) => void;
};

export type AlertOptions = { cancelable?: boolean };

export type AlertApi = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
