/*
 * Tests saveProfile against fake dependencies that write each call into one shared list, so a
 * single comparison checks the order, the arguments and the calls that must not happen.
 */
import { ApiError } from '@/api/apiError';

import { saveProfile, type ProfileForm, type SaveProfileDeps } from './saveProfile';

/**
 * The spaces around the name show that it is trimmed; the doubled @ shows that the username is
 * otherwise passed on as typed.
 */
const FORM: ProfileForm = { displayName: '  Ada  ', username: '@@ada', countryName: 'Ghana', countryFlag: '🇬🇭', countryCode: 'GH' };

/**
 * Overrides come last in the object, so a test can replace one step and keep the recording fakes
 * for the rest.
 */
function setup(overrides: Partial<SaveProfileDeps> = {}) {
  const calls: string[] = [];
  const deps: SaveProfileDeps = {
    current: { displayName: 'Old Name', username: '@old' },
    updateDisplayName: async (name) => void calls.push(`name:${name}`),
    updateUsername: async (name) => void calls.push(`username:${name}`),
    updateCountry: async (_name, _flag, code) => void calls.push(`country:${code}`),
    goBack: () => void calls.push('back'),
    alertFailure: (title, message) => void calls.push(`alert:${title}:${message}`),
    ...overrides,
  };
  return { deps, calls };
}

describe('saving the edit-profile form', () => {
  it('sends name, username and country in order, then goes back', async () => {
    const { deps, calls } = setup();
    await saveProfile(FORM, deps);
    expect(calls).toEqual(['name:Ada', 'username:@@ada', 'country:GH', 'back']);
  });

  it('keeps the old names for empty entries', async () => {
    const { deps, calls } = setup();
    await saveProfile({ ...FORM, displayName: '   ', username: '' }, deps);
    // A name of spaces trims to an empty string, so it falls back just as an empty one does.
    expect(calls.slice(0, 2)).toEqual(['name:Old Name', 'username:@old']);
  });

  // An ApiError shows its own message, any other error the general one.
  it.each([
    ['a taken username', new ApiError({ message: 'This username is already taken.', status: 409, code: 'http' }), 'This username is already taken.'],
    ['another failure', new Error('boom'), 'Could not save profile.'],
  ])('stops at %s: the country is not sent and the screen stays', async (_label, error, message) => {
    const { deps, calls } = setup({
      updateUsername: async () => {
        throw error;
      },
    });
    await saveProfile(FORM, deps);
    // Neither "country" nor "back" is in the list, while the name sent before the failure remains.
    expect(calls).toEqual(['name:Ada', `alert:Update failed:${message}`]);
  });
});
