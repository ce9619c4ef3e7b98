import { theme } from '@/config/theme';

// The dark tones of the simulated phone; the app's palette has none of its own.
export const PHONE_PALETTE = {
  page: '#0b0a0d',
  body: '#2b2a30',
  screen: '#000000',
  veil: '#000000',
  bodyShadow: '#000000',
  text: theme.textInverse,
  textSoft: 'rgba(255, 255, 255, 0.82)',
  glass: 'rgba(255, 255, 255, 0.22)',
  glassPressed: 'rgba(255, 255, 255, 0.4)',
  glassBorder: 'rgba(255, 255, 255, 0.35)',
  dotEmpty: 'rgba(255, 255, 255, 0.25)',
  error: theme.badgeRed,
  accent: theme.pink,
  iconTile: theme.cardBg,
} as const;

export const DESKTOP_VEIL_OPACITY = 0.15;
export const LOCK_SCREEN_VEIL_OPACITY = 0.2;
