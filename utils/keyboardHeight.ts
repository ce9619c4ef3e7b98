// Screens call this for the on-screen keyboard's height without using the value.
// It registers no keyboard listener, so the height it knows is always 0.
export function useKeyboardHeightWeb(): number {
  return 0;
}
