import { ApiError } from '@/api/apiError';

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
}

export const SAVE_FAILED_MESSAGE = 'Could not save profile.';

/**
 * Saves in order: display name, username, country, then goes back. A failure (only a taken
 * username reaches here) stops the save where it is and says why; the steps done stay done.
 */
export async function saveProfile(form: ProfileForm, deps: SaveProfileDeps): Promise<void> {
  try {
    await deps.updateDisplayName(form.displayName.trim() || deps.current.displayName);
    await deps.updateUsername(form.username.trim() || deps.current.username);
    await deps.updateCountry(form.countryName, form.countryFlag, form.countryCode);
    deps.goBack();
  } catch (error) {
    deps.alertFailure('Update failed', error instanceof ApiError ? error.message : SAVE_FAILED_MESSAGE);
  }
}
