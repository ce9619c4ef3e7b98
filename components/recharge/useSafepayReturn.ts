import { getLinkingURL } from 'expo-linking';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';

import { isAlipayPayInFlight, parseAlipaySafepayCallback, settleAlipayPayFromSafepay, showAlipayRechargeAlertFromCallback } from '@/pay/alipayPay';
import { PAY_MESSAGE, PAY_SOURCE, PAY_STEP, payLog } from '@/pay/payLog';
import { goBackOr } from '@/utils/navigation';
import { RECHARGE_ROUTE } from '@/utils/routes';

/**
 * The link that opened this screen: the latest one the app received, which at a cold start is
 * the launch link. Never the launch link later on: Android keeps that one for the whole run.
 */
function readArrivedUrl(): string | null {
  try {
    return getLinkingURL() || null;
  } catch {
    return null;
  }
}

/**
 * Hands the Alipay return link's result to a waiting pay once per mount and leaves; a link
 * that settled nothing gets its own alert once the screen below shows.
 */
export function useSafepayReturn(): void {
  const params = useLocalSearchParams();
  const paramsRef = useRef(params);
  const handledRef = useRef(false);

  useEffect(() => {
    if (handledRef.current) return;
    handledRef.current = true;
    const linkUrl = readArrivedUrl();
    const routeParams: Record<string, unknown> = { ...paramsRef.current };
    const result = parseAlipaySafepayCallback(routeParams, linkUrl);
    payLog(PAY_STEP.backToApp, PAY_SOURCE.safepayScreen, PAY_MESSAGE.safepayReceived, {
      resultStatus: result?.resultStatus ?? null,
      memo: result?.memo ?? null,
      has_result: typeof result?.result === 'string',
      initial_url: linkUrl,
      raw_params: routeParams,
    });
    const settled = settleAlipayPayFromSafepay(result);
    goBackOr(router, RECHARGE_ROUTE);
    if (!settled && result && !isAlipayPayInFlight()) requestAnimationFrame(() => showAlipayRechargeAlertFromCallback(result));
  }, []);
}
