import { AuthBloc } from '../blocs/auth_bloc.ts';
import type { TransactionsBloc } from '../blocs/transactions_bloc.ts';
import type { CupertinoSlidingBloc } from '../blocs/cupertino_sliding_bloc.ts';
import type { MaterialBottomNavbarBloc } from '../blocs/material_bottombar_bloc.ts';
import type { ProductBloc } from '../blocs/product_bloc.ts';
import type { ContactBloc } from '../blocs/contact_bloc.ts';
import type { FavoriteBloc } from '../blocs/favorite_bloc.ts';
import type { ScannerBloc } from '../blocs/scanner_bloc.ts';
import type { EquipmentBloc } from '../blocs/equipment_bloc.ts';
import type { LocationBloc } from '../blocs/location_bloc.ts';
import type { TrackingBloc } from '../blocs/tracking_bloc.ts';
import type { CarouselBloc } from '../blocs/carousel_bloc.ts';
import { onceUntilFailed } from '../utils/once_until_failed.ts';

// The twelve global blocs: each made on its first lookup, then living as long as
// the application; disposed together, in table order, when the root goes away.

export interface Disposable {
  dispose(): void;
}

/** The blocs in injection (and disposal) order. */
export const BLOC_NAMES = [
  'authBloc',
  'bottomBarBloc',
  'productBloc',
  'locationBloc',
  'equipmentsBloc',
  'contactBloc',
  'cupertinoSlidingBloc',
  'favoriteBloc',
  'scannerBloc',
  'carouselBloc',
  'transactionsBloc',
  'trackingBloc',
] as const;

export type BlocName = (typeof BLOC_NAMES)[number];

// A slot's type is its bloc's class once that bloc exists; until then it holds nothing.
export interface GlobalBlocTypes {
  authBloc: AuthBloc;
  bottomBarBloc: MaterialBottomNavbarBloc;
  productBloc: ProductBloc;
  locationBloc: LocationBloc;
  equipmentsBloc: EquipmentBloc;
  contactBloc: ContactBloc;
  cupertinoSlidingBloc: CupertinoSlidingBloc;
  favoriteBloc: FavoriteBloc;
  scannerBloc: ScannerBloc;
  carouselBloc: CarouselBloc;
  transactionsBloc: TransactionsBloc;
  trackingBloc: TrackingBloc;
}

export type BlocFactories = { [K in BlocName]: () => GlobalBlocTypes[K] };

/**
 * What the first screen needs. The other blocs' classes (with their services and models)
 * come with the signed-in pages' code: see loadSignedInBlocs.
 */
export const startupBlocFactories: Pick<BlocFactories, 'authBloc'> = {
  authBloc: () => new AuthBloc(),
};

export class GlobalBlocs {
  private readonly made = new Map<BlocName, GlobalBlocTypes[BlocName]>();
  private disposed = false;

  private readonly factories: Partial<BlocFactories>;

  constructor(factories: Partial<BlocFactories> = startupBlocFactories) {
    this.factories = { ...factories };
  }

  /** Adds the factories of slots that have none yet; a slot's factory never changes once set. */
  register(factories: Partial<BlocFactories>): void {
    for (const name of BLOC_NAMES) {
      if (this.factories[name] === undefined && factories[name] !== undefined) {
        (this.factories as Record<BlocName, unknown>)[name] = factories[name];
      }
    }
  }

  /** The bloc of that slot, made on the first call. */
  get<K extends BlocName>(name: K): GlobalBlocTypes[K] {
    if (!this.made.has(name)) {
      if (this.disposed) throw new Error(`Bloc ${name} looked up after the application was disposed`);
      const make = this.factories[name];
      // A page that looks a bloc up is built only after its chunk, and so its blocs, are in.
      if (!make) throw new Error(`Bloc ${name} looked up before its code was loaded`);
      this.made.set(name, make());
    }
    return this.made.get(name) as GlobalBlocTypes[K];
  }

  isMade(name: BlocName): boolean {
    return this.made.has(name);
  }

  /** Disposes every bloc made so far, in table order; later lookups fail. */
  disposeAll(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name of BLOC_NAMES) this.made.get(name)?.dispose();
  }
}

/** The application's instance: the blocs are top-level for the whole run. */
export const globalBlocs = new GlobalBlocs();

/**
 * Fetches the factories of the blocs past the sign-in page (once; a failed fetch is tried
 * again on the next use) and registers them in the application's instance. Every lazy page
 * waits for it before it is built.
 */
export const loadSignedInBlocs: () => Promise<void> = onceUntilFailed(() =>
  import('./signed_in_blocs.ts').then((m) => globalBlocs.register(m.signedInBlocFactories)),
);
