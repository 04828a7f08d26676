import { Stack } from 'expo-router';

import { surfaceColors } from '@/ui/tokens';

/** The game and account screens: no headers. */
export function ProtectedLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: surfaceColors.background } }}>
      <Stack.Screen name="(tabs)" />
    </Stack>
  );
}
