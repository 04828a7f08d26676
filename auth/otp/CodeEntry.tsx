import { OtpInput } from './OtpInput';
import { OtpResendPrompt } from './OtpResendPrompt';

export interface CodeEntryProps {
  code: string;
  setCode: (code: string) => void;
  error: string | undefined;
  /** Cleared as soon as the code changes. */
  setError: (error: string | undefined) => void;
  /** Seconds until a new code may be asked for. */
  countdown: number;
  resending: boolean;
  onResend: () => void;
  label?: string;
}

/** The six-digit code of a mailed message, focused at once, with the prompt to send a new one. */
export function CodeEntry({ code, setCode, error, setError, countdown, resending, onResend, label }: CodeEntryProps) {
  return (
    <>
      <OtpInput
        value={code}
        onChange={(next) => {
          setCode(next);
          setError(undefined);
        }}
        error={error}
        autoFocus
        {...(label !== undefined ? { label } : {})}
      />
      <OtpResendPrompt countdown={countdown} isResending={resending} onResend={onResend} />
    </>
  );
}
