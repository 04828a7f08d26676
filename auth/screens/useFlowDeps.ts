import { useRouter, type Href } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAlert } from '@/ui/kit/AlertProvider';

import type { FlowDeps } from './flowDeps';

/** The screen side of a flow: keyboard, alert, route changes, and one busy mark that refuses a second press. */
export function useFlowDeps(): { deps: FlowDeps; busy: boolean; isBusy: () => boolean } {
  const router = useRouter();
  const { showAlert } = useAlert();
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const deps = useMemo<FlowDeps>(
    () => ({
      dismissKeyboard: () => Keyboard.dismiss(),
      showAlert,
      replace: (route, params) => router.replace((params ? { pathname: route, params } : route) as Href),
      setBusy: (next) => {
        busyRef.current = next;
        setBusyState(next);
      },
    }),
    [router, showAlert],
  );
  return { deps, busy, isBusy: () => busyRef.current };
}

/** A route parameter as one text: the first of a list, or the empty text. */
export function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
