import { Stack } from 'expo-router';

import { playStackScreenOptions } from '@/play/stackOptions';
import { surfaceColors } from '@/ui/tokens';
import { inertWhenHidden } from './inertScreens';

/** The game and account screens: no headers; the game screens bring their own stack settings. */
export function ProtectedLayout() {
  return (
    <Stack screenLayout={inertWhenHidden} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: surfaceColors.background } }}>
      <Stack.Screen name="(tabs)" />
      {Object.entries(playStackScreenOptions).map(([name, options]) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
      <Stack.Screen name="update-required" />
    </Stack>
  );
}
