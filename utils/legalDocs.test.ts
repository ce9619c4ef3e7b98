/*
 * Pins which values count as a document type, what title and page each type has, and the route
 * that opens it. Page addresses are compared with the app configuration, so changing one there
 * needs no edit here.
 */
import { APP_CONFIG } from '@/config/theme';

import { getLegalDocUrl, isLegalDocType, LEGAL_DOC_TITLES, openLegalDoc } from './legalDocs';

describe('the legal document registry', () => {
  // The array row matters because ['terms'] would become "terms" as a property key; strict
  // comparison refuses it first.
  it.each([
    ['terms', true],
    ['privacy', true],
    ['Terms', false],
    ['PRIVACY', false],
    [' terms', false],
    ['', false],
    [undefined, false],
    [['terms'], false],
  ])('%p is a document type: %p', (value, expected) => {
    expect(isLegalDocType(value)).toBe(expected);
  });

  it('names each document and its page, and nothing else', () => {
    expect(LEGAL_DOC_TITLES).toEqual({ terms: '用户协议', privacy: '隐私协议' });
    expect(getLegalDocUrl('terms')).toBe(APP_CONFIG.USER_AGREEMENT_URL);
    expect(getLegalDocUrl('privacy')).toBe(APP_CONFIG.PRIVACY_POLICY_URL);
    expect(getLegalDocUrl('Terms')).toBeUndefined();
    expect(APP_CONFIG.USER_AGREEMENT_URL).toMatch(/^https:\/\//);
  });

  it('opens a document by pushing the web-view route with its type', () => {
    const push = jest.fn();
    openLegalDoc({ push }, 'privacy');
    expect(push).toHaveBeenCalledWith({ pathname: '/legal-webview', params: { type: 'privacy' } });
  });
});
