import { useCallback, useEffect, useState } from 'react';

import { appDeviceIdentity } from '@/appServices';

export interface OnboardingStatus {
  /** True until the stored flag has been read. */
  isLoading: boolean;
  isComplete: boolean;
  markComplete: () => Promise<void>;
}

export interface OnboardingFlagStore {
  getOnboardingComplete(): Promise<boolean>;
  setOnboardingComplete(done: boolean): Promise<void>;
}

const deviceFlag: OnboardingFlagStore = appDeviceIdentity;

/** The stored onboarding flag, read once when the screen opens; a failed read counts as not complete. */
export function useOnboardingStatus(flag: OnboardingFlagStore = deviceFlag): OnboardingStatus {
  const [state, setState] = useState({ isLoading: true, isComplete: false });

  useEffect(() => {
    let live = true;
    flag.getOnboardingComplete().then(
      (complete) => {
        if (live) setState({ isLoading: false, isComplete: complete });
      },
      () => {
        if (live) setState({ isLoading: false, isComplete: false });
      },
    );
    return () => {
      live = false;
    };
  }, [flag]);

  const markComplete = useCallback(async () => {
    await flag.setOnboardingComplete(true);
    setState({ isLoading: false, isComplete: true });
  }, [flag]);

  return { ...state, markComplete };
}
