import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

// Route arguments travel beside the URL, in memory: a page copies its argument's
// fields when it is made, and a reload (which loses them) shows the start route.
const pendingArguments = new Map<string, unknown>();

/** Takes the argument left for a route name (once). */
export function takeRouteArgument(name: string): unknown {
  const value = pendingArguments.get(name);
  pendingArguments.delete(name);
  return value;
}

export interface Navigator {
  /** Pushes a named route over the current page (on the root outlet, so it covers the tab bar). */
  pushNamed(name: string, argument?: unknown): void;
  /** Replaces the current page with a named route. */
  replaceNamed(name: string): void;
  /** Opens a named route and forgets every page below it. */
  pushNamedAndRemoveAll(name: string): void;
  pop(): void;
  canPop(): boolean;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo(
    () => ({
      pushNamed(name, argument) {
        if (argument !== undefined) pendingArguments.set(name, argument);
        router.push(name, 'forward', 'push');
      },
      replaceNamed(name) {
        router.push(name, 'root', 'replace');
      },
      pushNamedAndRemoveAll(name) {
        router.navigateRoot(name);
      },
      pop() {
        router.goBack();
      },
      canPop() {
        return router.canGoBack();
      },
    }),
    [router],
  );
}
