import type { UpdatePolicy } from '@/game/protocol/types';
import { ROUTES } from '@/routes';

/** How long the start screen shows before it routes on its own. */
export const START_DELAY_MS = 1400;

/** Where a player goes first: the tabs or onboarding when signed in, else the welcome screen. */
export function startRoute(isAuthenticated: boolean, onboardingComplete: boolean): string {
  if (!isAuthenticated) return ROUTES.welcome;
  return onboardingComplete ? ROUTES.tabs : ROUTES.onboarding;
}

/** What the start screen knows at a moment. */
export interface StartInputs {
  /** The account session has finished starting. */
  authReady: boolean;
  /** The stored onboarding flag has been read. */
  flagReady: boolean;
  isAuthenticated: boolean;
  onboardingComplete: boolean;
  /** The session store's update policy; a change restarts the wait. */
  updatePolicy: UpdatePolicy | null;
}

export interface StartRouterDeps {
  checkUpdatePolicy(): Promise<UpdatePolicy | null>;
  replace(route: string): void;
}

const NOT_READY: StartInputs = {
  authReady: false,
  flagReady: false,
  isAuthenticated: false,
  onboardingComplete: false,
  updatePolicy: null,
};

/**
 * The start screen's decision: once the session and the onboarding flag are known it waits
 * 1400 ms (starting over whenever the sign-in state, the flag or the update policy changes), asks
 * for the update policy and routes; a tap routes at once, without asking. It routes only once.
 */
export class StartRouter {
  private inputs: StartInputs = NOT_READY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerInputs: StartInputs | null = null;
  private routed = false;

  constructor(private readonly deps: StartRouterDeps) {}

  update(inputs: StartInputs): void {
    this.inputs = inputs;
    if (this.routed) return;
    if (!this.isReady()) {
      this.cancel();
      return;
    }
    const started = this.timerInputs;
    if (
      started &&
      started.isAuthenticated === inputs.isAuthenticated &&
      started.onboardingComplete === inputs.onboardingComplete &&
      started.updatePolicy === inputs.updatePolicy
    ) {
      return;
    }
    this.cancel();
    this.timerInputs = inputs;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerInputs = null;
      void this.routeAfterWait();
    }, START_DELAY_MS);
  }

  /** The player tapped the screen. */
  tap(): void {
    if (this.routed || !this.isReady()) return;
    this.routed = true;
    this.cancel();
    this.deps.replace(startRoute(this.inputs.isAuthenticated, this.inputs.onboardingComplete));
  }

  /** Stops the wait; a later `update` starts it again. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerInputs = null;
  }

  private isReady(): boolean {
    return this.inputs.authReady && this.inputs.flagReady;
  }

  private async routeAfterWait(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    let policy: UpdatePolicy | null = null;
    try {
      policy = await this.deps.checkUpdatePolicy();
    } catch {
      policy = null;
    }
    if (policy?.update_required === true) {
      this.deps.replace(ROUTES.updateRequired);
      return;
    }
    this.deps.replace(startRoute(this.inputs.isAuthenticated, this.inputs.onboardingComplete));
  }
}
