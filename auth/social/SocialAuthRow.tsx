/*
 * Decides whether the "or" divider and the provider buttons appear at all. It asks both providers
 * once the row mounts, and combines the answers with the switch-offs the buttons report back. When
 * nothing is left to offer it renders nothing, so no divider stands alone.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { borderColors } from '@/ui/tokens';

import { AppleSignInButton } from './AppleSignInButton';
import { DevGoogleSignInDialog } from './DevGoogleSignInDialog';
import { GoogleSignInButton } from './GoogleSignInButton';
import { useSocialServices } from './SocialServicesProvider';

export interface SocialAuthRowProps {
  disabled?: boolean;
  /** Awaited before an identity is requested. */
  onBeforeSignIn?: () => Promise<void> | void;
}

/** "or" and the round social buttons under a screen's main button; hidden when no provider can be offered. */
export function SocialAuthRow({ disabled = false, onBeforeSignIn }: SocialAuthRowProps) {
  const services = useSocialServices();
  const { layoutPreview } = services;
  // Until both checks have answered, the row shows only in a development host.
  const [offered, setOffered] = useState<{ google: boolean; apple: boolean } | null>(null);
  // Kept apart from the availability answers, so a button withdrawn after a failed attempt stays
  // away even though its check had said yes.
  const [switchedOff, setSwitchedOff] = useState({ google: false, apple: false });

  useEffect(() => {
    let live = true;
    // A check that rejects counts as "not available". Without this, one failing provider would
    // reject Promise.all and the row would never learn about the other.
    const ask = (check: () => Promise<boolean>) => check().catch(() => false);
    void Promise.all([ask(services.google.isGoogleSignInAvailable), ask(services.apple.isAppleSignInAvailable)]).then(
      ([google, apple]) => {
        // A development host offers Google whatever the check said, so the button can explain
        // itself when pressed. The live flag drops answers that arrive after unmounting or after
        // the services changed.
        if (live) setOffered({ google: google || layoutPreview, apple });
      },
    );
    return () => {
      live = false;
    };
  }, [services, layoutPreview]);

  // With Google offered and Apple not, switching Google off gives (true && false) || (false &&
  // true), which is false, and the whole row goes.
  const shown = offered
    ? (offered.google && !switchedOff.google) || (offered.apple && !switchedOff.apple)
    : layoutPreview;
  if (!shown) return null;
  const buttonOptions = { disabled, layoutPreview, onBeforeSignIn };
  return (
    <View style={styles.block}>
      <View style={styles.divider}>
        <View style={styles.line} />
        <AppText variant="caption" color="muted">
          or
        </AppText>
        <View style={styles.line} />
      </View>
      <View style={styles.buttons}>
        <GoogleSignInButton {...buttonOptions} onSwitchedOff={() => setSwitchedOff((off) => ({ ...off, google: true }))} />
        <AppleSignInButton {...buttonOptions} onSwitchedOff={() => setSwitchedOff((off) => ({ ...off, apple: true }))} />
      </View>
      {services.devPrompt ? <DevGoogleSignInDialog prompt={services.devPrompt} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 16, alignSelf: 'stretch' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: borderColors.strong },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
