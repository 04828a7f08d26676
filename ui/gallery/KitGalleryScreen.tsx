/*
 * Renders a scrolling catalogue of interface components in titled sections, with many controls
 * repeated in several variants and states. The handlers passed in only raise a toast, open an
 * alert or store typed text, so pressing a sample neither navigates nor saves. `Section` frames
 * each group, and the one piece of state held here is the text of the Username field. The text
 * samples come from the keys of the typography tokens, while the other samples are written out by
 * hand and need an edit when a component gains a variant.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QbAvatar } from '../brand/QbAvatar';
import { QbBrandWordmark } from '../brand/QbBrandWordmark';
import { QbCard } from '../brand/QbCard';
import { QbHeading } from '../brand/QbHeading';
import { QbLogo } from '../brand/QbLogo';
import { QbPressButton } from '../brand/QbPressButton';
import { QbStatTile } from '../brand/QbStatTile';
import { useAlert } from '../kit/AlertProvider';
import { AppButton } from '../kit/AppButton';
import { AppCard } from '../kit/AppCard';
import { AppInput } from '../kit/AppInput';
import { AppText } from '../kit/AppText';
import { ErrorState } from '../kit/ErrorState';
import { LoadingState } from '../kit/LoadingState';
import { QbButton } from '../kit/QbButton';
import { QbGlassBackButton } from '../kit/QbGlassBackButton';
import { QbGlassCloseButton } from '../kit/QbGlassCloseButton';
import { Screen } from '../kit/Screen';
import { ScreenHeader } from '../kit/ScreenHeader';
import { useToast } from '../kit/ToastProvider';
import { clueColors, typography } from '../tokens';

// A stand-in photo for the avatar: a small drawn picture, so the gallery needs no network.
const SAMPLE_PHOTO =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#3b6ea5"/><circle cx="60" cy="48" r="22" fill="#f2c9a0"/><rect x="22" y="78" width="76" height="60" rx="30" fill="#f2f2f2"/></svg>';

/**
 * `Object.keys` is typed as plain strings, so the cast restores the union of variant names that
 * `AppText` is given below. The list is built once, when the module loads, and a variant added to
 * the tokens appears in the gallery without a change here. The colour names in the AppText section
 * have no such link: a new colour must be added to that array by hand.
 */
const textVariants = Object.keys(typography.variants) as (keyof typeof typography.variants)[];

