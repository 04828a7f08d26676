import { Stack } from 'expo-router';

import { surfaceColors } from '@/ui/tokens';
import { inertWhenHidden } from './inertScreens';

/** The screens before and around signing in: no headers, fading in and out. */
export function PublicLayout() {
  return (
    <Stack
      screenLayout={inertWhenHidden}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        contentStyle: { backgroundColor: surfaceColors.background },
      }}
    />
  );
}
