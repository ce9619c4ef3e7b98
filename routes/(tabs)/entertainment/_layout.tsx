import { Slot } from 'expo-router';

// The tab shows its child route alone: no stack, no header.
export default function EntertainmentTabLayout() {
  return <Slot />;
}
