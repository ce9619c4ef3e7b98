import { useEffect, useState } from 'react';

import { useScreenAlert, useScreenFocus } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import { Alert } from '@/utils/alert';
import { NO_QUEUE_FIGURES, routeSendCodeResult, type QueueFigures, type SendCodeAnswer } from '@/utils/registrationQueue';

export const RESEND_WAIT_SECONDS = 60;
const COUNTDOWN_TICK_MS = 1000;

const TEXT = {
  notice: '提示',
  deactivatedTitle: '账号已注销',
  sendFailedRetry: '发送失败，请稍后重试',
} as const;

export type SendCodeOptions = {
  /** The phone number or address as the form holds it now. */
  identityValid: boolean;
  send: () => Promise<SendCodeAnswer>;
  /** The deactivated dialog's text names what the screen was about to do. */
  deactivatedMessage: string;
};

export type QueueModalState = QueueFigures & { visible: boolean };

export type SendCodeState = {
  countdown: number;
  sending: boolean;
  sendEnabled: boolean;
  onSendCode: () => Promise<void>;
  resetCountdown: () => void;
  queue: QueueModalState;
  closeQueue: () => void;
};

/** One ticking timer at a time; unmounting or setting 0 disarms it. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((current) => Math.max(0, current - 1)), COUNTDOWN_TICK_MS);
    return () => clearTimeout(timer);
  }, [seconds]);
  return [seconds, setSeconds];
}

/** The code request of the sign-in forms: its busy flag, the resend countdown and the queue modal. */
export function useSendCode({ identityValid, send, deactivatedMessage }: SendCodeOptions): SendCodeState {
  const [countdown, setCountdown] = useCountdown();
  const request = useSingleFlight();
  const isOnScreen = useScreenFocus();
  const alertOnScreen = useScreenAlert();
  const [queue, setQueue] = useState<QueueModalState>({ ...NO_QUEUE_FIGURES, visible: false });

  const sending = request.busy;
  const sendEnabled = identityValid && countdown === 0 && !sending;

  const onSendCode = async () => {
    if (!sendEnabled) return;
    await request.run(async () => {
      try {
        const outcome = routeSendCodeResult(await send());
        // Gone to another page: its dialogs would stand over that page.
        if (outcome.kind !== 'sent' && !isOnScreen()) return;
        switch (outcome.kind) {
          case 'sent':
            setCountdown(RESEND_WAIT_SECONDS);
            break;
          case 'deactivated':
            Alert.alert(TEXT.deactivatedTitle, deactivatedMessage);
            break;
          case 'queue':
            setQueue({ ...outcome.figures, visible: true });
            break;
          case 'failed':
            Alert.alert(TEXT.notice, outcome.message);
            break;
        }
      } catch (error) {
        console.error('[sendCode] request raised', error);
        alertOnScreen(TEXT.notice, TEXT.sendFailedRetry);
      }
    });
  };

  return {
    countdown,
    sending,
    sendEnabled,
    onSendCode,
    resetCountdown: () => setCountdown(0),
    queue,
    closeQueue: () => setQueue((current) => ({ ...current, visible: false })),
  };
}
