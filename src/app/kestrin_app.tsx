import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { isIOS } from '../platform/platform.ts';
import { DETAIL_PAGE_PATH, HeldDetailPage } from '../routes/detail_pages.tsx';
import { preloadLazyPages } from '../routes/lazy_page.tsx';
import { NamedRoutePage, START_ROUTE } from '../routes/named_route_page.tsx';
import { ROUTE_NAMES } from '../routes/routes.tsx';
import { LoadingPage } from '../pages/loading_page.tsx';
import { preloadAlerts } from '../widgets/dialog_context.ts';
import { SheetHost } from '../widgets/sheet_widget.tsx';
import { RootProvider, useSignedIn } from './blocs_context.tsx';
import { globalBlocs as defaultBlocs, type GlobalBlocs } from './global_blocs.ts';

/** The page shown while it is not yet known whether a user is signed in. */
export function loadingScreen(ios: boolean) {
  return <LoadingPage ios={ios} />;
}

const homeAddress = (signedIn: boolean | undefined) => (signedIn ? '/home' : '/login');

/**
 * On the start address, the home's own address is taken before the router mounts, so the
 * first page is built at once rather than after a redirect.
 */
function takeHomeAddress(signedIn: boolean) {
  if (window.location.pathname === START_ROUTE) window.history.replaceState(null, '', homeAddress(signedIn));
}

/** The home of the application at the start address: the home or the sign-in screen. */
function StartRoute() {
  const signedIn = useSignedIn();
  return <Navigate to={homeAddress(signedIn)} replace />;
}

/**
 * The platform's application object with its route table. Screens size themselves in
 * viewport units (src/utils/sizing.ts), so no wrapper needs to record the screen size.
 */
export function PlatformApp() {
  const signedIn = useSignedIn();
  const ios = isIOS();
  usePrefetchedPages(signedIn);
  return (
    <IonApp className={ios ? 'kestrin-app kestrin-app--ios' : 'kestrin-app kestrin-app--md'}>
      {signedIn === undefined ? loadingScreen(ios) : <AppRoutes />}
    </IonApp>
  );
}

/** Runs `run` at the device's next idle moment, or after a short wait where the web view has none; the result cancels it. */
const whenIdle = (run: () => void): (() => void) => {
  if (window.requestIdleCallback) {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, 200);
  return () => window.clearTimeout(handle);
};

/**
 * Fetches the other pages' code (and the dialogs') ahead of use: at once for a signed-in user, else
 * once the sign-in page has painted and the device is idle, so no tap waits for it.
 */
function usePrefetchedPages(signedIn: boolean | undefined) {
  useEffect(() => {
    if (signedIn === undefined) return undefined;
    const prefetch = () => {
      void preloadLazyPages();
      void preloadAlerts();
    };
    if (signedIn) {
      prefetch();
      return undefined;
    }
    return whenIdle(prefetch);
  }, [signedIn]);
}

// The router's coming defaults, taken now (and its start-up warnings with them).
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function AppRoutes() {
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <IonRouterOutlet>
        <Route path="/" element={<StartRoute />} />
        {ROUTE_NAMES.map((name) => (
          <Route
            key={name}
            path={name === '/home' ? '/home/*' : name}
            element={<NamedRoutePage name={name} />}
          />
        ))}
        <Route path={DETAIL_PAGE_PATH} element={<HeldDetailPage />} />
        <Route path="*" element={<NamedRoutePage name="*" />} />
      </IonRouterOutlet>
      <SheetHost />
    </IonReactRouter>
  );
}

interface SignedInSource {
  isLoggedIn(): Promise<boolean>;
}

// The signed-in future is made once per run, on the first build of the root.
let signedInFuture: Promise<boolean> | undefined;

function signedInOnce(blocs: GlobalBlocs): Promise<boolean> {
  if (!signedInFuture) {
    const auth = blocs.get('authBloc') as unknown as SignedInSource | undefined;
    signedInFuture = auth?.isLoggedIn ? auth.isLoggedIn() : Promise.resolve(false);
  }
  return signedInFuture;
}

/** For tests: forgets the signed-in future of this run. */
export function resetSignedInForTests(): void {
  signedInFuture = undefined;
}

// StrictMode mounts, unmounts and mounts again at once; only a real teardown
// (no remount by the next task) disposes the blocs.
let mounted = 0;

/** The root of the screen tree: hands the global blocs and the signed-in value to every screen. */
export function KestrinApp({ blocs = defaultBlocs }: { blocs?: GlobalBlocs }) {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  // Asked on the first build, so the read runs while the loading page is committed.
  const signedInFuture = signedInOnce(blocs);

  // Taken as soon as the future completes, not after the next paint.
  useLayoutEffect(() => {
    let live = true;
    signedInFuture.then(
      (value) => {
        if (!live) return;
        takeHomeAddress(value);
        setSignedIn(value);
      },
      (error: unknown) => console.error('Could not tell whether a user is signed in', error),
    );
    return () => {
      live = false;
    };
  }, [signedInFuture]);

  useEffect(() => {
    mounted += 1;
    return () => {
      mounted -= 1;
      setTimeout(() => {
        if (mounted === 0) blocs.disposeAll();
      }, 0);
    };
  }, [blocs]);

  return (
    <RootProvider value={{ blocs, signedIn }}>
      <PlatformApp />
    </RootProvider>
  );
}
