/*
 * Lets a player edit display name, username and country, and saves them together. The outer screen
 * waits for the profile record and then mounts the form, which copies the record into local state;
 * edits stay there until the save button is pressed. Saving hands the form, the opening values,
 * the store's update functions and several callbacks to `saveProfile`, which reports back through
 * those callbacks. The country sheet is controlled from here, including its search text.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/AuthProvider';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { UiPlayer } from '@/game/session/types';
import { systemDialog as defaultDialog } from '@/platform/systemDialog';
import type { SystemDialog } from '@/platform/systemDialog/types';
import { ROUTES } from '@/routes';
import { QbAvatar } from '@/ui/brand/QbAvatar';
import { QbHeading } from '@/ui/brand/QbHeading';
import { goBackOr } from '@/ui/kit/goBack';
import { LoadingState } from '@/ui/kit/LoadingState';
import { QbButton } from '@/ui/kit/QbButton';
import { QbGlassBackButton } from '@/ui/kit/QbGlassBackButton';
import { KeyboardAwareScrollView } from '@/ui/kit/keyboardViews';
import { Screen } from '@/ui/kit/Screen';
import { borderColors, radii, feedbackColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { keepSavedProfile, useShownPlayer } from '../myProfile';
import type { Country } from './countries';
import { CountrySheet } from './CountrySheet';
import { saveProfile, type ProfileFieldErrors, type ProfileForm } from './saveProfile';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'words';
  /** The backend's word on the entry, shown under it. */
  error?: string | undefined;
}

/**
 * A controlled text input with its caption. An error is shown in three ways: a changed border
 * colour, the accessibility hint of the input, and a text below it in a polite live region, which
 * Android announces when it appears. An empty or missing error leaves the field plain.
 */
