import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppButton } from '@/ui/kit/AppButton';
import { AppInput } from '@/ui/kit/AppInput';
import { AppText } from '@/ui/kit/AppText';
import { glassColors, radii, surfaceColors } from '@/ui/tokens';

import type { DevIdentityPrompt } from './devIdentityPrompt';

/** The development stand-in's question: which name and address to sign in with. */
export function DevGoogleSignInDialog({ prompt }: { prompt: DevIdentityPrompt }) {
  const [hostId] = useState(prompt.newHostId);
  useEffect(() => prompt.attachHost(hostId), [prompt, hostId]);
  const { open, host } = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const visible = open && host === hostId;

  const submit = () => {
    const address = email.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
      setError('Enter a valid email.');
      return;
    }
    setError(undefined);
    prompt.submit({ name: name.trim(), email: address });
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={prompt.cancel} aria-label="Development sign-in">
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <AppText variant="h3">Development sign-in</AppText>
          <AppText color="secondary">Sign in with a stand-in Google account. This build only.</AppText>
          <AppInput label="Name" value={name} onChangeText={setName} placeholder="Ann Lee" autoCapitalize="words" />
          <AppInput
            label="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="ann@example.com"
            autoCapitalize="none"
            keyboardType="email-address"
            error={error}
          />
          <AppButton label="Continue" onPress={submit} />
          <AppButton label="Cancel" variant="secondary" onPress={prompt.cancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: glassColors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: surfaceColors.card, borderRadius: radii['3xl'], padding: 22, gap: 12 },
});
