import type { FontSource } from 'expo-font';

/**
 * The app's font files in the browser: WOFF2 copies of the phones' TrueType files, made by
 * `npm run fonts:web` (assets/fonts/web/, Nunito Sans under the SIL Open Font Licence).
 */
export const fontFiles = {
  display: require('../assets/fonts/web/CaacupeOne.woff2') as number,
  body: require('../assets/fonts/web/NunitoSans_400Regular.woff2') as number,
  bodyMedium: require('../assets/fonts/web/NunitoSans_500Medium.woff2') as number,
  bodySemiBold: require('../assets/fonts/web/NunitoSans_600SemiBold.woff2') as number,
  bodyBold: require('../assets/fonts/web/NunitoSans_700Bold.woff2') as number,
} satisfies Record<string, FontSource>;
