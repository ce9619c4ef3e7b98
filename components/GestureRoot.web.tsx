import { View, type ViewProps } from 'react-native';

// On the web the gesture handler's root is a plain view (its detectors need no root there), and
// importing the package for it would load all of it before the first screen.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
