import { Switch, type SwitchProps } from 'react-native';

import { theme } from '@/config/theme';

// The browser's switch draws a switched-on thumb in its own teal unless told otherwise
// (`activeThumbColor`, a prop of the web build only): it takes the thumb the phone draws.
export function AppSwitch({ thumbColor, ...props }: SwitchProps) {
  const webColors = { activeThumbColor: thumbColor ?? theme.pink };
  return <Switch {...props} thumbColor={thumbColor} {...webColors} />;
}
