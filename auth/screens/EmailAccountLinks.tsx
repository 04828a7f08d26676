/*
 * Lays an email log-in link and a sign-up link side by side, each pushing its route so that going
 * back returns here, with a dot between them that screen readers skip.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { TextLink } from '@/auth/TextLink';
import { ROUTES } from '@/routes';
import { AppText } from '@/ui/kit/AppText';

/** Email log-in and sign-up, offered next to the social sign-in. */
export function EmailAccountLinks() {
  return (
    <View style={styles.row}>
      <TextLink label="Log in with email" onPress={() => router.push(ROUTES.login as Href)} />
      <AppText color="muted" accessibilityElementsHidden importantForAccessibility="no">
        ·
      </AppText>
      <TextLink label="Sign up with email" onPress={() => router.push(ROUTES.signUp as Href)} />
    </View>
  );
}

/**
 * The row wraps, so the links stack when the width is too small.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
});
