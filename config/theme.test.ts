/*
 * Checks the review-account test with the configured phone passed in by hand, so those results do
 * not hang on the build, and pins the accent colour shared by two theme keys.
 */
import { isReviewDemoAccount, theme } from '@/config/theme';
import { DEFAULT_SETTINGS } from '@/config/settings';

describe('isReviewDemoAccount', () => {
  const REVIEW_PHONE = '13800000000';

  it.each<[string, string | null | undefined, string, boolean]>([
    ['the review phone itself', REVIEW_PHONE, REVIEW_PHONE, true],
    ['the review phone with a trailing blank', `${REVIEW_PHONE} `, REVIEW_PHONE, false],
    ['the review phone with a leading blank', ` ${REVIEW_PHONE}`, REVIEW_PHONE, false],
    ['another phone', '13900000000', REVIEW_PHONE, false],
    ['an absent phone', undefined, REVIEW_PHONE, false],
    ['a null phone', null, REVIEW_PHONE, false],
    ['an empty phone while no review account is configured', '', '', false],
    ['any phone while no review account is configured', REVIEW_PHONE, '', false],
  ])('%s', (_case, phone, reviewPhone, expected) => {
    // The match is exact, with no trimming, and an empty configured phone matches nobody, not even
    // an empty phone.
    expect(isReviewDemoAccount(phone, reviewPhone)).toBe(expected);
  });

  it('is false for everyone in a build that names no review account', () => {
    expect(DEFAULT_SETTINGS.reviewAccountPhone).toBe('');
    expect(isReviewDemoAccount('')).toBe(false);
  });
});

describe('theme', () => {
  it('keeps the accent pink under its historical key', () => {
    expect(theme.wechatGreen).toBe('#ff7fb5');
    // A change to one of the two keys alone fails here.
    expect(theme.wechatGreen).toBe(theme.btnPrimaryBg);
  });
});
