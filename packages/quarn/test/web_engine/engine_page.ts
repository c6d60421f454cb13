// A page that uses the engine as the app does: through the package entry, with the
// platform's file system chosen by the engine itself.
import { Quarn } from 'quarn';
import { webFileSystem, webFileSystemKind, type WebFileSystemKind } from 'quarn/web';

export interface EnginePageApi {
  /** The file system the boxes are kept in. */
  kind(): Promise<WebFileSystemKind>;
  /** Opens the box and applies the changes; gives its entries. */
  write(name: string, puts: [number, string][], deletes: number[]): Promise<[unknown, unknown][]>;
  /** Opens the box; gives its entries, or the error text. */
  read(name: string): Promise<[unknown, unknown][] | string>;
}

// `?fs=indexeddb` forces that file system on a web view that would be given OPFS.
const forced = new URLSearchParams(location.search).get('fs') as WebFileSystemKind | null;
if (forced) Quarn.init('', await webFileSystem('engine-page', { force: forced }));
else Quarn.init('engine-page');
const kind = forced ?? (await webFileSystemKind('engine-page'));

const api: EnginePageApi = {
  async kind() {
    return kind;
  },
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
