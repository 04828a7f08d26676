import { isLoaded, loadAsync, type FontSource } from 'expo-font';
import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { firstScreenFonts, laterFonts } from '@/ui/fonts';

import { whenIdle } from './idle';

/**
 * Loads a group of fonts once `start` is true. True when they are in, or when they failed to load:
 * the system face stands in, as it would for any missing font.
 */
function useFontGroup(fonts: Readonly<Record<string, FontSource>>, start: boolean): boolean {
  const [done, setDone] = useState(() => Object.keys(fonts).every((family) => isLoaded(family)));
  useEffect(() => {
    if (!start || done) return;
    let live = true;
    const finish = () => {
      if (live) setDone(true);
    };
    loadAsync({ ...fonts }).then(finish, finish);
    return () => {
      live = false;
    };
  }, [fonts, start, done]);
  return done;
}

/**
 * True once the app can show its first screen. Opened at the start screen, that is once the faces it
 * draws are in; the others are fetched once it is shown, so they never hold it up. Opened at any other
 * address, every face is in first.
 */
export function useAppFontsReady(): boolean {
  const pathname = usePathname();
  const [opensAtStart] = useState(pathname === '/');
  const firstIn = useFontGroup(firstScreenFonts, true);
  const [firstShown, setFirstShown] = useState(false);
  useEffect(() => (firstIn && opensAtStart ? whenIdle(() => setFirstShown(true)) : undefined), [firstIn, opensAtStart]);
  const laterIn = useFontGroup(laterFonts, firstShown || !opensAtStart);
  return firstIn && (opensAtStart || laterIn);
}
