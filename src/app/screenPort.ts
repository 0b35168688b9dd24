import { useEffect, useMemo, useState } from 'react';
import { useAppBuilder, type AppBuilderState } from '@/app/AppBuilder';
import { checkInternet, netOffSnackbar, showInSnackBar, showToast } from '@/app/appMessages';
import { appRoot } from '@/app/appRoot';
import { dismissKeyboard } from '@/app/display';
import { showFailure } from '@/app/failureMessages';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import type { PageRoute } from '@/app/PageRoute';
import { removeUserCache, sessionExpired, setLogout } from '@/app/signOut';
import { StringRepository } from '@/repository/StringRepository';

/**
 * What a screen hands its view model: the screen's navigation, messages and sign-out. One type for
 * every screen; a view model takes the members it uses (`Pick<ScreenPort, …>`).
 */
export interface ScreenPort {
  /** The view is on screen. */
  mounted(): boolean;
  /** The view is on screen and its route is the top one. */
  isCurrent(): boolean;
  /** Pushes the screen of `name`. */
  navigate(name: string): void;
  /** Pops the screen. */
  close(): void;
  /** Replaces the screen's route with the screen of `name`. */
  replaceRoute(name: string): void;
  /** Replaces the whole stack with the screen of `name`. */
  replaceStack(name: string): void;
  snackbar(text: string): void;
  toast(text: string, durationMs?: number): void;
  /** The offline snackbar whose RETRY checks again and runs `retry`. */
  offlineSnackbar(retry: () => void): void;
  /** Runs `action` when online; else the offline snackbar, whose RETRY checks again and runs it. Answers whether it was online. */
  checkInternet(action: () => void): Promise<boolean>;
  /** A failed request's status text as the driver reads it (an expired sign-in signs out). */
  failure(status: unknown, retry: () => void): void;
  /** An expired sign-in: the toast "Your Session Timeout", then the sign-out. */
  sessionExpired(): void;
  setLogout(): void;
  removeUserCache(): void;
  sessionTimeoutText(): string;
  dismissKeyboard(): void;
  /** Builds the whole application view again. */
  rebuildApp(): void;
}

/** Whether the screen is on screen: set by its effect, read by the port's calls. */
class MountFlag {
  private value = false;

  get current(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    this.value = value;
  }
}

interface ScreenParts {
  navigator: NavigatorState;
  route: PageRoute | undefined;
  builder: AppBuilderState | undefined;
  mounted: { readonly current: boolean };
  /** Where messages and sign-out go: the screen's own scaffold, the navigator unless given. */
  scaffoldContext: { readonly current: NavigatorState } | undefined;
}

function screenPort({ navigator, route, builder, mounted, scaffoldContext }: ScreenParts): ScreenPort {
  const context = () => scaffoldContext?.current ?? navigator;
  return {
    mounted: () => mounted.current,
    isCurrent: () => mounted.current && (route?.isCurrent ?? true),
    navigate: (name) => void appRoot().setNavigation(navigator, name),
    close: () => navigator.pop(),
    replaceRoute: (name) => void navigator.pushReplacementNamed(name),
    replaceStack: (name) => void navigator.pushNamedAndRemoveUntil(name, () => false),
    snackbar: (text) => showInSnackBar(context(), text),
    toast: (text, durationMs) =>
      void showToast(context(), text, durationMs === undefined ? {} : { duration: durationMs }),
    offlineSnackbar: (retry) => netOffSnackbar(context(), retry),
    checkInternet: (action) => checkInternet(context(), action, false),
    failure: (status, retry) => void showFailure(context(), status, retry),
    sessionExpired: () => sessionExpired(context()),
    setLogout: () => setLogout(context()),
    removeUserCache: () => removeUserCache(context()),
    sessionTimeoutText: () => StringRepository.instance.string_res.session_timeout_err,
    dismissKeyboard,
    rebuildApp: () => builder?.rebuild(),
  };
}

/**
 * The screen's port: navigation on the screen's navigator, messages and sign-out on
 * `scaffoldContext` (the screen's own scaffold, the navigator unless given).
 */
export function useScreenPort(scaffoldContext?: { readonly current: NavigatorState }): ScreenPort {
  const navigator = useNavigator();
  const route = useRoute();
  const builder = useAppBuilder();
  const [mounted] = useState(() => new MountFlag());
  useEffect(() => {
    mounted.set(true);
    return () => mounted.set(false);
  }, [mounted]);
  return useMemo(
    () => screenPort({ navigator, route, builder, mounted, scaffoldContext }),
    [navigator, route, builder, mounted, scaffoldContext],
  );
}
