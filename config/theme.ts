import { SETTINGS } from '@/config/settings';

export type ShadowPreset = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

// The palette every screen styles itself from. `wechatGreen` is the historical
// name of the accent key; it holds the same pink as `pink` and `btnPrimaryBg`.
export const theme = {
  wechatGreen: '#ff7fb5',
  wechatGreenDark: '#e5659c',
  pageBg: '#fff5fb',
  chatBg: '#f9edf5',
  navBarBg: 'rgba(255, 244, 250, 0.96)',
  tabBarBg: 'rgba(255, 244, 250, 0.98)',
  cardBg: '#ffffff',
  gradientStart: '#ffd6ea',
  gradientEnd: '#c9d9ff',
  border: '#ffd9e6',
  borderNav: '#ffd0df',
  textPrimary: '#0f172a',
  textSecondary: '#64748b',
  textMuted: '#94a3b8',
  navTitle: '#a53f68',
  navTitlePink: '#b14e79',
  pink: '#ff7fb5',
  pinkLight: '#ffbfd5',
  pinkLighter: '#ffe1f0',
  pinkBg: '#fff7fb',
  pinkBgTag: '#ffe6f3',
  pinkPlaceholder: '#d79ab6',
  bubbleLeftBg: '#ffffff',
  bubbleRightBg: '#ffb3cf',
  bubbleRightText: '#000000',
  btnPrimaryBg: '#ff7fb5',
  btnSecondaryStart: '#ff8eb5',
  btnSecondaryEnd: '#ff6b9d',
  badgeRed: '#ff3b30',
  // Text on the accent and on dark overlays; the overlays drawn over any screen.
  toastBg: 'rgba(0, 0, 0, 0.82)',
  textInverse: '#ffffff',
  maskBg: 'rgba(0, 0, 0, 0.4)',
  // The mask under the app's popups and web dialogs; the coming-soon note, the create menu and the welcome letter use the lighter `maskBg`.
  popupMaskBg: 'rgba(0, 0, 0, 0.45)',
  previewBg: 'rgba(0, 0, 0, 0.92)',
  featureIconBorder: 'rgba(255,127,181,0.18)',
  // The chat room's red error strip and its grey pat pill.
  errorBarBg: '#fdecec',
  // The black layer under the moments inbox sheet; its opacity is animated.
  sheetBackdrop: '#000000',
  // Destructive actions: the delete of an own moment.
  dangerRed: '#ef4444',
  patPillBg: 'rgba(15, 23, 42, 0.06)',
  // The chat room's recording veil, its panel and the talk button while held.
  recordingVeilBg: 'rgba(0, 0, 0, 0.46)',
  recordingPanelBg: '#4cbf7a',
  holdButtonActiveBg: '#f2c4d8',
  // The splash's black page and the dark tones of the simulated phone.
  splashBg: '#000000',
  phonePageBg: '#0b0a0d',
  phoneBodyBg: '#2b2a30',
  phoneScreenBg: '#000000',
  phoneTextSoft: 'rgba(255, 255, 255, 0.82)',
  phoneGlass: 'rgba(255, 255, 255, 0.22)',
  phoneGlassPressed: 'rgba(255, 255, 255, 0.4)',
  phoneGlassBorder: 'rgba(255, 255, 255, 0.35)',
  phoneDotEmpty: 'rgba(255, 255, 255, 0.25)',
  // The social hall's male symbol and the grey of a character already among the chats.
  genderMale: '#5aa8ff',
  addedButtonBg: '#cbd5e1',
  // The Alipay mark on the recharge screen.
  alipayBlue: '#1677ff',
  // The diary home's clock badge.
  diaryClockBadgeBg: '#ffe6f3',
  // A published character's badge: in the social hall, or taken out of it.
  statusPublicBg: '#22c55e',
  statusHiddenBg: '#9ca3af',
  // The diary's paper card, the schedule time picker's backdrop and a button that cannot act yet.
  paperBg: '#fffaf0',
  paperBorder: '#f3e3c3',
  paperTab: '#ffd9a8',
  paperInk: '#5b4636',
  paperDivider: '#e6d2ac',
  timePickerBackdrop: 'rgba(0, 0, 0, 0.2)',
  buttonIdleBg: '#e2e8f0',
  radiusSm: 8,
  radiusMd: 12,
  radiusLg: 20,
  radiusXl: 24,
  radiusFull: 40,
  shadowLight: {
    shadowColor: '#ff78a0',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 3,
  } satisfies ShadowPreset,
  bubbleShadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 8,
    elevation: 2,
  } satisfies ShadowPreset,
} as const;

export const APP_CONFIG = {
  ICP_LICENSE: SETTINGS.icpLicense,
  USER_AGREEMENT_URL: SETTINGS.userAgreementUrl,
  PRIVACY_POLICY_URL: SETTINGS.privacyPolicyUrl,
  APP_STORE_URL: SETTINGS.appStoreUrl,
} as const;

// Phone number app-store reviewers sign in with; empty when the build names none.
export const APPLE_REVIEW_ACCOUNT: string = SETTINGS.reviewAccountPhone;

export function isReviewDemoAccount(phone: string | null | undefined, reviewPhone: string = APPLE_REVIEW_ACCOUNT): boolean {
  if (!reviewPhone) return false;
  return typeof phone === 'string' && phone === reviewPhone;
}
