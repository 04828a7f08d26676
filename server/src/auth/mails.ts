import type { Mail } from '../mail/mailer';

/**
 * Has to agree with `CODE_LIFETIME_MS` in codes.ts (10 * 60,000 ms); nothing ties the two
 * together, so change both.
 */
const MINUTES_VALID = 10;

export function verificationMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Quibbleton verification code',
    text: `Your Quibbleton verification code is ${code}.\n\nEnter it in the app to activate your account. It is valid for ${MINUTES_VALID} minutes.\n\nIf you did not sign up for Quibbleton, you can ignore this message.`,
    code,
  };
}

/** The sign-up a verification code confirms, as its mail names it. */
export interface SignupMention {
  id: string;
  full_name: string;
  created_at: string;
}

/**
 * The code of one sign-up: the mail names when it was made and under which name, because each
 * sign-up of an address gets its own code and the code decides which sign-up becomes the account.
 */
export function signupMail(to: string, code: string, signup: SignupMention): Mail {
  const when = `${signup.created_at.slice(0, 10)} at ${signup.created_at.slice(11, 16)} UTC`;
  return {
    to,
    subject: 'Your Quibbleton verification code',
    text:
      `Your Quibbleton verification code is ${code}.\n\nIt activates the account signed up for on ${when} under the name "${signup.full_name}", ` +
      `with the password chosen then. It is valid for ${MINUTES_VALID} minutes.\n\nIf that sign-up was not yours, do not use this code; if you did not sign up for Quibbleton at all, you can ignore this message.`,
    code,
  };
}

export function resetMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Quibbleton password reset code',
    text: `Your Quibbleton password reset code is ${code}.\n\nEnter it in the app to choose a new password. It is valid for ${MINUTES_VALID} minutes.\n\nIf you did not ask to reset your password, you can ignore this message; your password stays as it is.`,
    code,
  };
}

/** Sent instead of a code when someone signs up with an address that already has an account. */
export function alreadyRegisteredMail(to: string): Mail {
  // No `code` field: the request behind this mail is recorded without an account, so no code is
  // made.
  return {
    to,
    subject: 'You already have a Quibbleton account',
    text: 'Someone tried to create a Quibbleton account with this email address, which already has one.\n\nIf it was you, log in instead, or use "Forgot password?" in the app to choose a new password. If it was not you, you can ignore this message.',
  };
}

export function deletionMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Quibbleton account deletion code',
    text: `Your Quibbleton account deletion code is ${code}.\n\nEnter it in the app to delete your account for good. It is valid for ${MINUTES_VALID} minutes.\n\nIf you did not ask to delete your account, do not share this code; your account stays as it is.`,
    code,
  };
}
