import type { QuarnList } from './quarn_list.ts';
import type { TypeAdapter } from './type_adapter.ts';
import type { QuarnKey } from './values.ts';

/** An adapter with the wire id it travels under. */
export interface ResolvedAdapter<T> {
  readonly adapter: TypeAdapter<T>;
  /** The wire id: the user id + 32, or a built-in's own id. */
  readonly typeId: number;
  /** True when the value is of the type the adapter was registered for. */
  matches(value: unknown): value is T;
}

/** What the value writer and reader use: the adapter look-ups and the maker of object lists. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | null;
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | null;
  /** An object list read from a value, resolved against the boxes on first use. */
  createQuarnList(boxName: string, keys: QuarnKey[]): QuarnList;
}