/** Every brand component and interface-kit control on one page, for looking at them during development. */
export function KitGalleryScreen() {
  // Alerts and toasts are opened by calling these functions from event handlers, so neither has an
  // element of its own in the JSX below.
  const { showAlert } = useAlert();
  // The options argument can be left out: `showToast('Saved')` passes no variant and takes the
  // default, which the "Success toast" button also relies on, while the info and error samples
  // name theirs.
  const { showToast } = useToast();
  // Makes the Username sample a controlled input: each edit goes through `setName` and comes back
  // as `value`, re-rendering the gallery. Without the handler the field would be held at the empty
  // string. The Email and Password samples get neither a value nor a change handler, so their text
  // is not known here.
  const [name, setName] = useState('');

  // Several samples, such as the loading and disabled buttons, get no `onPress` because they are
  // there for their looks. In the two mapped lists the name serves as React key, prop and visible
  // text at once, which works because object keys, and the colours listed, are unique.
  return (
    <Screen scroll keyboardAware>
      <ScreenHeader
        title="Interface kit"
        subtitle="Brand components and shared controls"
        showBack
        onBack={() => showToast('Back pressed', { variant: 'info' })}
        rightAction={<QbGlassCloseButton onPress={() => showToast('Close pressed', { variant: 'info' })} />}
      />

      <Section title="Logo and wordmark">
        <View style={styles.row}>
          <QbLogo width={120} />
          <QbLogo width={56} />
          <View style={styles.gap}>
            <QbBrandWordmark />
            <QbBrandWordmark size={22} color={clueColors.green} />
          </View>
        </View>
      </Section>

      <Section title="Headings">
        <QbHeading size="xl">Heading xl</QbHeading>
        <QbHeading>Heading lg</QbHeading>
        <QbHeading size="md" color={clueColors.yellow}>
          Heading md
        </QbHeading>
        <QbHeading size="sm" align="center">
          Heading sm, centred
        </QbHeading>
      </Section>

      <Section title="Press buttons">
        <QbPressButton label="Play the Daily" onPress={() => showToast('Pressed')} />
        <QbPressButton label="Secondary" tone="secondary" onPress={() => showToast('Pressed')} />
        <QbPressButton label="Loading" loading />
        <QbPressButton label="Disabled" disabled />
      </Section>

      <Section title="Avatars, stat tiles and cards">
        <View style={styles.row}>
          <QbAvatar initials="QB" />
          <QbAvatar initials="JD" size={56} backgroundColor="#FFCC4A" />
          <QbAvatar initials="PH" uri={SAMPLE_PHOTO} />
        </View>
        <View style={styles.row}>
          <QbStatTile value={42} label="Played" />
          <QbStatTile value="81%" label="Win rate" valueColor={clueColors.green} />
          <QbStatTile value={7} label="Best streak" valueColor={clueColors.yellow} />
        </View>
        <QbCard>
          <AppText>A QbCard on the card surface.</AppText>
        </QbCard>
      </Section>

      <Section title="AppButton">
        <AppButton label="Primary" onPress={() => showToast('Saved')} />
        <AppButton label="Secondary" variant="secondary" />
        <AppButton label="Ghost" variant="ghost" />
        <AppButton label="Destructive" variant="destructive" size="lg" />
        <AppButton label="Loading" loading />
        <AppButton label="Loading secondary" variant="secondary" loading />
        <AppButton label="Disabled" disabled fullWidth={false} />
      </Section>

      <Section title="QbButton and glass buttons">
        <QbButton label="Primary" />
        <QbButton label="Secondary" variant="secondary" />
        <QbButton label="Outline brand" variant="outlineBrand" />
        <QbButton label="Continue with Apple" variant="apple" />
        <QbButton label="Ghost" variant="ghost" height={44} />
        <QbButton label="Loading" loading />
        <View style={styles.row}>
          <QbGlassBackButton onPress={() => showToast('Back', { variant: 'info' })} />
          <QbGlassCloseButton onPress={() => showToast('Close', { variant: 'info' })} />
        </View>
      </Section>

      <Section title="AppText">
        {textVariants.map((variant) => (
          <AppText key={variant} variant={variant}>
            {variant}
          </AppText>
        ))}
        <View style={styles.row}>
          {(['primary', 'secondary', 'muted', 'faint', 'disabled', 'brand'] as const).map((color) => (
            <AppText key={color} color={color} variant="bodySmall">
              {color}
            </AppText>
          ))}
        </View>
      </Section>

      <Section title="AppInput">
        <AppInput label="Username" required placeholder="Pick a name" value={name} onChangeText={setName} helperText="3 to 20 letters" />
        <AppInput label="Email" placeholder="you@example.com" error="Enter a valid email address." />
        <AppInput label="Password" secureTextEntry placeholder="Password" rightAction={{ label: 'Show', onPress: () => showToast('Show pressed', { variant: 'info' }) }} />
      </Section>

      <Section title="Headers and cards">
        <ScreenHeader title="Boxed header" subtitle="transparent off" transparent={false} />
        <AppCard onPress={() => showToast('Card pressed', { variant: 'info' })} accessibilityLabel="Pressable card">
          <AppText variant="label">A pressable AppCard</AppText>
          <AppText color="secondary">20 points inside.</AppText>
        </AppCard>
      </Section>

      <Section title="States">
        <ErrorState message="The game server did not answer." onRetry={() => showToast('Retrying', { variant: 'info' })} />
        <ErrorState compact title="Could not save" message="Try again in a moment." onDismiss={() => showToast('Dismissed', { variant: 'info' })} />
        <LoadingState />
      </Section>

      <Section title="Alert and toast">
        <AppButton
          label="Show alert"
          onPress={() => showAlert({ title: 'Could not reach the game server.', message: 'You can keep playing offline.' })}
        />
        <AppButton
          label="Show two-button alert"
          variant="secondary"
          onPress={() =>
            showAlert({
              title: 'Delete account?',
              message: 'This cannot be undone.',
              primaryLabel: 'Delete',
              secondaryLabel: 'Cancel',
              // Only the primary button gets a callback; "Cancel" is given as a label alone.
              // Confirming shows a toast and deletes nothing. The single-button alert above passes
              // no labels at all and so leaves the button text to the alert's default.
              onPrimary: () => showToast('Deleted', { variant: 'error' }),
            })
          }
        />
        <View style={styles.row}>
          <AppButton label="Success toast" fullWidth={false} onPress={() => showToast('Profile saved.')} />
          <AppButton label="Error toast" variant="destructive" fullWidth={false} onPress={() => showToast('Could not save.', { variant: 'error' })} />
          <AppButton label="Info toast" variant="secondary" fullWidth={false} onPress={() => showToast('Copied to clipboard.', { variant: 'info' })} />
        </View>
      </Section>
    </Screen>
  );
}

/**
 * Puts a caption above one group of samples. The children are placed straight into the section's
 * view, so its gap of 12 separates the caption and each sample, including every entry of a mapped
 * list.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title is upper-cased in the string itself, not by a text style, so the rendered text is
  // "HEADINGS" where the caller wrote "Headings"; a search of the rendered tree has to use the
  // upper-case form.
  return (
    <View style={styles.section}>
      <AppText variant="caption" color="muted">
        {title.toUpperCase()}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read `styles` only when they
 * render, after the module has finished loading; top-level code above this line could not read it.
 * In `row`, wrapping lets samples that do not fit move to a new line, and the gap of 12 then
 * applies between the lines too.
 */
const styles = StyleSheet.create({
  section: { gap: 12, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  gap: { gap: 8 },
});
