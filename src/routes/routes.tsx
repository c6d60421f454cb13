import type { ReactElement } from 'react';
import {
  CreateAssemblyArgumentModel,
  ProductDetailPageArgumentModel,
  ProductLvl1PageArgumentModel,
} from '../models/arguments/route_arguments.ts';
import {
  ContactPage,
  CreateAssemblyPage,
  FavoritePage,
  HomePage,
  LocationPage,
  LoginPage,
  ProductDetailPage,
  ProductLvl1Page,
  ProductPage,
  ProfilePage,
  ScannerPage,
  SettingsPage,
} from './route_pages.tsx';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteKind = 'material' | 'cupertino';

/** A page route: its kind and a builder that makes a new page on each call. */
export interface PageRoute {
  kind: RouteKind;
  maintainState: true;
  fullscreenDialog: false;
  builder: () => ReactElement;
}

/** A named route asked for without its argument record, or with another type. */
export class RouteArgumentError extends Error {
  constructor(name: string) {
    super(`Route ${name} needs its argument record`);
    this.name = 'RouteArgumentError';
  }
}

function argument<T>(settings: RouteSettings, type: abstract new (...args: never[]) => T): T {
  if (!(settings.arguments instanceof type)) throw new RouteArgumentError(settings.name);
  return settings.arguments;
}

/** The names of the table, in order; any other name opens the sign-in page. */
export const ROUTE_NAMES = [
  '/home',
  '/login',
  '/contact',
  '/locations',
  '/products',
  '/profile',
  '/scanner',
  '/favorite',
  '/createAssembly',
  '/productLvl1',
  '/productDetails',
  '/settings',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The page of a name, checking the argument of the routes that take one. */
function pageBuilder(settings: RouteSettings): () => ReactElement {
  switch (settings.name) {
    case '/home':
      return () => <HomePage />;
    case '/login':
      return () => <LoginPage />;
    case '/contact':
      return () => <ContactPage />;
    case '/locations':
      return () => <LocationPage />;
    case '/products':
      return () => <ProductPage />;
    case '/profile':
      return () => <ProfilePage />;
    case '/scanner':
      return () => <ScannerPage />;
    case '/favorite':
      return () => <FavoritePage />;
    case '/createAssembly': {
      const { isEdit, assemblyIndex } = argument(settings, CreateAssemblyArgumentModel);
      return () => <CreateAssemblyPage isEdit={isEdit} assemblyIndex={assemblyIndex} />;
    }
    case '/productLvl1': {
      const { code, picture, description } = argument(settings, ProductLvl1PageArgumentModel);
      return () => <ProductLvl1Page code={code} picture={picture} description={description} />;
    }
    case '/productDetails':
      argument(settings, ProductDetailPageArgumentModel);
      return () => <ProductDetailPage />;
    case '/settings':
      return () => <SettingsPage />;
    default:
      return () => <LoginPage />;
  }
}

function route(kind: RouteKind, settings: RouteSettings): PageRoute {
  return { kind, maintainState: true, fullscreenDialog: false, builder: pageBuilder(settings) };
}

export const Routes = {
  /** Material page routes, for every platform but iOS. Throws RouteArgumentError for a bad argument. */
  materialRoutes(settings: RouteSettings): PageRoute {
    return route('material', settings);
  },
  /** iOS-style page routes. Throws RouteArgumentError for a bad argument. */
  cupertinoRoutes(settings: RouteSettings): PageRoute {
    return route('cupertino', settings);
  },
};
