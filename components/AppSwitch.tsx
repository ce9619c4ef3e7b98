import { Switch, type SwitchProps } from 'react-native';

/** The platform's switch; the web build's variant gives it the app's colours in both states. */
export function AppSwitch(props: SwitchProps) {
  return <Switch {...props} />;
}
