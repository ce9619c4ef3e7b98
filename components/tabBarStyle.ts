import { theme } from '@/config/theme';

/** The tabs layout's bar over a bottom inset; the chat room gives it back when it loses focus. */
export function tabBarStyleFor(bottomInset: number) {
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
