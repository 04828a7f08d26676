import Ionicons from '@expo/vector-icons/Ionicons';

import { RoundSocialButton } from './RoundSocialButton';
import { useSocialSignIn, type SocialButtonOptions } from './useSocialSignIn';

/** The round "Sign in with Apple" button: the white Apple logo on black, where Apple sign-in exists. */
export function AppleSignInButton(props: SocialButtonOptions) {
  const { shown, busy, press } = useSocialSignIn('apple', props);
  if (!shown) return null;
  return (
    <RoundSocialButton label="Sign in with Apple" tone="black" busy={busy} disabled={props.disabled ?? false} onPress={press}>
      <Ionicons name="logo-apple" size={26} color="#FFFFFF" />
    </RoundSocialButton>
  );
}
