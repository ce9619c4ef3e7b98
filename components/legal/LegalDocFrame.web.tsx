import { useEffect } from 'react';

import { theme } from '@/config/theme';

import { frameIdentity, type LegalDocFrameProps } from './LegalDocFrame.types';

export type { LegalDocFrameProps } from './LegalDocFrame.types';

const FRAME_STYLE = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: theme.cardBg } as const;

// https, or this machine itself: the browser counts its loopback as a secure origin, and a page
// from it never crosses the network (the local stand-in backend serves the documents so).
const LOOPBACK_PAGE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//;

function isAllowedPage(url: string): boolean {
  return url.startsWith('https://') || LOOPBACK_PAGE.test(url);
}

// The browser tells a frame nothing of HTTP statuses, so a missing page shows as whatever it draws.
export function LegalDocFrame({ url, reloadKey, onLoadEnd, onError }: LegalDocFrameProps) {
  const allowed = isAllowedPage(url);
  useEffect(() => {
    if (!allowed) onError?.();
  }, [allowed, onError, url, reloadKey]);
  if (!allowed) return null;
  return (
    <iframe
      key={frameIdentity(url, reloadKey)}
      data-testid="legal-doc-frame"
      title={url}
      src={url}
      style={FRAME_STYLE}
      onLoad={() => onLoadEnd?.()}
      onError={() => onError?.()}
    />
  );
}
