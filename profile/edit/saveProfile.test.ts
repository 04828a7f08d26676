/*
 * Runs saveProfile with recording dependencies whose default versions append a string to one
 * shared list, so a single comparison checks which steps ran, with what values and in what order.
 * The cases cover a full save, saves with nothing to send, and saves stopped by a refused
 * username, a plain error or a refused display name. A step missing from the expected list is
 * therefore as much a part of the check as one that is there.
 */
import { ApiError } from '@/api/apiError';

import { saveProfile, type ProfileForm, type SaveProfileDeps } from './saveProfile';

const FORM: ProfileForm = { displayName: '  Ada  ', username: '@@ada', countryName: 'Ghana', countryFlag: '🇬🇭', countryCode: 'GH' };

function setup(overrides: Partial<SaveProfileDeps> = {}) {
  const calls: string[] = [];
  const deps: SaveProfileDeps = {
    current: { displayName: 'Old Name', username: '@old', countryCode: 'NG' },
    updateDisplayName: async (name) => void calls.push(`name:${name}`),
    updateUsername: async (name) => void calls.push(`username:${name}`),
    // Records the code alone, so the country name and flag passed along are not checked by these
    // tests.
    updateCountry: async (_name, _flag, code) => void calls.push(`country:${code}`),
    keepSaved: async (saved) => void calls.push(`kept:${JSON.stringify(saved)}`),
    goBack: () => void calls.push('back'),
    alertFailure: (title, message) => void calls.push(`alert:${title}:${message}`),
    setFieldErrors: (errors) => void calls.push(`errors:${JSON.stringify(errors)}`),
    ...overrides,
  };
  return { deps, calls };
}

describe('saving the edit-profile form', () => {
  it('sends name, username and country in order, then goes back', async () => {
    const { deps, calls } = setup();
    await saveProfile(FORM, deps);
    expect(calls).toEqual(['errors:{}', 'name:Ada', 'username:@@ada', 'country:GH', 'kept:{"display_name":"Ada","username":"ada","country_code":"GH"}', 'back']);
  });

  it.each([
    ['empty entries keep the current names', { displayName: '   ', username: '' }],
    ['unchanged entries are not sent again', { displayName: ' Old Name ', username: 'old', countryCode: 'ng' }],
    ['a player without a country who picks none sends none', { displayName: '', username: '', countryName: 'Unknown', countryCode: null }],
  ])('%s', async (_, change: Partial<ProfileForm>) => {
    const { deps, calls } = setup();
    await saveProfile({ ...FORM, countryCode: 'NG', ...change }, { ...deps, current: { ...deps.current, countryCode: change.countryCode === null ? null : 'NG' } });
    expect(calls).toEqual(['errors:{}', 'back']);
  });

  const taken = new ApiError({ message: 'This username is already taken.', status: 409, code: 'http', fieldErrors: { username: ['This username is already taken.'] } });
  it.each([
    ['a taken username', taken, 'This username is already taken.', '{"username":"This username is already taken."}'],
    ['another failure', new Error('boom'), 'Could not save profile.', null],
  ])('stops at %s: the country is not sent and the screen stays', async (_label, error, message, shown) => {
    // This override throws without recording, so the attempted username leaves no entry in the
    // list.
    const { deps, calls } = setup({
      updateUsername: async () => {
        throw error;
      },
    });
    await saveProfile(FORM, deps);
    // The name was saved before the throw, so it is still kept. A plain Error adds no second
    // errors entry, because field errors are read from an ApiError only.
    expect(calls).toEqual(['errors:{}', 'name:Ada', 'kept:{"display_name":"Ada"}', ...(shown ? [`errors:${shown}`] : []), `alert:Update failed:${message}`]);
  });

  it('shows a refused display name under its field and sends nothing more', async () => {
    const refused = new ApiError({
      message: 'Display name cannot look like a link or an address.',
      status: 400,
      code: 'http',
      apiCode: 'validation_error',
      fieldErrors: { display_name: ['Display name cannot look like a link or an address.', 'Second.'] },
    });
    const { deps, calls } = setup({
      updateDisplayName: async () => {
        throw refused;
      },
    });
    await saveProfile(FORM, deps);
    // No kept entry appears, since a field joins the saved set only after its update resolves.
    expect(calls).toEqual(['errors:{}', 'errors:{"displayName":"Display name cannot look like a link or an address."}', 'alert:Update failed:Display name cannot look like a link or an address.']);
  });
});
