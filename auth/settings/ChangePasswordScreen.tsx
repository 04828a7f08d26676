/*
 * Collects the current password, the new one and its repetition, checks them on the device, then
 * hands them to changePasswordAndSignOut. That operation also ends the session once the backend
 * has accepted the change, so nothing here navigates on success. A refusal by the API comes back
 * into the form, as a general line and as errors under the fields concerned.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { ApiError } from '@/api/apiError';
import { PasswordInput } from '@/auth/PasswordInput';
import { getFieldError, hasErrors, validatePasswordChange, type FormErrors, type PasswordChangeField } from '@/auth/validation';
import { ROUTES } from '@/routes';
import { AppButton } from '@/ui/kit/AppButton';
import { AppCard } from '@/ui/kit/AppCard';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';

import { changePasswordAndSignOut, type AccountOperationDeps } from './accountOperations';
import { FormErrorBox } from './FormErrorBox';
import { useAccountOperations } from './useAccountOperations';
import { useSignedInGuard } from './useSignedInGuard';

export interface ChangePasswordScreenProps {
  api?: AccountOperationDeps['api'];
}

/** Changes the password of the signed-in account, which then signs in again. */
export function ChangePasswordScreen({ api }: ChangePasswordScreenProps) {
  useSignedInGuard(ROUTES.login);
  const deps = useAccountOperations(api);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FormErrors<PasswordChangeField>>({});
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render, so a second
  // press in between is still turned away.
  const running = useRef(false);

  const onSubmit = async () => {
    if (running.current) return;
    Keyboard.dismiss();
    setFormError(undefined);
    const found = validatePasswordChange(current, next, confirmation);
    // Set even when nothing was found, which clears the field errors of the previous attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    // Nothing is awaited between the check of this ref and this line, so two presses cannot both
    // get through. The validation return above comes earlier and therefore has nothing to reset.
    running.current = true;
    setBusy(true);
    try {
      await changePasswordAndSignOut(deps, { old_password: current, new_password: next, confirm_password: confirmation });
    } catch (error) {
      // The operation has already shown an alert before raising the error again; here it is only
      // placed in the form. The backend's field names are mapped to the form's own, so an error on
      // old_password appears under "Current password". An empty message leaves the error box
      // unrendered.
      if (error instanceof ApiError) {
        setFormError(error.message);
        setErrors({
          currentPassword: getFieldError(error.fieldErrors, 'old_password'),
          newPassword: getFieldError(error.fieldErrors, 'new_password'),
          confirmPassword: getFieldError(error.fieldErrors, 'confirm_password'),
        });
      }
    } finally {
      // Runs after a refusal too, so the form can be submitted again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen scroll keyboardAware contentContainerStyle={styles.content}>
      <ScreenHeader showBack backTo={ROUTES.profile} title="Change password" subtitle="You will be signed out on this device after your password changes." />
      <AppCard style={styles.card}>
        <PasswordInput label="Current password" required value={current} onChangeText={setCurrent} error={errors.currentPassword} autoComplete="current-password" />
        <PasswordInput
          label="New password"
          required
          value={next}
          onChangeText={setNext}
          error={errors.newPassword}
          helperText="Use at least 8 characters."
          autoComplete="new-password"
        />
        <PasswordInput label="Confirm new password" required value={confirmation} onChangeText={setConfirmation} error={errors.confirmPassword} autoComplete="new-password" />
        <FormErrorBox message={formError} />
        <AppButton label="Update password" loading={busy} onPress={() => void onSubmit()} />
      </AppCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 32 },
  card: { gap: 14 },
});
