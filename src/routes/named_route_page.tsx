import { useState } from 'react';
import { Navigate } from 'react-router-dom';
import { isIOS } from '../platform/platform.ts';
import { RouteArgumentError, Routes, type PageRoute } from './routes.tsx';
import { takeRouteArgument } from './navigation.ts';

/** The start route, shown when a route's argument fails its check (e.g. lost by a reload). */
export const START_ROUTE = '/';

/** Builds the page of a route name through the platform's route generator. */
export function NamedRoutePage({ name }: { name: string }) {
  const [route] = useState<PageRoute | RouteArgumentError>(() => {
    const settings = { name, arguments: takeRouteArgument(name) };
    try {
      return isIOS() ? Routes.cupertinoRoutes(settings) : Routes.materialRoutes(settings);
    } catch (error) {
      if (error instanceof RouteArgumentError) return error;
      throw error;
    }
  });
  if (route instanceof RouteArgumentError) return <Navigate to={START_ROUTE} replace />;
  return route.builder();
}
