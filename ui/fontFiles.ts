import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import type { FontSource } from 'expo-font';

/** The app's font files on the phones: TrueType. The web variant names their WOFF2 copies. */
export const fontFiles = {
  // A shipped asset: Metro and Jest resolve it to an asset id.
  display: require('../assets/fonts/CaacupeOne.ttf') as number,
  body: NunitoSans_400Regular,
  bodyMedium: NunitoSans_500Medium,
  bodySemiBold: NunitoSans_600SemiBold,
  bodyBold: NunitoSans_700Bold,
} satisfies Record<string, FontSource>;
