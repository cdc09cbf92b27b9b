// The router of the whole run: one authentication-state listener, first registered by the first welcome pass
// that the version gate lets through, never released. Each later pass that gets that far is answered at once
// with the current user, as a fresh registration would be.
import type { NamedTimerService } from '../../core/timers';

export type AuthUser = { uid: string };

export type AuthRouterDeps = {
  onAuthStateChanged(listener: (user: AuthUser | null) => void): unknown;
  currentUser(): AuthUser | null;
  resetTo(route: 'Main' | 'Welcome'): void;
  timers: NamedTimerService;
};

/** The welcome screen that reached the listening step; it is shown its buttons 500 ms after a call. */
export type MountTarget = { setMounted(): void };

export type AuthRouter = {
  register(screen: MountTarget): void;
  /** The screen leaves (a new pass, or unmounted): calls meant for it no longer reach it. */
  release(screen: MountTarget): void;
};

export function createAuthRouter(deps: AuthRouterDeps): AuthRouter {
  let listening = false;
  // Set once a signed-in user was seen: only then does a sign-out lead back to Welcome.
  let seenUser = false;
  let target: MountTarget | null = null;

  // A registration call never leads back to Welcome: the screen registering has seen nobody yet.
  const navigate = (user: AuthUser | null, atRegistration: boolean) => {
    if (user) {
      seenUser = true;
      deps.resetTo('Main');
    } else if (seenUser && !atRegistration) {
      deps.resetTo('Welcome');
    }
    // The welcome screen showing when the timer fires, so none is left spinning.
    deps.timers.setTimeout('timerMount', () => target?.setMounted(), 500);
  };

  return {
    register(screen) {
      target = screen;
      if (listening) {
        navigate(deps.currentUser(), true);
        return;
      }
      listening = true;
      // Its first call, with the user at registration, finds no user seen yet either.
      deps.onAuthStateChanged((user) => navigate(user, false));
    },
    release(screen) {
      if (target === screen) target = null;
    },
  };
}
