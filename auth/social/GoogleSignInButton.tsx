import { GoogleMarkIcon } from './GoogleMarkIcon';
import { RoundSocialButton } from './RoundSocialButton';
import { useSocialSignIn, type SocialButtonOptions } from './useSocialSignIn';

/** The round "Sign in with Google" button of the log-in and sign-up screens. */
export function GoogleSignInButton(props: SocialButtonOptions) {
  const { shown, busy, press } = useSocialSignIn('google', props);
  if (!shown) return null;
  return (
    <RoundSocialButton label="Sign in with Google" tone="card" busy={busy} disabled={props.disabled ?? false} onPress={press}>
      <GoogleMarkIcon size={24} />
    </RoundSocialButton>
  );
}
