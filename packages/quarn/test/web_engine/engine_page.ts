// A page that uses the engine as the app does: through the package entry, with the
// platform's file system chosen by the engine itself.
import { Quarn } from 'quarn';

export interface EnginePageApi {
  /** Opens the box and applies the changes; gives its entries. */
  write(name: string, puts: [number, string][], deletes: number[]): Promise<[unknown, unknown][]>;
  /** Opens the box; gives its entries, or the error text. */
  read(name: string): Promise<[unknown, unknown][] | string>;
}

Quarn.init('engine-page');

const api: EnginePageApi = {
  async write(name, puts, deletes) {
    const box = await Quarn.openBox<string>(name);
    await box.putAll(new Map(puts));
    await box.deleteAll(deletes);
    await box.compact();
    return [...box.keys].map((key, i) => [key, box.getAt(i)]);
  },
  async read(name) {
    try {
      const box = await Quarn.openBox<string>(name);
      return [...box.keys].map((key, i) => [key, box.getAt(i)]);
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

(window as unknown as { quarnEngine: EnginePageApi }).quarnEngine = api;
