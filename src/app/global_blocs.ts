import { AuthBloc } from '../blocs/auth_bloc.ts';
import { TransactionsBloc } from '../blocs/transactions_bloc.ts';
import { CupertinoSlidingBloc } from '../blocs/cupertino_sliding_bloc.ts';
import { MaterialBottomNavbarBloc } from '../blocs/material_bottombar_bloc.ts';
import { ProductBloc } from '../blocs/product_bloc.ts';
import { ContactBloc } from '../blocs/contact_bloc.ts';
import { FavoriteBloc } from '../blocs/favorite_bloc.ts';
import { ScannerBloc } from '../blocs/scanner_bloc.ts';
import { EquipmentBloc } from '../blocs/equipment_bloc.ts';
import { LocationBloc } from '../blocs/location_bloc.ts';
import { TrackingBloc } from '../blocs/tracking_bloc.ts';
import { CarouselBloc } from '../blocs/carousel_bloc.ts';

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

export const blocFactories: BlocFactories = {
  authBloc: () => new AuthBloc(),
  bottomBarBloc: () => new MaterialBottomNavbarBloc(),
  productBloc: () => new ProductBloc(),
  locationBloc: () => new LocationBloc(),
  equipmentsBloc: () => new EquipmentBloc(),
  contactBloc: () => new ContactBloc(),
  cupertinoSlidingBloc: () => new CupertinoSlidingBloc(),
  favoriteBloc: () => new FavoriteBloc(),
  scannerBloc: () => new ScannerBloc(),
  carouselBloc: () => new CarouselBloc(),
  transactionsBloc: () => new TransactionsBloc(),
  trackingBloc: () => new TrackingBloc(),
};

export class GlobalBlocs {
  private readonly made = new Map<BlocName, GlobalBlocTypes[BlocName]>();
  private disposed = false;

  constructor(private readonly factories: BlocFactories = blocFactories) {}

  /** The bloc of that slot, made on the first call. */
  get<K extends BlocName>(name: K): GlobalBlocTypes[K] {
    if (!this.made.has(name)) {
      if (this.disposed) throw new Error(`Bloc ${name} looked up after the application was disposed`);
      this.made.set(name, this.factories[name]());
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
