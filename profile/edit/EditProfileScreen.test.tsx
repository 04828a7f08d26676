import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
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
    deps.account.updateAccountProfile.mockRejectedValueOnce(
      new ApiError({ message: MESSAGE, status: 400, code: 'http', apiCode: 'validation_error', fieldErrors: { display_name: [MESSAGE] } }),
    );
    const notify = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
    const dialog: SystemDialog = { notify, confirm: () => Promise.resolve(true) };
    await renderTab(<EditProfileScreen dialog={dialog} />, store);

    await act(async () => fireEvent.changeText(screen.getByLabelText('DISPLAY NAME'), 'Free gems at evil.example'));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    expect(notify).toHaveBeenCalledWith('Update failed', MESSAGE);
    expect(screen.getByLabelText('DISPLAY NAME').props.value).toBe('Free gems at evil.example');
    expect(deps.account.updateAccountProfile).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().player.displayName).toBe('Guest 77');
  });
});
