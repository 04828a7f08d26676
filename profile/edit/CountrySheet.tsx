/*
 * Draws a modal sheet with a search field and the countries that match it. It holds no state of
 * its own: visibility, search text and the selected name come from the parent, and typing,
 * choosing and closing are reported back through callbacks. The list is derived from the search
 * text on each render, so a typed letter travels to the parent and returns as a new `search`
 * before the rows change.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotionPreference } from '@/ui/motion';
import { borderColors, brandColors, glassColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

import { searchCountries, type Country } from './countries';

export interface CountrySheetProps {
  visible: boolean;
  /**
   * The sheet does not clear this when it closes; the parent has to reset it, or the next opening
   * starts with the old filter.
   */
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * Matched against the country's name, not its code, so it must be spelled exactly as in the
   * country list for the check to appear.
   */
  selectedName: string;
  /**
   * Choosing does not close the sheet; the handler must do that. Rows can be pressed while the
   * search keyboard is up, because the scroll view lets handled taps through.
   */
  onSelect: (country: Country) => void;
  /**
   * Called by a press on the area outside the sheet and by the system's request to close, such as
   * the Android back button.
   */
  onClose: () => void;
}

/** A sheet from the bottom: a search entry over the country list; the chosen row carries a check. */
export function CountrySheet({ visible, search, onSearchChange, selectedName, onSelect, onClose }: CountrySheetProps) {
  // The bottom inset is added to the sheet's own 16 points, so an inset of 34 gives 50 and the
  // last rows stay clear of the system's home area.
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotionPreference();
  // Runs on every render of this component, also while `visible` is false, since the parent keeps
  // the sheet mounted.
  const rows = searchCountries(search);
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose} statusBarTranslucent aria-label="Select country">
      <View style={styles.frame}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close country list" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Select country
          </Text>
          <TextInput
            value={search}
            onChangeText={onSearchChange}
            placeholder="Search countries"
            placeholderTextColor={textColors.secondary}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Search countries"
            style={styles.search}
          />
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {rows.map((country) => {
              // Also drives the accessibility label, so a screen reader hears "selected" where
              // others see the check.
              const selected = country.name === selectedName;
              return (
                <Pressable
                  key={country.code}
                  accessibilityRole="button"
                  accessibilityLabel={selected ? `${country.name}, selected` : country.name}
                  onPress={() => onSelect(country)}
                  style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.rowText}>{`${country.flag} ${country.name}`}</Text>
                  {selected ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `frame` pushes the sheet to the bottom edge. `list` stops growing at 360 points and scrolls from
 * there, which keeps the title and search field on screen with many matches; few matches give a
 * shorter sheet.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: glassColors.overlay },
  sheet: {
    backgroundColor: surfaceColors.card,
    borderTopLeftRadius: radii['3xl'],
    borderTopRightRadius: radii['3xl'],
    paddingHorizontal: 16,
    paddingTop: 18,
    gap: 12,
  },
  title: { ...typography.variants.h3, color: textColors.primary, textAlign: 'center' },
  search: {
    height: 46,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: borderColors.strong,
    backgroundColor: surfaceColors.elevated,
    paddingHorizontal: 14,
    color: textColors.primary,
    fontFamily: typography.fontFamilies.body,
    fontSize: 15,
  },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 6, borderBottomWidth: 1, borderBottomColor: borderColors.subtle },
  pressed: { backgroundColor: surfaceColors.elevated },
  rowText: { flex: 1, ...typography.variants.body, color: textColors.primary },
  check: { ...typography.variants.body, color: brandColors.primary, fontWeight: '700' },
});
