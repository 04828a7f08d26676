/*
 * Shows a form over the account's loaded profile record and saves it through saveEditor. Typed
 * text lives in a layer of touched fields laid over the record, and a newly picked photo lives in
 * its own selection state, which saveEditor also updates as the upload proceeds. After a
 * successful save the returned profile goes to the shared caches, then to the signed-in user, and
 * the screen is left. A failed save keeps the screen open with the entries and the photo's upload
 * state intact, so pressing save again resumes from there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { queryKeys } from '@/api/queryKeys';
import { useAuth } from '@/auth/AuthProvider';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { accountProfileHref, ROUTES } from '@/routes';
import { imagePicker as defaultPicker } from '@/platform/imagePicker';
import type { ImagePickerService } from '@/platform/imagePicker/types';
import { systemDialog as defaultDialog } from '@/platform/systemDialog';
import type { SystemDialog } from '@/platform/systemDialog/types';
import { AppButton } from '@/ui/kit/AppButton';
import { AppInput } from '@/ui/kit/AppInput';
import { AppText } from '@/ui/kit/AppText';
import { ErrorState } from '@/ui/kit/ErrorState';
import { goBackOr } from '@/ui/kit/goBack';
import { LoadingState } from '@/ui/kit/LoadingState';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { feedbackColors } from '@/ui/tokens';

import { getFileUrl } from '../fileAddress';
import { keepSavedProfile, useMyProfile } from '../myProfile';
import { getMyProfile, updateMyProfile, uploadFile, type MyProfile } from '../profileApi';
import { chooseSourceWith } from './chooseSource';
import { saveEditor, saveErrorText, saveFieldErrors, type EditorEntries, type EditorFieldErrors, type PhotoSelection } from './editorSave';
import { ImagePickerField } from './ImagePickerField';
import { pickProfileImage } from './photoPicking';

/**
 * Each prop falls back to the app's own implementation; a caller that passes api has to supply all
 * three calls.
 */
export interface ProfileEditorScreenProps {
  picker?: ImagePickerService;
  dialog?: SystemDialog;
  api?: { getMyProfile: typeof getMyProfile; updateMyProfile: typeof updateMyProfile; uploadFile: typeof uploadFile };
}

const defaultApi = { getMyProfile, updateMyProfile, uploadFile };

/**
 * A missing key means the field still follows the loaded record. An empty string counts as an
 * edit, because the merge uses ?? and falls back on undefined or null only: clearing the bio shows
 * '' and is saved as null.
 */
type Touched = Partial<EditorEntries>;

/** The photo the profile shows now: the profile's own, else the account summary's, else the user record's. */
function currentPhoto(profile: MyProfile, summaryUrl: string | undefined, user: Record<string, unknown> | null): string | undefined {
  const userProfile = (user?.profile ?? null) as Record<string, unknown> | null;
  // The order sets the priority: a later source is read only when getFileUrl gives null or
  // undefined for all those before it.
  return getFileUrl(profile.avatar) ?? getFileUrl(profile.avatar_url) ?? getFileUrl(summaryUrl) ?? getFileUrl(user?.avatar) ?? getFileUrl(userProfile?.avatar_url) ?? getFileUrl(userProfile?.avatar);
}

