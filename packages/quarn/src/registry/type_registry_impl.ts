/*
 * Maps wire ids to adapters for the value writer and reader. Registration checks an application's
 * id, shifts it by 32 and stores the adapter with a matcher built from its value type. Look-up by
 * value then tries the matchers in order, while look-up by id is a plain map access. Internal
 * registrations bypass both the check and the shift.
 */
import { QuarnError } from '../util/quarn_error.ts';
import type { QuarnList } from '../binary/quarn_list.ts';
import type { QuarnKey } from '../binary/values.ts';
import { QuarnListImpl } from '../box/quarn_list_impl.ts';
import { debugWarn } from '../util/debug_console.ts';
import type { AdapterValueType, TypeAdapter } from '../binary/type_adapter.ts';
import type { ResolvedAdapter, TypeRegistry } from '../binary/type_registry.ts';

/** Application type ids 0..223 travel as wire ids 32..255. */
const USER_ID_OFFSET = 32;
/**
 * 223 + 32 = 255, so the highest wire id still fits in one byte.
 */
const MAX_USER_ID = 223;

const TOP_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Quarn will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/**
 * The top type needs its own case because `instanceof Object` would miss primitives and null.
 * Bigints need one because `1n instanceof BigInt` is false. The remaining types accept subclasses
 * too.
 */
function matcherFor<T>(valueType: AdapterValueType<T> | undefined): (value: unknown) => value is T {
  if (valueType === undefined || valueType === Object) return (_value): _value is T => true;
  if (valueType === BigInt) return (value): value is T => typeof value === 'bigint';
  const type = valueType as abstract new (...args: never[]) => T;
  return (value): value is T => value instanceof type;
}

class ResolvedAdapterImpl<T> implements ResolvedAdapter<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly matches: (value: unknown) => value is T,
  ) {}
}

export class TypeRegistryImpl implements TypeRegistry {
  // Insertion-ordered: look-up by value takes the first registered match.
  private readonly _typeAdapters = new Map<number, ResolvedAdapter<unknown>>();

  /** Registers an adapter. Application code leaves `internal` false. */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    const valueType = adapter.valueType;
    // Only a warning: registration goes on, and the adapter will catch every value that no earlier
    // one matches.
    if (valueType === undefined || valueType === Object) debugWarn(TOP_TYPE_WARNING);

    let typeId = adapter.typeId;
    if (!internal) {
      // `isInteger` also refuses NaN, which would pass both range comparisons.
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_USER_ID) {
        throw new QuarnError(`TypeId ${typeId} not allowed.`);
      }
      // The map is keyed by wire id, so the user id is shifted for the check, while the error
      // names the id the caller knows.
      if (this._typeAdapters.has(typeId + USER_ID_OFFSET)) {
        throw new QuarnError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += USER_ID_OFFSET;
    }
    const resolved = new ResolvedAdapterImpl<T>(adapter, typeId, matcherFor(valueType));
    // A built-in registered again takes the old one's place in the order.
    this._typeAdapters.set(typeId, resolved as ResolvedAdapter<unknown>);
  }

  /**
   * The order of registration decides: an adapter for a base class hides a later one for its
   * subclass.
   */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | null {
    for (const resolved of this._typeAdapters.values()) {
      if (resolved.matches(value)) return resolved;
    }
    return null;
  }

  /**
   * Expects the id as read from the wire: user id 1 is found under 33, not 1.
   */
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | null {
    return this._typeAdapters.get(typeId) ?? null;
  }

  /** A registry on its own resolves lists through the global engine. */
  createQuarnList(boxName: string, keys: QuarnKey[]): QuarnList {
    return new QuarnListImpl(boxName, keys);
  }
}
