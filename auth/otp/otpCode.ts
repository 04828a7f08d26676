/** Every code of this app has six digits. */
export const OTP_LENGTH = 6;

/**
 * What the code entry keeps of a change: the entry holds at most `length` characters (as the field's
 * own limit cuts a paste), and of those only the decimal digits.
 */
export function cleanOtpInput(text: string, length: number = OTP_LENGTH): string {
  return text.slice(0, length).replace(/[^0-9]/g, '');
}

export const isCompleteOtp = (code: string, length: number = OTP_LENGTH): boolean =>
  code.length === length && /^[0-9]+$/.test(code);