function Field({ label, value, onChangeText, returnKeyType, onSubmitEditing, autoCapitalize = 'words', error }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        blurOnSubmit
        autoCapitalize={autoCapitalize}
        accessibilityLabel={label}
        accessibilityHint={error}
        style={[styles.input, error ? styles.inputError : null]}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * What other players see on the boards: display name, username and country. The form starts from the
 * account's profile record (the one the profile editor saves too), so it waits for the record first.
 */
export function EditProfileScreen({ dialog = defaultDialog }: { dialog?: SystemDialog }) {
  const { player, loading } = useShownPlayer();
  if (loading) {
    return (
      <Screen>
        <LoadingState fullScreen label="Loading your profile..." />
      </Screen>
    );
  }
  // The form reads `initial` into its state once, on mount, so it must not be mounted while the
  // record is loading: values arriving later would not reach the fields.
  return <EditProfileForm initial={player} dialog={dialog} />;
}

/**
 * Holds the edits and runs the save. `initial` stays in use after mounting, as the baseline for
 * the save and as the source of the avatar image, while the avatar's letter follows the name being
 * typed.
 */
function EditProfileForm({ initial, dialog }: { initial: UiPlayer; dialog: SystemDialog }) {
  const store = useGameSessionStore();
  const queryClient = useQueryClient();
  // The id is turned into a string, and is null when there is no user; `keepSavedProfile` receives
  // it in that form.
  const userId = useAuth((state) => (state.user ? String(state.user.id) : null));
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<ProfileForm>(() => ({
    displayName: initial.displayName,
    username: initial.username,
    countryName: initial.country,
    countryFlag: initial.countryFlag,
    countryCode: initial.countryCode,
  }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  // Typing does not clear these; a message stays under its field until `saveProfile` sets the
  // errors again.
  const [fieldErrors, setFieldErrors] = useState<ProfileFieldErrors>({});
  // The lock against a second save. `saving` changes with the next render, so two quick presses
  // could both see it as false; the ref changes at once. The state exists for the button's label.
  const savingRef = useRef(false);

  // An empty name falls back to 'Q': "ada" gives "A", and clearing the field gives "Q".
  const initialLetter = form.displayName.charAt(0).toUpperCase() || 'Q';

  // Used after a choice as well as on dismissal, so the filter is dropped either way.
  const closeSheet = () => {
    setSearch('');
    setSheetOpen(false);
  };

  // Name, flag and code change in one update, so the form cannot mix two countries. This alters
  // the form alone; nothing is sent until the save.
  const choose = (country: Country) => {
    setForm((current) => ({ ...current, countryName: country.name, countryFlag: country.flag, countryCode: country.code }));
    closeSheet();
  };

  const onSave = async () => {
    // Comes before the lock check, so a press during a running save still puts the keyboard away.
    Keyboard.dismiss();
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // `current` carries the values the form was opened with, not the edited ones. The country is
      // represented there by its code alone, without name or flag. The store's functions are
      // passed as bare references and must work without being called on the store.
      await saveProfile(form, {
        current: { displayName: initial.displayName, username: initial.username, countryCode: initial.countryCode },
        updateDisplayName: store.updateDisplayName,
        updateUsername: store.updateUsername,
        updateCountry: store.updateCountry,
        keepSaved: (saved) => keepSavedProfile({ queryClient, session: store, userId }, saved, { whole: false }),
        goBack: () => goBackOr(router, ROUTES.profile),
        // The dialog's promise is not awaited, so `saveProfile` does not wait for the player to
        // dismiss the message.
        alertFailure: (title, message) => void dialog.notify(title, message),
        setFieldErrors,
      });
    } finally {
      // Runs after success and failure alike. Without it, a thrown error would leave the button
      // reading "Saving…" and the lock would swallow further presses.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <KeyboardAwareScrollView bottomOffset={28} keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <QbGlassBackButton
          onPress={() => {
            Keyboard.dismiss();
            goBackOr(router, ROUTES.profile);
          }}
        />
        <QbHeading size="md">Edit Profile</QbHeading>
        <View style={styles.avatar}>
          <QbAvatar initials={initialLetter} uri={initial.avatarUri ?? undefined} size={76} />
        </View>
        <Field label="DISPLAY NAME" value={form.displayName} onChangeText={(displayName) => setForm((f) => ({ ...f, displayName }))} returnKeyType="done" onSubmitEditing={Keyboard.dismiss} error={fieldErrors.displayName} />
        <Field label="USERNAME" value={form.username} onChangeText={(username) => setForm((f) => ({ ...f, username }))} returnKeyType="done" autoCapitalize="none" error={fieldErrors.username} />
        <View style={styles.field}>
          <Text style={styles.caption}>COUNTRY</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Country: ${form.countryName}`}
            accessibilityHint="Opens the list of countries"
            onPress={() => {
              // A text field may still have focus here, so its keyboard is dismissed before the
              // sheet opens with an empty search.
              Keyboard.dismiss();
              setSearch('');
              setSheetOpen(true);
            }}
            style={styles.countryRow}
          >
            <Text style={styles.countryText}>{`${form.countryFlag} ${form.countryName}`}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        </View>
        <View style={styles.spacer} />
        <QbButton label={saving ? 'Saving…' : 'Save Changes'} height={52} onPress={() => void onSave()} />
      </KeyboardAwareScrollView>
      <CountrySheet visible={sheetOpen} search={search} onSearchChange={setSearch} selectedName={form.countryName} onSelect={choose} onClose={closeSheet} />
    </View>
  );
}

/** The box of the text fields and of the country row, drawn alike. */
const FIELD_BOX = {
    height: 48,
    borderRadius: radii.md,
    backgroundColor: surfaceColors.card,
    borderWidth: 1,
    borderColor: borderColors.default,
    paddingHorizontal: 14,
} as const;

/**
 * `inputError` follows `input` in the field's style array, so its border colour replaces the one
 * from `FIELD_BOX`. `content` grows to fill the screen and `spacer` takes the free height, which
 * pushes the save button to the bottom; when the content is taller than the screen, the spacer
 * keeps at least 12 points.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flexGrow: 1, paddingHorizontal: 16, gap: 16 },
  avatar: { alignItems: 'center', marginVertical: 6 },
  field: { gap: 6 },
  caption: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, letterSpacing: 0.8, color: textColors.secondary },
  input: {
    ...FIELD_BOX,
    color: textColors.primary,
    fontFamily: typography.fontFamilies.body,
    fontSize: 16,
  },
  countryRow: {
    ...FIELD_BOX,
    flexDirection: 'row',
    alignItems: 'center',
  },
  countryText: { flex: 1, fontFamily: typography.fontFamilies.body, fontSize: 16, color: textColors.primary },
  chevron: { fontSize: 22, color: textColors.secondary },
  inputError: { borderColor: feedbackColors.error },
  error: { fontFamily: typography.fontFamilies.body, fontSize: 13, color: feedbackColors.error },
  spacer: { flex: 1, minHeight: 12 },
});
