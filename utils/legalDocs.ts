import { APP_CONFIG } from '@/config/theme';
import { LEGAL_WEBVIEW_ROUTE } from '@/utils/routes';

export type LegalDocType = 'terms' | 'privacy';

export const LEGAL_DOC_TITLES: Record<LegalDocType, string> = {
  terms: '用户协议',
  privacy: '隐私协议',
};

const LEGAL_DOC_URLS: Record<LegalDocType, string> = {
  terms: APP_CONFIG.USER_AGREEMENT_URL,
  privacy: APP_CONFIG.PRIVACY_POLICY_URL,
};

/** Exact and case-sensitive: a link or a typed URL with "Terms" opens nothing. */
export function isLegalDocType(value: unknown): value is LegalDocType {
  return value === 'terms' || value === 'privacy';
}

export function getLegalDocUrl(type: unknown): string | undefined {
  return isLegalDocType(type) ? LEGAL_DOC_URLS[type] : undefined;
}

/** The part of the router this needs, so callers pass `useRouter()` and tests a recorder. */
export type LegalDocRouter = {
  push: (href: { pathname: typeof LEGAL_WEBVIEW_ROUTE; params: { type: LegalDocType } }) => void;
};

export function openLegalDoc(router: LegalDocRouter, type: LegalDocType): void {
  router.push({ pathname: LEGAL_WEBVIEW_ROUTE, params: { type } });
}
