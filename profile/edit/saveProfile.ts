import { ApiError } from '@/api/apiError';
import { getFieldError } from '@/auth/validation';

export interface ProfileForm {
  displayName: string;
  username: string;
  countryName: string;
  countryFlag: string;
  countryCode: string;
}

export interface SaveProfileDeps {
  current: { displayName: string; username: string };
  updateDisplayName(name: string): Promise<void>;
  updateUsername(name: string): Promise<void>;
  updateCountry(name: string, flag: string, code: string): Promise<void>;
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

export const SAVE_FAILED_MESSAGE = 'Could not save profile.';

/**
 * Saves in order: display name, username, country, then goes back. A failure (a refused name or a
 * taken username reaches here) stops the save where it is, says why and shows the backend's field
 * errors under their fields; the steps done stay done.
 */
export async function saveProfile(form: ProfileForm, deps: SaveProfileDeps): Promise<void> {
  deps.setFieldErrors({});
  try {
    await deps.updateDisplayName(form.displayName.trim() || deps.current.displayName);
    await deps.updateUsername(form.username.trim() || deps.current.username);
    await deps.updateCountry(form.countryName, form.countryFlag, form.countryCode);
    deps.goBack();
  } catch (error) {
    if (error instanceof ApiError) {
      const errors: ProfileFieldErrors = {};
      const displayName = getFieldError(error.fieldErrors, 'display_name');
      const username = getFieldError(error.fieldErrors, 'username');
      if (displayName) errors.displayName = displayName;
      if (username) errors.username = username;
      deps.setFieldErrors(errors);
    }
    deps.alertFailure('Update failed', error instanceof ApiError ? error.message : SAVE_FAILED_MESSAGE);
  }
}
