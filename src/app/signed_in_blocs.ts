/*
 * Holds a table of functions that build the blocs of the signed-in pages. Filling the table
 * constructs none of them: a bloc is made when its entry is called, and each call gives a new
 * instance. The table keeps no reference to what it makes, so sharing one instance and disposing
 * it fall to the caller. The type leaves out authBloc, which has to be supplied elsewhere.
 */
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
import type { BlocFactories } from './global_blocs.ts';

// The blocs only the signed-in pages look up; this module comes in their chunks.
export const signedInBlocFactories: Omit<BlocFactories, 'authBloc'> = {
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
