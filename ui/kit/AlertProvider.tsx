/*
 * Gives the app one alert, kept in a store and drawn in a modal beside the screens. The provider
 * puts the store in a context, and components below it get the store's show and hide calls through
 * the hook. The dialog subscribes to that same store, so a change there redraws it, and its
 * buttons, backdrop and close request go straight back to the store. The context carries the store
 * itself, not the current alert, so showing or hiding one does not redraw the components that only
 * use the hook.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { modalAnimationType, useReducedMotionPreference } from '../reducedMotion';
import { radii, surfaceColors } from '../tokens';
import type { AlertRequest, ShownAlert } from './alertStore';
import { AlertStore } from './alertStore';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface AlertApi {
  showAlert: (request: AlertRequest) => void;
  hideAlert: () => void;
}

const AlertContext = createContext<AlertStore | null>(null);

export interface AlertProviderProps {
  children?: ReactNode;
  /** A store made elsewhere (tests); by default the provider makes its own. */
  store?: AlertStore;
}

/** Holds the app alert and draws its dialog above the screens. */
export function AlertProvider({ children, store }: AlertProviderProps) {
  // The initializer runs on the first render only, so one store lasts as long as the provider; a
  // different `store` passed later has no effect.
  const [alertStore] = useState(() => store ?? new AlertStore());
  return (
    <AlertContext.Provider value={alertStore}>
      {children}
      <AlertDialog store={alertStore} />
    </AlertContext.Provider>
  );
}

/** `showAlert` and `hideAlert` of the app alert. */
export function useAlert(): AlertApi {
  const store = useContext(AlertContext);
  if (!store) throw new Error('useAlert must be used inside an AlertProvider.');
  // The same object is returned until the store changes, so it can stand in an effect's
  // dependencies. The two functions are handed over detached from the store and must work without
  // `this`.
  return useMemo(() => ({ showAlert: store.showAlert, hideAlert: store.hideAlert }), [store]);
}

function AlertDialog({ store }: { store: AlertStore }) {
  const { alert } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const reducedMotion = useReducedMotionPreference();
  // The last alert stays drawn while the dialog fades out.
  const [drawn, setDrawn] = useState<ShownAlert | null>(alert);
  // Setting state while drawing makes React redraw at once with the new alert. The comparison ends
  // the loop, and a null alert leaves `drawn` alone: when alert A is hidden, `visible` turns false
  // while `content` is still A.
  if (alert && alert !== drawn) setDrawn(alert);
  const content = alert ?? drawn;

  return (
    <Modal
      visible={alert !== null}
      transparent
      animationType={modalAnimationType(reducedMotion)}
      statusBarTranslucent
      onRequestClose={store.dismissFromOutside}
      testID="alert-modal"
      aria-label={content?.title}
    >
      <View style={styles.backdropArea}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={store.dismissFromOutside}
          accessible={false}
          importantForAccessibility="no"
          testID="alert-backdrop"
        />
        {content ? (
          <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
            <AppText variant="h3">{content.title}</AppText>
            <AppText color="secondary">{content.message}</AppText>
            <View style={styles.buttons}>
              <AppButton label={content.primaryLabel} onPress={store.pressPrimary} />
              {content.secondaryLabel !== null ? (
                <AppButton label={content.secondaryLabel} variant="secondary" onPress={store.pressSecondary} />
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdropArea: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: surfaceColors.card,
    borderRadius: radii['3xl'],
    padding: 22,
    gap: 10,
  },
  buttons: { marginTop: 8, gap: 10 },
});
