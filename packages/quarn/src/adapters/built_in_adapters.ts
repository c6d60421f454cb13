import type { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { BigIntAdapter } from './big_int_adapter.ts';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapter.ts';

/** The engine's own adapters, in the order that decides look-up by value. */
export function registerBuiltInAdapters(registry: TypeRegistryImpl): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
  registry.registerAdapter(new DateTimeAdapter(), true);
  registry.registerAdapter(new BigIntAdapter(), true);
}
