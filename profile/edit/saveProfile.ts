import { ApiError } from '@/api/apiError';
import { getFieldError } from '@/auth/validation';

export interface ProfileForm {
  displayName: string;
  username: string;
  countryName: string;
  countryFlag: string;
  /** None until the player has a country or picks one. */
  countryCode: string | null;
}

export interface SaveProfileDeps {
  /** What the profile holds now; a value the form leaves as it is, is not sent again. */
  current: { displayName: string; username: string; countryCode: string | null };
  updateDisplayName(name: string): Promise<void>;
  updateUsername(name: string): Promise<void>;
  updateCountry(name: string, flag: string, code: string): Promise<void>;
  /** Keeps what was saved in the account's profile record, for the other screens that show it. */
  keepSaved(saved: SavedFields): Promise<void>;
  goBack(): void;
  /** The system alert for a failed save. */
  alertFailure(title: string, message: string): void;
  /** The backend's word on each field, shown under it (cleared when a save starts). */
  setFieldErrors(errors: ProfileFieldErrors): void;
}

/** The first message of the backend's field error for the display name and for the username. */
export interface ProfileFieldErrors {
  displayName?: string;
  username?: string;
}

/** What a save changed, as the backend names it. */
export type SavedFields = {
  display_name?: string;
  username?: string;
  country_code?: string;
};

export const SAVE_FAILED_MESSAGE = 'Could not save profile.';

const handle = (text: string): string => text.trim().replace(/^@+/, '');

/**
 * Saves what the form changed, in order: display name, username, country, then goes back. An empty
 * entry keeps the current value, and no country is sent unless one was picked or the profile has
 * one. A failure (a refused name or a taken username reaches here) stops the save where it is, says
 * why and shows the backend's field errors under their fields; the steps done stay done, and what
 * was saved is kept for the other screens either way.
 */
export async function saveProfile(form: ProfileForm, deps: SaveProfileDeps): Promise<void> {
  const { current } = deps;
  const displayName = form.displayName.trim();
  const username = form.username.trim();
  const countryCode = form.countryCode?.toUpperCase() ?? null;
  const saved: SavedFields = {};
  deps.setFieldErrors({});
  let failure: unknown;
  try {
    if (displayName !== '' && displayName !== current.displayName) {
      await deps.updateDisplayName(displayName);
      saved.display_name = displayName;
    }
    if (handle(username) !== '' && handle(username) !== handle(current.username)) {
      await deps.updateUsername(username);
      saved.username = handle(username);
    }
    if (countryCode !== null && countryCode !== current.countryCode?.toUpperCase()) {
      await deps.updateCountry(form.countryName, form.countryFlag, countryCode);
      saved.country_code = countryCode;
    }
  } catch (error) {
    failure = error;
  }
  if (Object.keys(saved).length > 0) await deps.keepSaved(saved);
  if (failure === undefined) {
    deps.goBack();
    return;
  }
  reportFailure(failure, deps);
}

/** Says why a save stopped, with the backend's field errors under their fields. */
function reportFailure(error: unknown, deps: SaveProfileDeps): void {
  if (error instanceof ApiError) {
    const errors: ProfileFieldErrors = {};
    const refusedName = getFieldError(error.fieldErrors, 'display_name');
    const refusedHandle = getFieldError(error.fieldErrors, 'username');
    if (refusedName) errors.displayName = refusedName;
    if (refusedHandle) errors.username = refusedHandle;
    deps.setFieldErrors(errors);
  }
  deps.alertFailure('Update failed', error instanceof ApiError ? error.message : SAVE_FAILED_MESSAGE);
}
