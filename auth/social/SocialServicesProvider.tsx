import { createContext, useContext, type ReactNode } from 'react';

import { getSocialServices, type SocialServices } from './socialServices';

const SocialServicesContext = createContext<SocialServices | null>(null);

/** Gives the social controls below it other services (tests, previews); by default they use the app's. */
export function SocialServicesProvider({ services, children }: { services: SocialServices; children: ReactNode }) {
  return <SocialServicesContext.Provider value={services}>{children}</SocialServicesContext.Provider>;
}

export function useSocialServices(): SocialServices {
  return useContext(SocialServicesContext) ?? getSocialServices();
}
