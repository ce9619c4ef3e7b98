/*
 * Feeds random base64 signatures, in each form signatureForms builds, through payLog and fails if
 * the console text still spells one.
 */
import * as fc from 'fast-check';

import { loggedTexts, signatureForms, spellsSecret } from '@/testing/signatureForms';

import { payLog } from './payLog';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('');

// Signatures as Alipay writes them: base64, "+" and "/" anywhere, "=" padding at the end.
const secrets = fc
  .tuple(fc.array(fc.constantFrom(...BASE64), { minLength: 24, maxLength: 96 }), fc.integer({ min: 0, max: 2 }))
  .map(([characters, padding]) => characters.join('') + '='.repeat(padding));

it('writes no random signature in any of its forms to the console', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    fc.assert(
      fc.property(secrets, (secret) => {
        for (const [, data] of signatureForms(secret)) {
          // Each form is judged on its own output, not on what earlier forms wrote.
          log.mockClear();
          payLog('06-支付宝返回', '支付宝回跳 /safepay', 'Scheme 回跳解析结果', data);
          // Returning false fails the property, and fast-check then shrinks the secret to a
          // smaller failing one.
          if (spellsSecret(loggedTexts(log.mock.calls), secret)) return false;
        }
        return true;
      }),
      { numRuns: 150 },
    );
  } finally {
    log.mockRestore();
  }
});
