import { PasswordInput } from '@/auth/PasswordInput';
import { SocialAuthRow } from '@/auth/social/SocialAuthRow';
import { TextLink } from '@/auth/TextLink';
import { AppButton } from '@/ui/kit/AppButton';
import { AppInput } from '@/ui/kit/AppInput';
import { AppText } from '@/ui/kit/AppText';

import { PromptLine } from './AuthFormLayout';

/** A field of a sign-in form: its text, what it says is wrong, and what Enter does in it. */
interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  onSubmitEditing?: () => void;
}

/** The email field of the log-in, sign-up and forgot-password forms. */
export function EmailField(props: FieldProps) {
  return (
    <AppInput
      label="Email"
      required
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

const PASSWORD_KINDS = {
  current: { placeholder: 'Enter your password', autoComplete: 'current-password', textContentType: 'password' },
  new: { placeholder: 'Create a strong password', autoComplete: 'new-password', textContentType: 'newPassword' },
} as const;

/** The password field of the log-in form (the current password) or the sign-up form (a new one). */
export function PasswordField({ kind, ...props }: FieldProps & { kind: keyof typeof PASSWORD_KINDS }) {
  return <PasswordInput label="Password" required {...PASSWORD_KINDS[kind]} {...props} />;
}

export interface SignInActionsProps {
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** The line under the form, as "New here?", and its link. */
  prompt: string;
  linkLabel: string;
  linkHref: string;
}

/** The foot of the log-in and sign-up forms: the submit button, the social sign-ins and the way to the other form. */
export function SignInActions({ submitLabel, busy, onSubmit, prompt, linkLabel, linkHref }: SignInActionsProps) {
  return (
    <>
      <AppButton label={submitLabel} loading={busy} onPress={onSubmit} />
      <SocialAuthRow disabled={busy} />
      <PromptLine>
        <AppText variant="bodySmall" color="secondary">
          {prompt}
        </AppText>
        <TextLink label={linkLabel} href={linkHref} />
      </PromptLine>
    </>
  );
}
