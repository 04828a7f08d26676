import { useState } from 'react';

import { useResendCooldown } from '@/auth/otp/resendCooldown';

import type { ResendDeps } from './codeFlows';
import { useFlowDeps } from './useFlowDeps';

/** What both code screens hold: the typed code, its error line, the busy marks and the resend cooldown. */
export function useCodeEntry() {
  const { deps, busy, isBusy } = useFlowDeps();
  const cooldown = useResendCooldown();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [resending, setResending] = useState(false);
  const resendDeps: ResendDeps = {
    ...deps,
    setError,
    canResend: cooldown.canResend,
    startCooldown: cooldown.startCooldown,
    setResending,
  };
  return { deps, busy, isBusy, cooldown, code, setCode, error, setError, resending, resendDeps };
}
