import type { FontSource } from 'expo-font';

import { fontFiles } from './fontFiles';
import { typography } from './tokens';

const { fontFamilies } = typography;

type FontMap = Readonly<Record<string, FontSource>>;

/**
 * The faces the start screen draws with, keyed by the family name the styles use: loaded before it
 * shows (and, on the web, preloaded from index.html by the build). The display face is Fredoka Bold,
 * shipped under the SIL Open Font Licence (`assets/fonts/CaacupeOne-LICENSE.txt`).
 */
export const firstScreenFonts: FontMap = {
  [fontFamilies.display]: fontFiles.display,
};

/** The other faces: fetched once the start screen is up, and in before any other screen shows. */
export const laterFonts: FontMap = {
  [fontFamilies.body]: fontFiles.body,
  [fontFamilies.bodyMedium]: fontFiles.bodyMedium,
  [fontFamilies.bodySemiBold]: fontFiles.bodySemiBold,
  [fontFamilies.bodyBold]: fontFiles.bodyBold,
};
