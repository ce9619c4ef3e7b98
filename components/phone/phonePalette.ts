/*
 * Gives the phone components their colours by role, so several roles can share one theme tone, as
 * `screen`, `veil` and `bodyShadow` do.
 */
import { theme } from '@/config/theme';

// The simulated phone's roles, drawn from the theme's phone tones.
export const PHONE_PALETTE = {
  page: theme.phonePageBg,
  body: theme.phoneBodyBg,
  screen: theme.phoneScreenBg,
  veil: theme.phoneScreenBg,
  bodyShadow: theme.phoneScreenBg,
  text: theme.textInverse,
  textSoft: theme.phoneTextSoft,
  glass: theme.phoneGlass,
  glassPressed: theme.phoneGlassPressed,
  glassBorder: theme.phoneGlassBorder,
  dotEmpty: theme.phoneDotEmpty,
  error: theme.badgeRed,
  accent: theme.pink,
  iconTile: theme.cardBg,
} as const;

/**
 * A fraction from 0 to 1: at 0.15, 85% of what lies beneath shows through.
 */
export const DESKTOP_VEIL_OPACITY = 0.15;
export const LOCK_SCREEN_VEIL_OPACITY = 0.2;
