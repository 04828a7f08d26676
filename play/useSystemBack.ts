import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { AppRoute } from '@/routes';

import { usePlayDeps } from './playDeps';

/**
 * The play, win and loss screens are left only through their own controls: while one is in front,
 * the system back action (Android's button, the browser's Back) does what `onBack` does.
 */
export function useSystemBack(route: AppRoute, onBack: () => void): void {
  const { systemBack } = usePlayDeps();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(useCallback(() => systemBack.onBack(route, () => latest.current()), [systemBack, route]));
}