/** Edits what others see on the account's page: photo, display name, username and bio. */
export function ProfileEditorScreen({ picker = defaultPicker, dialog = defaultDialog, api = defaultApi }: ProfileEditorScreenProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const user = useAuth((state) => state.user);
  const updateUserProfile = useAuth().updateUserProfile;
  // Opened from the account's own page, and back there when there is no screen before it.
  const parent = user ? accountProfileHref(String(user.id)) : ROUTES.profile;
  const leave = () => goBackOr(router, parent);
  const session = useGameSessionStore();
  const profile = useMyProfile(api.getMyProfile);
  const [touched, setTouched] = useState<Touched>({});
  // Null until a photo is picked. After an upload it also carries the file id, which has to
  // survive a failed profile update so the next save can attach the same file.
  const [selection, setSelection] = useState<PhotoSelection | null>(null);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<EditorFieldErrors>({});
  const [saving, setSaving] = useState(false);
  // State changes show up only at the next render, so two quick presses could both see saving as
  // false. The ref changes at once and turns the second press away, while the state drives what is
  // drawn.
  const savingRef = useRef(false);

  // The early returns start here, below the last hook, because React needs the same hooks to run
  // in the same order on every render. A reload with a record already present does not bring back
  // the loading view.
  if (profile.isPending && profile.data === undefined) {
    return (
      <Screen>
        <LoadingState fullScreen label="Loading your profile editor..." />
      </Screen>
    );
  }
  const record = profile.data;
  // Reached without a record once loading is over. When a record is there the form is shown, even
  // if a later reload has failed.
  if (!record) {
    return (
      <Screen>
        <ScreenHeader showBack backTo={parent} title="Edit Profile" />
        <ErrorState title="We couldn't load your profile" message={profile.error?.message ?? ''} onRetry={() => void profile.refetch()} />
      </Screen>
    );
  }

  // Reads whatever summary is already cached; it neither fetches one nor subscribes to changes in
  // it.
  const summaryUrl = user ? queryClient.getQueryData<{ avatar_url?: string }>(queryKeys.accounts.summary(user.id))?.avatar_url : undefined;
  const photoUrl = currentPhoto(record, summaryUrl, user as Record<string, unknown> | null);
  // For display only. Saving passes selection itself, so an untouched photo goes in as null, with
  // nothing uploaded and no file id in the update.
  const shown: PhotoSelection | null = selection ?? (photoUrl ? { uri: photoUrl, label: 'Current avatar', uploadState: 'idle' } : null);
  // Rebuilt on each render, field by field: the touched value, else the record's when it is a
  // string, else ''. With only the username edited, the name and bio still come from the record.
  const entries: EditorEntries = {
    displayName: touched.displayName ?? (typeof record.display_name === 'string' ? record.display_name : ''),
    username: touched.username ?? (typeof record.username === 'string' ? record.username : ''),
    bio: touched.bio ?? (typeof record.bio === 'string' ? record.bio : ''),
  };

  const onPickPhoto = async () => {
    try {
      const picked = await pickProfileImage({ picker, chooseSource: chooseSourceWith(picker) });
      // Cancelling leaves an earlier pick in place.
      if (!picked) return;
      // Replaces the whole selection instead of merging into it, so the file id of an earlier
      // upload is dropped and the idle state makes the next save upload this image.
      setSelection({
        uri: picked.uri,
        label: picked.name ?? 'Selected avatar',
        mimeType: picked.mimeType,
        ...(picked.fileSize !== undefined ? { fileSize: picked.fileSize } : {}),
        ...(picked.file ? { file: picked.file } : {}),
        uploadState: 'idle',
      });
    } catch (error) {
      // Refused permissions and broken size or type rules arrive here as errors with their own
      // text; the fallback covers a blank message or a thrown value that is not an Error.
      const message = error instanceof Error && error.message.trim() !== '' ? error.message : 'Please try again.';
      await dialog.notify('Image selection failed', message);
    }
  };

  const onSave = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setSaveError(undefined);
    setFieldErrors({});
    try {
      // Works on the entries and selection of the render in which save was pressed. A retry sees
      // the 'uploaded' state because setSelection has caused a new render by then.
      const saved = await saveEditor(entries, selection, { uploadFile: api.uploadFile, updateMyProfile: api.updateMyProfile, setSelection });
      // Awaited before leaving, so the shared copies are updated by the time another screen
      // appears. A rejection here is shown as a save error too, and the screen stays.
      await keepSavedProfile({ queryClient, session, userId: user ? String(user.id) : null }, saved, { whole: true });
      updateUserProfile(saved);
      leave();
    } catch (error) {
      setSaveError(saveErrorText(error));
      // An error that is not an ApiError gives an empty object, so only the general message shows.
      setFieldErrors(saveFieldErrors(error));
    } finally {
      // Runs after success and failure alike; without the reset, the guard at the top would ignore
      // every later press.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The photo field is disabled during a save, since saveEditor writes its own progress into the
  // same selection and would overwrite a photo picked meanwhile.
  return (
    <Screen scroll keyboardAware contentContainerStyle={styles.content}>
      <ScreenHeader showBack backTo={parent} title="Edit Profile" subtitle="Keep the basics warm, simple, and recognizable." />
      <ImagePickerField value={shown} onPress={() => void onPickPhoto()} disabled={saving} />
      <AppInput
        label="Display name"
        value={entries.displayName}
        onChangeText={(displayName) => setTouched((t) => ({ ...t, displayName }))}
        autoCapitalize="words"
        helperText="Optional"
        {...(fieldErrors.displayName ? { error: fieldErrors.displayName } : {})}
      />
      <AppInput
        label="Username"
        value={entries.username}
        onChangeText={(username) => setTouched((t) => ({ ...t, username }))}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="yourname"
        {...(fieldErrors.username ? { error: fieldErrors.username } : {})}
      />
      <AppInput
        label="Bio"
        value={entries.bio}
        onChangeText={(bio) => setTouched((t) => ({ ...t, bio }))}
        multiline
        numberOfLines={4}
        helperText="Optional"
        placeholder="A short bio about you."
        {...(fieldErrors.bio ? { error: fieldErrors.bio } : {})}
      />
      {saveError ? (
        <AppText variant="bodySmall" style={styles.error} accessibilityRole="alert">
          {saveError}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <AppButton label="Save profile" loading={saving} onPress={() => void onSave()} />
        <AppButton label="Cancel" variant="ghost" onPress={leave} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 32 },
  error: { color: feedbackColors.error },
  actions: { gap: 8 },
});
