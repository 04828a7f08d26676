/*
 * Checks the account operations against in-memory fakes and a real query client. The fakes write
 * their calls to one shared list, so a test can assert the order of steps across the API, the push
 * token and the sign-out. Failures are brought in by replacing a single function on deps after
 * setup, and the tests then look at the calls, the alerts and what is left in the cache.
 */
import { ApiError } from '@/api/apiError';
import { queryKeys } from '@/api/queryKeys';
import { createQueryClient } from '@/api/queryClient';
import type { AlertRequest } from '@/ui/kit/alertStore';

import {
  changePasswordAndSignOut,
  deleteAccountWithCode,
  PASSWORD_CHANGED_NOTICE,
  saveSettings,
  type AccountOperationDeps,
} from './accountOperations';

/**
 * Builds everything anew for each call, so a test may overwrite functions on deps without
 * affecting the others. Unless overwritten, every fake succeeds.
 */
function setup() {
  const events: string[] = [];
  const alerts: AlertRequest[] = [];
  const queryClient = createQueryClient();
  // A seeded entry that shows later whether an operation emptied the cache or left it alone.
  queryClient.setQueryData(queryKeys.profile.me(), { display_name: 'Ada' });
  const deps: AccountOperationDeps = {
    queryClient,
    showAlert: (alert) => alerts.push(alert),
    // Records the call and does not touch the cache, so a cache found empty afterwards was emptied
    // by the operation under test. A missing notice is written as nothing, which gives "signOut(,
    // deleted)".
    signOut: async (notice, reason) => {
      events.push(`signOut(${notice ?? ''}, ${reason})`);
    },
    unregisterPushDeviceToken: async () => {
      events.push('unregisterPushDeviceToken');
    },
    api: {
      // Answers with both settings on and the change laid over them, so { push_enabled: false }
      // comes back with notify_account_followed still true.
      updateAccountSettings: async (change) => ({ push_enabled: true, notify_account_followed: true, ...change }),
      sendDeleteAccountOtp: async () => ({}),
      deleteAccount: async (code) => {
        events.push(`deleteAccount(${code})`);
      },
      changePassword: async () => {
        events.push('changePassword');
      },
    },
  };
  return { deps, events, alerts, queryClient };
}

const refusal = (status: number, message: string) => new ApiError({ message, status, code: 'http' });

describe('deleting the account with a code', () => {
  it('removes the push token first, then deletes, signs out without a notice and empties the cache', async () => {
    const { deps, events, alerts, queryClient } = setup();
    await deleteAccountWithCode(deps, '123456');
    // The comparison is by position, so it fixes the order as well as the calls: the push token
    // goes before the account, and the sign-out comes last.
    expect(events).toEqual(['unregisterPushDeviceToken', 'deleteAccount(123456)', 'signOut(, deleted)']);
    expect(alerts).toEqual([]);
    expect(queryClient.getQueryData(queryKeys.profile.me())).toBeUndefined();
  });

  // The 409 counts by its status, as its text says nothing about deletion. The other two count by
  // their wording, and the capitals in "ALREADY DELETED" show that case is ignored.
  it.each([
    ['a 409', refusal(409, 'Conflict.')],
    ['"already deleted"', refusal(400, 'This account was ALREADY DELETED.')],
    ['"deactivated"', refusal(403, 'The account is deactivated.')],
  ])('treats %s as done: the session ends without an alert', async (_label, error) => {
    const { deps, events, alerts } = setup();
    deps.api.deleteAccount = async () => {
      events.push('deleteAccount');
      throw error;
    };
    await deleteAccountWithCode(deps, '123456');
    expect(events).toEqual(['unregisterPushDeviceToken', 'deleteAccount', 'signOut(, deleted)']);
    expect(alerts).toEqual([]);
  });

  // The first case passes the backend's own message on to the alert; the second has an empty
  // message and must fall back to the operation's default text.
  it.each([
    ['a wrong code', refusal(400, 'Invalid or expired code.'), 'Invalid or expired code.'],
    ['no connection', new ApiError({ message: '', status: 0, code: 'network' }), 'We could not delete your account.'],
  ])('keeps account and session after %s, alerts and raises it', async (_label, error, message) => {
    const { deps, events, alerts, queryClient } = setup();
    deps.api.deleteAccount = async () => {
      events.push('deleteAccount');
      throw error;
    };
    // toBe asks for the very same error object, which the delete screen relies on when it tests
    // for ApiError and reads the message.
    await expect(deleteAccountWithCode(deps, '000000')).rejects.toBe(error);
    expect(events).toEqual(['unregisterPushDeviceToken', 'deleteAccount']);
    expect(alerts).toEqual([{ title: 'Account not deleted', message }]);
    expect(queryClient.getQueryData(queryKeys.profile.me())).toEqual({ display_name: 'Ada' });
  });

  // Removing the push token is best effort: its failure is swallowed, and the remaining steps run
  // as usual.
  it('still sends the deletion when the device cannot forget its push token', async () => {
    const { deps, events } = setup();
    deps.unregisterPushDeviceToken = async () => {
      events.push('unregisterPushDeviceToken');
      throw new Error('secure storage is locked');
    };
    await deleteAccountWithCode(deps, '123456');
    expect(events).toEqual(['unregisterPushDeviceToken', 'deleteAccount(123456)', 'signOut(, deleted)']);
  });
});

describe('changing the password', () => {
  it('signs out with the notice for the log-in screen', async () => {
    const { deps, events } = setup();
    await changePasswordAndSignOut(deps, { old_password: 'a', new_password: 'b', confirm_password: 'b' });
    expect(events).toEqual(['changePassword', `signOut(${PASSWORD_CHANGED_NOTICE}, passwordChanged)`]);
  });

  // The replacement does not record itself, so an empty event list means that signOut was not
  // called.
  it('keeps the session when refused, alerting with the reason', async () => {
    const { deps, events, alerts } = setup();
    const error = refusal(400, 'Current password is incorrect.');
    deps.api.changePassword = async () => {
      throw error;
    };
    await expect(changePasswordAndSignOut(deps, { old_password: 'a', new_password: 'b', confirm_password: 'b' })).rejects.toBe(error);
    expect(events).toEqual([]);
    expect(alerts).toEqual([{ title: 'Password not changed', message: 'Current password is incorrect.' }]);
  });
});

describe('saving settings', () => {
  // The cached record includes notify_account_followed, which was not part of the change, so it
  // must come from the answer and not from the request.
  it("puts the backend's answer in the cache", async () => {
    const { deps, queryClient } = setup();
    await expect(saveSettings(deps, { push_enabled: false })).resolves.toBe(true);
    expect(queryClient.getQueryData(queryKeys.settings.account())).toEqual({ push_enabled: false, notify_account_followed: true });
  });

  // Unlike the other two operations, a refused save resolves to false instead of raising. The
  // record seeded here must survive unchanged, and the empty message of the 500 brings up the
  // default alert text.
  it('alerts and leaves the cache when refused', async () => {
    const { deps, queryClient, alerts } = setup();
    queryClient.setQueryData(queryKeys.settings.account(), { push_enabled: true, notify_account_followed: true });
    deps.api.updateAccountSettings = async () => {
      throw new ApiError({ message: '', status: 500, code: 'http' });
    };
    await expect(saveSettings(deps, { push_enabled: false })).resolves.toBe(false);
    expect(alerts).toEqual([{ title: 'Settings not saved', message: 'We could not update your settings.' }]);
    expect(queryClient.getQueryData(queryKeys.settings.account())).toEqual({ push_enabled: true, notify_account_followed: true });
  });
});
