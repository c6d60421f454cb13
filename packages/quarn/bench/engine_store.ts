// The engine as the benchmark sees it: records kept the way the app keeps its own,
// as QuarnObjects written field by field by type adapters.

import type { FileSystem } from '../src/file_system/file_system.ts';
import type { Box } from '../src/box/box_base.ts';
import { QuarnObject } from '../src/box/quarn_object.ts';
import { QuarnImpl } from '../src/quarn_impl.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../src/index.ts';
import type { BenchRecord, ContactAddress, ContactRecord } from './records.ts';
import type { BenchStore } from './workloads.ts';

class FavouriteObject extends QuarnObject {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super();
  }
}

/**
 * Not a QuarnObject: it is stored as a field of its contact, not as an entry of the box. The class
 * gives the address a type that an adapter's valueType can name.
 */
class AddressObject {
  constructor(readonly address: ContactAddress) {}
}

class ContactObject extends QuarnObject {
  constructor(
    readonly record: Omit<ContactRecord, 'address'>,
    readonly address: AddressObject,
  ) {
    super();
  }
}

// Field count, then per field its index and its value: the layout of the app's records.
function readFields(reader: BinaryReader): unknown[] {
  // Each value lands at the index stored with it, so the order of the pairs does not matter.
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) fields[reader.readByte()] = reader.read();
  return fields;
}

/**
 * Mirrors readFields: two values give 2, then 0 and the first value, then 1 and the second. The
 * count takes one byte, so a record can hold at most 255 fields.
 */
function writeFields(writer: BinaryWriter, values: unknown[]): void {
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.write(value);
  });
}

/**
 * The typeId and the field order are part of the stored format: a store filled by one process is
 * read by another, so both must agree. f[0] must stay the code and f[1] the description.
 */
const favouriteAdapter: TypeAdapter<FavouriteObject> = {
  typeId: 2,
  valueType: FavouriteObject,
  read: (reader) => {
    const f = readFields(reader);
    return new FavouriteObject(f[0] as string, f[1] as string);
  },
  write: (writer, value) => writeFields(writer, [value.code, value.description]),
};

const addressAdapter: TypeAdapter<AddressObject> = {
  typeId: 1,
  valueType: AddressObject,
  read: (reader) => {
    const f = readFields(reader);
    return new AddressObject({
      street: f[0] as string,
      city: f[1] as string,
      county: f[2] as string,
      postalCode: f[3] as string,
    });
  },
  write: (writer, { address: a }) => writeFields(writer, [a.street, a.city, a.county, a.postalCode]),
};

const contactAdapter: TypeAdapter<ContactObject> = {
  typeId: 0,
  valueType: ContactObject,
  read: (reader) => {
    const f = readFields(reader);
    return new ContactObject(
      {
        id: f[0] as number,
        name: f[1] as string,
        phone: f[2] as string,
        email: f[3] as string,
        web: f[4] as string,
        schedule: f[5] as string,
      },
      f[6] as AddressObject,
    );
  },
  // Seven fields, with the address last at index 6, where read looks for it. It is passed on as an
  // AddressObject, the type addressAdapter is registered for.
  write: (writer, { record: r, address }) =>
    writeFields(writer, [r.id, r.name, r.phone, r.email, r.web, r.schedule, address]),
};

/**
 * Tells the two shapes apart by the code field and moves a contact's address into its own object.
 */
function toObject(record: BenchRecord): QuarnObject {
  if ('code' in record) return new FavouriteObject(record.code, record.description);
  const { address, ...rest } = record;
  return new ContactObject(rest, new AddressObject(address));
}

/** Touches a stored record as the app would read it: values are decoded when the box loads. */
function touch(value: unknown): number {
  if (value instanceof FavouriteObject) return value.code.length;
  if (value instanceof ContactObject) return value.record.name.length + value.address.address.city.length;
  throw new Error('unexpected value');
}

export class EngineStore implements BenchStore {
  readonly name = 'quarn';
  private _box: Box<QuarnObject> | null = null;

  constructor(
    private readonly _fs: FileSystem,
    private readonly _home: string,
  ) {}

  private get box(): Box<QuarnObject> {
    if (!this._box) throw new Error('not open');
    return this._box;
  }

  /**
   * Adapters go in before the box is opened, because loading the box decodes the stored values
   * through them.
   */
  async open(): Promise<void> {
    const quarn = new QuarnImpl();
    quarn.init(this._home, this._fs);
    quarn.registerAdapter(contactAdapter);
    quarn.registerAdapter(addressAdapter);
    quarn.registerAdapter(favouriteAdapter);
    this._box = await quarn.openBox<QuarnObject>('benchbox');
  }

  /**
   * Not async, so on an unopened store the box getter throws straight away instead of rejecting
   * the promise; put and delete do the same.
   */
  add(value: BenchRecord): Promise<unknown> {
    return this.box.add(toObject(value));
  }

  put(key: number, value: BenchRecord): Promise<unknown> {
    return this.box.put(key, toObject(value));
  }

  /**
   * The Map makes it one call to the box; if a key occurs twice in entries, the last value wins.
   */
  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    await this.box.putAll(new Map(entries.map(([key, value]) => [key, toObject(value)])));
  }

  delete(key: number): Promise<unknown> {
    return this.box.delete(key);
  }

  async compact(): Promise<boolean> {
    await this.box.compact();
    return true;
  }

  async readAll(): Promise<number> {
    const box = this.box;
    let sum = 0;
    for (let i = 0; i < box.length; i++) sum += touch(box.getAt(i));
    // An empty box also ends up here, since its sum stays 0.
    if (sum === 0) throw new Error('empty records');
    return box.length;
  }

  /**
   * The index is a position from 0 to length - 1, not a key.
   */
  readAt(index: number): unknown {
    return this.box.getAt(index);
  }

  async close(): Promise<void> {
    // Boxes stay open for the life of the process.
  }
}
