import { useState } from 'react';
import { Navigate } from 'react-router-dom';
import { useBloc } from '../app/blocs_context.tsx';
import { Status, type AuthBloc } from '../blocs/auth_bloc.ts';
import { isIOS } from '../platform/platform.ts';
import { RouteArgumentError, Routes, type PageRoute } from './routes.tsx';
import { takeRouteArgument } from './navigation.ts';

/** The start route, shown when a route's argument fails its check (e.g. lost by a reload). */
export const START_ROUTE = '/';

/** The routes open to a user who is not signed in; every other one needs a sign-in. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/login', '*']);

/** Signed in now: a renewal under way (Expired) still counts; a sign-in under way does not. */
function signedInNow(auth: AuthBloc): boolean {
  let status: Status | undefined;
  auth.statusCode.subscribe((value) => (status = value)).unsubscribe();
  return status === Status.LoggedIn || status === Status.Expired;
}

/**
 * Builds the page of a route name through the platform's route generator. A page
 * of the signed-in app opened by its address while nobody is signed in (a
 * bookmark) opens the sign-in page instead.
 */
export function NamedRoutePage({ name }: { name: string }) {
  const auth = useBloc('authBloc');
  const [allowed] = useState(() => SIGNED_OUT_ROUTES.has(name) || signedInNow(auth));
  const [route] = useState<PageRoute | RouteArgumentError>(() => {
    const settings = { name, arguments: takeRouteArgument(name) };
    try {
      return isIOS() ? Routes.cupertinoRoutes(settings) : Routes.materialRoutes(settings);
    } catch (error) {
      if (error instanceof RouteArgumentError) return error;
      throw error;
    }
  });
  if (!allowed) return <Navigate to="/login" replace />;
  if (route instanceof RouteArgumentError) return <Navigate to={START_ROUTE} replace />;
  return route.builder();
}
