import { View, type ViewProps } from 'react-native';

// The page behaves like the app: a double tap selects no text (fields keep their own selection),
// and a focused field shows the app's border, not the browser's focus ring.
const PAGE_STYLE_ID = 'kivora-page-style';
const PAGE_STYLE = [
  'body { -webkit-user-select: none; user-select: none; }',
  'input, textarea { -webkit-user-select: text; user-select: text; }',
  'input:focus, textarea:focus { outline: none; }',
].join('\n');

function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(PAGE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PAGE_STYLE_ID;
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);
}

installPageStyle();

// On the web the gesture handler's root is a plain view (its detectors need no root there), and
// importing the package for it would load all of it before the first screen.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
