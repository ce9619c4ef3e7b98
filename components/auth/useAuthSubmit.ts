import { useRouter } from 'expo-router';

import { useScreenAlert } from '@/components/useScreenFocus';
import { useSingleFlight } from '@/components/useSingleFlight';
import type { AuthResult } from '@/services/authApi';
import { CHAT_LIST_ROUTE } from '@/utils/routes';

const TEXT = { notice: '提示' } as const;

export type AuthSubmitOptions = {
  /** Shown when the server says no without a message of its own. */
  failed: string;
  /** Shown when the attempt raised. */
  failedRetry: string;
  /** The console line of a raised attempt, with its tag. */
  raisedLog: string;
};

export type AuthSubmit = {
  submitting: boolean;
  /** Runs one attempt at a time; a success hands over to the chat tab after `onSignedIn`. */
  submit: (attempt: () => Promise<AuthResult>, onSignedIn?: () => void) => Promise<void>;
};

/** The sign-in forms' submission: one at a time, its failure shown in a dialog, its success routed to the app. */
export function useAuthSubmit({ failed, failedRetry, raisedLog }: AuthSubmitOptions): AuthSubmit {
  const router = useRouter();
  const flight = useSingleFlight();
  const alertOnScreen = useScreenAlert();

  const submit = (attempt: () => Promise<AuthResult>, onSignedIn?: () => void) =>
    flight.run(async () => {
      try {
        const result = await attempt();
        if (!result.success) {
          alertOnScreen(TEXT.notice, result.message || failed);
          return;
        }
        onSignedIn?.();
        router.replace(CHAT_LIST_ROUTE);
      } catch (error) {
        console.error(raisedLog, error);
        alertOnScreen(TEXT.notice, failedRetry);
      }
    });

  return { submitting: flight.busy, submit };
}
