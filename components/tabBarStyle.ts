import { theme } from '@/config/theme';

// In phone mode the phone's own screens stand in for the bar, so it takes no room.
const PHONE_MODE_TAB_BAR = { height: 0, minHeight: 0, paddingTop: 0, paddingBottom: 0, borderTopWidth: 0, overflow: 'hidden' } as const;

/** The tabs layout's bar over a bottom inset; the chat room gives it back when it loses focus. */
export function tabBarStyleFor(bottomInset: number, phoneModeEnabled = false) {
  if (phoneModeEnabled) return PHONE_MODE_TAB_BAR;
  const bottomSpace = Math.max(bottomInset, 20);
  return {
    backgroundColor: theme.tabBarBg,
    borderTopWidth: 1,
    borderTopColor: theme.border,
    paddingTop: 8,
    paddingBottom: bottomSpace + 8,
    minHeight: 56 + bottomSpace,
  };
}
