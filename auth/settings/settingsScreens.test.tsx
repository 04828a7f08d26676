import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeAuthStore, renderAuthScreen, resetTestRouter, SIGNED_IN, testRouter } from '@/auth/testing/authScreenHarness';
import { createFakeSystemDialog } from '@/platform/systemDialog/fake';

import type { AccountOperationDeps } from './accountOperations';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { CODE_REQUIRED_MESSAGE, DeleteAccountScreen } from './DeleteAccountScreen';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

// Jest moves these mocks above the imports, so the factory can't use the imported harness and
// loads it itself.
jest.mock('expo-router', () => jest.requireActual('@/auth/testing/authScreenHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

/**
 * Each backend call is a jest.fn that succeeds, so a test can also prove that a call was never
 * made. The return type keeps the fake in step with the real api's method names.
 */
function fakeApi(): AccountOperationDeps['api'] & { [K in keyof AccountOperationDeps['api']]: jest.Mock } {
  return {
    updateAccountSettings: jest.fn(async (change) => ({ push_enabled: true, notify_account_followed: true, ...change })),
    sendDeleteAccountOtp: jest.fn(async () => ({})),
    deleteAccount: jest.fn(async () => {}),
    changePassword: jest.fn(async () => ({})),
  };
}

/**
 * Renders with a store of its own and then applies the session. Doing that inside act lets the
 * screen settle on the signed-in state before the test touches it.
 */
async function signedIn(ui: React.ReactElement) {
  const store = makeAuthStore();
  const rendered = await renderAuthScreen(ui, { store });
  await act(() => store.applyAuthResult(SIGNED_IN));
  return rendered;
}

describe('the account settings screens', () => {
  beforeEach(() => resetTestRouter());

  // The target differs by screen: changing the password sends a guest to log-in, deleting the
  // account to onboarding.
  it.each([
    ['change-password', <ChangePasswordScreen key="c" />, '/(public)/login'],
    ['delete-account', <DeleteAccountScreen key="d" />, '/(public)/onboarding'],
  ])('%s sends a guest away', async (_name, ui, route) => {
    await renderAuthScreen(ui);
    expect(testRouter.replace).toHaveBeenCalledWith(route);
  });

  it('leaves the move after a session that ends on the screen to the auth store, which goes to the welcome screen', async () => {
    const store = makeAuthStore();
    await renderAuthScreen(<ChangePasswordScreen />, { store });
    await act(() => store.applyAuthResult(SIGNED_IN));
    testRouter.replace.mockClear();
    await act(() => store.signOut('Sign in again with your new password.'));
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  // Seven characters is the longest password that still fails the minimum of eight. Both new
  // fields match, so a mismatch can't be what stops the form.
  it('checks a new password of seven characters on the device and sends nothing', async () => {
    const api = fakeApi();
    await signedIn(<ChangePasswordScreen api={api} />);
    // Each input gets its own act, so the state from one change is rendered before the next event
    // fires.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Current password'), 'old secret'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('New password'), '1234567'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Confirm new password'), '1234567'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update password' })));
    expect(screen.getAllByText('Use at least 8 characters.').length).toBeGreaterThan(0);
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  it('names each field\'s show-password button after its field', async () => {
    await signedIn(<ChangePasswordScreen api={fakeApi()} />);
    for (const field of ['current password', 'new password', 'confirm new password']) {
      expect(screen.getAllByRole('button', { name: `Show ${field}` })).toHaveLength(1);
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show new password' })));
    expect(screen.getByRole('button', { name: 'Hide new password' })).toBeTruthy();
  });

  it('asks for a whole code and the confirmation before deleting; "Cancel" changes nothing', async () => {
    const api = fakeApi();
    // This dialog answers "no" until the test changes it, which plays the part of pressing
    // "Cancel".
    const dialog = createFakeSystemDialog(false);
    await signedIn(<DeleteAccountScreen api={api} dialog={dialog} />);
    expect(screen.getByText('ann@example.test')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send verification code' })));
    expect(screen.getByText('We sent a confirmation code to your email address.')).toBeTruthy();
    // Closes the alert about the sent code before the form is used.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    // Five digits are one short of a whole code, so the form must stop before the dialog is even
    // asked.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Confirmation code'), '12345'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })));
    expect(screen.getByText(CODE_REQUIRED_MESSAGE)).toBeTruthy();
    expect(dialog.asked).toEqual([]);

    // With six digits the dialog is asked exactly once, but its "no" keeps the deletion from being
    // sent.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Confirmation code'), '123456'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })));
    expect(dialog.asked.map((request) => request.title)).toEqual(['Delete your account?']);
    expect(api.deleteAccount).not.toHaveBeenCalled();

    // The same code is still in the field. Only the dialog's answer changes, so the call that
    // follows is due to the confirmation alone.
    dialog.answer = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })));
    expect(api.deleteAccount).toHaveBeenCalledWith('123456');
  });

  // The stored value of "Account activity" is true here, which shows that the row is locked by the
  // push switch and not by its own value.
  it('keeps "Account activity" fixed while push notifications are off', async () => {
    const api = fakeApi();
    await signedIn(<NotificationSettingsScreen api={api} load={async () => ({ push_enabled: false, notify_account_followed: true })} />);
    // findBy waits until the settings have loaded, because the rows don't exist while the spinner
    // is shown.
    const activity = await screen.findByLabelText('Account activity');
    expect(activity).toBeDisabled();
    expect(screen.getByLabelText('Push notifications')).not.toBeDisabled();
  });
});
