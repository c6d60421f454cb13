import { Quarn, type Box, type CompactionStrategy, type QuarnInterface } from 'quarn';
import { ContactModel } from '../models/contact/contact_model.ts';
import { FavoriteModel } from '../models/favorite/favorite_model.ts';

// The boxes the app keeps, each opened with its one record type, in every call: the
// engine checks the type on every later opening of an open box.

export const FAVORITES_BOX = 'FavoritesBox';
export const CONTACT_BOX = 'ContactBox';

export interface BoxRecords {
  [FAVORITES_BOX]: FavoriteModel;
  [CONTACT_BOX]: ContactModel;
}

export type BoxName = keyof BoxRecords;

const RECORD_TYPES: { [K in BoxName]: abstract new (...args: never[]) => BoxRecords[K] } = {
  [FAVORITES_BOX]: FavoriteModel,
  [CONTACT_BOX]: ContactModel,
};

/** The entry at a position, checked to be of the box's record type. */
function entryAt<K extends BoxName>(box: Box<BoxRecords[K]>, name: K, index: number): BoxRecords[K] {
  const value = box.getAt(index);
  const type = RECORD_TYPES[name];
  if (!(value instanceof type)) throw new TypeError(`An entry of ${name} is not a ${type.name}`);
  return value;
}

/** Compacts once more than 20 entries have been superseded; the entry count is not looked at. */
export const serviceCompactionStrategy: CompactionStrategy = (_entries, deletedEntries) =>
  deletedEntries > 20;

/** The box service of the favourites and contacts blocs; keeps no state of its own. */
export class QuarnService {
  constructor(private readonly engine: QuarnInterface = Quarn) {}

  // Every opening carries the service's strategy: whichever comes first, the box keeps it.
  private open<K extends BoxName>(name: K): Promise<Box<BoxRecords[K]>> {
    return this.engine.openBox<BoxRecords[K]>(name, serviceCompactionStrategy, RECORD_TYPES[name]);
  }

  /** Every record of the box, in key order: a list of the caller's own. */
  async getBoxes<K extends BoxName>(name: K): Promise<BoxRecords[K][]> {
    const box = await this.open(name);
    const records: BoxRecords[K][] = new Array(box.length);
    for (let i = 0; i < records.length; i++) records[i] = entryAt(box, name, i);
    return records;
  }

  /** The first record in key order that the test accepts, read in place without a list of them all. */
  async findFirst<K extends BoxName>(
    name: K,
    test: (record: BoxRecords[K]) => boolean,
  ): Promise<BoxRecords[K] | undefined> {
    const box = await this.open(name);
    for (let i = 0; i < box.length; i++) {
      const value = entryAt(box, name, i);
      if (test(value)) return value;
    }
    return undefined;
  }

  /** Whether the box holds at least one entry. */
  async isExist(name: BoxName): Promise<boolean> {
    return (await this.open(name)).length !== 0;
  }

  async addBox(item: FavoriteModel): Promise<void> {
    await (await this.open(FAVORITES_BOX)).add(item);
  }

  /**
   * Adds the contact points in the list's order and waits for every add. When one
   * fails, the ones that were stored are taken out again, so the box stays empty
   * and the next start asks the host again; the failure is passed on.
   */
  async addBoxes(items: readonly ContactModel[]): Promise<void> {
    const box = await this.open(CONTACT_BOX);
    const adds = await Promise.allSettled(items.map((item) => box.add(item)));
    const failed = adds.find((a): a is PromiseRejectedResult => a.status === 'rejected');
    if (failed === undefined) return;
    const stored = adds.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
    await box.deleteAll(stored).catch(() => undefined);
    throw failed.reason;
  }

  async removeBox(key: number): Promise<void> {
    await (await this.open(FAVORITES_BOX)).delete(key);
  }
}
