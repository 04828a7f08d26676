import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import type { FontSource } from 'expo-font';

import { typography } from './tokens';

const { fontFamilies } = typography;

/**
 * Every font family the app draws with, keyed by the family name the styles use.
 * Pass it to expo-font's `useFonts` (or `loadAsync`) before the first screen shows.
 * The display face is Fredoka Bold, shipped under the SIL Open Font Licence
 * (`assets/fonts/CaacupeOne-LICENSE.txt`).
 */
export const appFonts: Readonly<Record<string, FontSource>> = {
  // A shipped asset: Metro and Jest resolve it to an asset id.
  [fontFamilies.display]: require('../assets/fonts/CaacupeOne.ttf') as number,
  [fontFamilies.body]: NunitoSans_400Regular,
  [fontFamilies.bodyMedium]: NunitoSans_500Medium,
  [fontFamilies.bodySemiBold]: NunitoSans_600SemiBold,
  [fontFamilies.bodyBold]: NunitoSans_700Bold,
};
