/**
 * Writes the WOFF2 copies of the app's fonts that the web build loads (assets/fonts/web/): the same
 * faces as the TrueType files the phones use, a third to a half of their size. Run with
 * `npm run fonts:web` after a font changes, and commit the files; ui/fontFiles.web.ts names them.
 * Needs `woff2_compress` (Debian's woff2 package).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const OUT_DIR = join(ROOT, 'assets', 'fonts', 'web');
const NUNITO = join(ROOT, 'node_modules', '@expo-google-fonts', 'nunito-sans');

/** Each web font and the TrueType file it is made from. */
const FONTS: Readonly<Record<string, string>> = {
  'CaacupeOne.woff2': join(ROOT, 'assets', 'fonts', 'CaacupeOne.ttf'),
  'NunitoSans_400Regular.woff2': join(NUNITO, '400Regular', 'NunitoSans_400Regular.ttf'),
  'NunitoSans_500Medium.woff2': join(NUNITO, '500Medium', 'NunitoSans_500Medium.ttf'),
  'NunitoSans_600SemiBold.woff2': join(NUNITO, '600SemiBold', 'NunitoSans_600SemiBold.ttf'),
  'NunitoSans_700Bold.woff2': join(NUNITO, '700Bold', 'NunitoSans_700Bold.ttf'),
};

mkdirSync(OUT_DIR, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'quibbleton-fonts-'));
try {
  for (const [name, source] of Object.entries(FONTS)) {
    // woff2_compress writes next to its input, so it works on a copy.
    const copy = join(work, name.replace(/\.woff2$/, '.ttf'));
    copyFileSync(source, copy);
    execFileSync('woff2_compress', [copy], { stdio: ['ignore', 'ignore', 'inherit'] });
    renameSync(copy.replace(/\.ttf$/, '.woff2'), join(OUT_DIR, name));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
