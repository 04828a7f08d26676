import { ApiError, formatRateLimitMessage } from '@/api/apiError';
import type { MessageResponse } from '@/api/authApi';
import { DEFAULT_OTP_RESEND_COOLDOWN_SECONDS } from '@/auth/otp/resendCooldown';
import type { AlertRequest } from '@/ui/kit/alertStore';

export const FIRST_CODE_SENT_MESSAGE = 'We sent a confirmation code to your email address.';
export const NEW_CODE_SENT_MESSAGE = 'We sent a new confirmation code to your email address.';

export interface DeleteCodeSendingDeps {
  send(): Promise<MessageResponse>;
  showAlert(alert: AlertRequest): void;
  startCooldown(seconds: number): void;
}

/**
 * Sends a deletion code: on success the cooldown starts at 60 seconds and "Code sent" says so;
 * a 429 starts it at the answer's wait and says "Please wait". Gives whether a code went out.
 * Other failures show nothing here (the screen stays as it was).
 */
export async function sendDeletionCode(deps: DeleteCodeSendingDeps, sentFallback: string): Promise<boolean> {
  try {
    const answer = await deps.send();
    deps.startCooldown(DEFAULT_OTP_RESEND_COOLDOWN_SECONDS);
    const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : sentFallback;
    deps.showAlert({ title: 'Code sent', message });
    return true;
  } catch (error) {
    if (error instanceof ApiError && error.status === 429) {
      const wait = error.retryAfter !== undefined && error.retryAfter > 0 ? error.retryAfter : DEFAULT_OTP_RESEND_COOLDOWN_SECONDS;
      deps.startCooldown(wait);
      deps.showAlert({ title: 'Please wait', message: formatRateLimitMessage(error) });
    }
    return false;
  }
}
