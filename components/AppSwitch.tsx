/** The platform's switch; the web build's variant gives it the app's colours in both states. */
export { Switch as AppSwitch } from 'react-native';
