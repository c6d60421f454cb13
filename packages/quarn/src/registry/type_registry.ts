import type { TypeAdapter } from './type_adapter.ts';

/** An adapter with the wire id it travels under. */
export interface ResolvedAdapter<T> {
  readonly adapter: TypeAdapter<T>;
  /** The wire id: the user id + 32, or a built-in's own id. */
  readonly typeId: number;
  /** True when the value is of the type the adapter was registered for. */
  matches(value: unknown): value is T;
}

/** The two look-ups that the value writer and reader use. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | null;
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | null;
}
