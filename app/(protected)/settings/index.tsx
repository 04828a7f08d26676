import { Redirect, type Href } from 'expo-router';

import { ROUTES } from '@/routes';

/** The settings address itself has no screen: it opens the profile tab. */
export default function SettingsIndex() {
  return <Redirect href={ROUTES.profile as Href} />;
}
