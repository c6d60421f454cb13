import type { QuarnInterface } from 'quarn';
import { AddressModelAdapter } from './contact/address_model.ts';
import { ContactModelAdapter } from './contact/contact_model.ts';
import { FavoriteModelAdapter } from './favorite/favorite_model.ts';

/** The box records' adapters, before any box is opened: contact point 0, division addresses 1, favourite 2. */
export function registerRecordAdapters(engine: Pick<QuarnInterface, 'registerAdapter'>): void {
  engine.registerAdapter(new ContactModelAdapter());
  engine.registerAdapter(new AddressModelAdapter());
  engine.registerAdapter(new FavoriteModelAdapter());
}
