/*
 * Checks what the edit form does when the backend refuses a display name. The game store is booted
 * with fake dependencies, one account update is made to fail, and the name is edited and saved
 * through the rendered screen. The assertions then cover the message, the dialog, the kept entry
 * and the untouched session.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
import { AuthProvider } from '@/auth/AuthProvider';
import { makeAuthStore } from '@/auth/testing/authScreenHarness';
import { bootedStore } from '@/game/session/testDeps';
import type { SystemDialog } from '@/platform/systemDialog/types';

import { renderTab } from '../renderTab';
import { EditProfileScreen } from './EditProfileScreen';

jest.mock('expo-router', () => jest.requireActual('../fakeRouter'));
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

const MESSAGE = 'Display name cannot look like a link or an address.';

describe('EditProfileScreen', () => {
  it('shows the refusal of a name under its field and stays open with the entry kept', async () => {
    const { store, deps } = await bootedStore();
    // The message is given twice, as the error's own text and under `display_name`, since the test
    // expects it both in the dialog and beneath the field. The rejection applies to one call.
    deps.account.updateAccountProfile.mockRejectedValueOnce(
      new ApiError({ message: MESSAGE, status: 400, code: 'http', apiCode: 'validation_error', fieldErrors: { display_name: [MESSAGE] } }),
    );
    // A mock dialog draws nothing, so the message found on screen has to come from the field.
    const notify = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
    const dialog: SystemDialog = { notify, confirm: () => Promise.resolve(true) };
    // Retries are off so a failed query settles at once, and an infinite `gcTime` leaves no
    // clean-up timer pending after the test.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    await renderTab(
      <QueryClientProvider client={queryClient}>
        <AuthProvider store={makeAuthStore()}>
          <EditProfileScreen dialog={dialog} />
        </AuthProvider>
      </QueryClientProvider>,
      store,
    );

    await act(async () => fireEvent.changeText(screen.getByLabelText('DISPLAY NAME'), 'Free gems at evil.example'));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    expect(notify).toHaveBeenCalledWith('Update failed', MESSAGE);
    expect(screen.getByLabelText('DISPLAY NAME').props.value).toBe('Free gems at evil.example');
    expect(deps.account.updateAccountProfile).toHaveBeenCalledTimes(1);
    // The session must still hold the name from before the edit: a refused entry lives in the form
    // alone.
    expect(store.getSnapshot().player.displayName).toBe('Guest 77');
  });
});
