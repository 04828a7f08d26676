/*
 * Owns the toast store and shares it through context, while a host laid over the children
 * subscribes to it and renders the banner. The context value is the store itself, so a toast
 * change re-renders the host and not the components that merely call `useToast`.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToastBanner } from './toastBannerLoader';
import type { ShowToastOptions } from './toastStore';
import { ToastStore } from './toastStore';

export interface ToastApi {
  showToast: (message: string, options?: ShowToastOptions) => string;
  dismissToast: (id: string) => void;
}

const ToastContext = createContext<ToastStore | null>(null);

export interface ToastProviderProps {
  children?: ReactNode;
  /** A store made elsewhere (tests); by default the provider makes its own. */
  store?: ToastStore;
}

/** Holds the one toast and hangs its banner above every screen. */
export function ToastProvider({ children, store }: ToastProviderProps) {
  // The initializer runs once per mount, so a different `store` prop passed later is ignored.
  const [toastStore] = useState(() => store ?? new ToastStore());
  useEffect(() => toastStore.dispose, [toastStore]);
  return (
    <ToastContext.Provider value={toastStore}>
      <View style={styles.fill}>
        {children}
        <ToastHost store={toastStore} />
      </View>
    </ToastContext.Provider>
  );
}

/** `showToast` and `dismissToast` of the toast banner. */
export function useToast(): ToastApi {
  const store = useContext(ToastContext);
  if (!store) throw new Error('useToast must be used inside a ToastProvider.');
  // Memoized so callers can list the result in effect dependencies without re-running them on each
  // render.
  return useMemo(() => ({ showToast: store.showToast, dismissToast: store.dismissToast }), [store]);
}

function ToastHost({ store }: { store: ToastStore }) {
  // The store swaps in a new snapshot object on every change and returns the same one in between,
  // which this hook relies on to detect changes.
  const { toast, leavingTo } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const insets = useSafeAreaInsets();
  // Below, the toast's id is the banner's key, so a replacement mounts afresh with its own entry,
  // offset and opacity.
  if (!toast) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + 8 }]}>
      <ToastBanner key={toast.id} toast={toast} leavingTo={leavingTo} store={store} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  host: { position: 'absolute', left: 12, right: 12, zIndex: 1000 },
});
