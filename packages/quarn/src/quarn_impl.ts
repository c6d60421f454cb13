import { registerBuiltInAdapters } from './adapters/built_in_adapters.ts';
import type { FileSystem } from './file_system/file_system.ts';
import { platformFileSystem } from './file_system/platform_file_system.ts';
import type { Box, CompactionStrategy } from './box/box_base.ts';
import type { BoxBaseImpl } from './box/box_base_impl.ts';
import { anyValueType, valueTypeName, type BoxValueType } from './box/value_type.ts';
import { defaultCompactionStrategy } from './box/default_compaction_strategy.ts';
import type { QuarnList } from './binary/quarn_list.ts';
import type { QuarnKey } from './binary/values.ts';
import { QuarnListImpl, setGlobalBoxLookup, type BoxLookup } from './box/quarn_list_impl.ts';
import { QuarnError } from './util/quarn_error.ts';
import type { TypeAdapter } from './binary/type_adapter.ts';
import { TypeRegistryImpl } from './registry/type_registry_impl.ts';
import { debugWarn } from './util/debug_console.ts';

/** The box database's entry. */
export interface QuarnInterface {
  /**
   * Sets the home of the box files. Without a file system, the platform's is used,
   * rooted at `path` (Node's on Node, the origin's private file system elsewhere);
   * with one, `path` is the folder inside it.
   */
  init(path: string | null | undefined, fileSystem?: FileSystem): void;
  registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void;
  /** The open box of that name, opening it when needed; the first opening's strategy stays. */
  openBox<E>(
    name: string,
    compactionStrategy?: CompactionStrategy,
    valueType?: BoxValueType,
  ): Promise<Box<E>>;
  /** The open box of that name, checked to be opened with the same value type. */
  box<E>(name: string, valueType?: BoxValueType): Box<E>;
  isBoxOpen(name: string): boolean;
}

function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

/** Box names become file names: nothing may lead outside the home directory or be cut to a byte. */
function checkBoxName(name: string): void {
  if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
    throw new QuarnError('Box names need to have at most 255 characters, each between 0 and 255.');
  }
  if (
    name === '' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    hasControlCharacter(name)
  ) {
    throw new QuarnError(
      `Invalid box name ${JSON.stringify(name)}: it must not be empty or hold a path separator, ".." or a control character.`,
    );
  }
}

export class QuarnImpl extends TypeRegistryImpl implements QuarnInterface, BoxLookup {
  private readonly _boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly _openingBoxes = new Map<string, Promise<unknown>>();
  private _opening: Promise<typeof import('./box_opening.ts')> | null = null;
  private _homePath: string | null = null;
  private _fileSystem: FileSystem | null = null;
  private _platformFileSystem: Promise<FileSystem> | null = null;

  constructor() {
    super();
    registerBuiltInAdapters(this);
  }

  init(path: string | null | undefined, fileSystem?: FileSystem): void {
    const home = path ?? null;
    if (home === this._homePath) {
      debugWarn('Quarn instance has already been initialized. Please call Quarn.init only once if possible.');
    }
    this._homePath = home;
    this._fileSystem = fileSystem ?? null;
    this._platformFileSystem = null;
    // Started now, so that in a browser the file worker boots while the app starts;
    // a failure shows at the first opening.
    if (home !== null && this._fileSystem === null) {
      this._platformFileSystem = platformFileSystem(home);
      this._platformFileSystem.catch(() => undefined);
    }
  }

  /** Where box files go: a file system and the folder in it; none before `init`. */
  private async _storage(): Promise<{ fs: FileSystem | null; directory: string | null }> {
    const home = this._homePath;
    if (home === null) return { fs: null, directory: null };
    if (this._fileSystem !== null) return { fs: this._fileSystem, directory: home };
    this._platformFileSystem ??= platformFileSystem(home);
    return { fs: await this._platformFileSystem, directory: '' };
  }

  async openBox<E>(
    name: string,
    compactionStrategy: CompactionStrategy = defaultCompactionStrategy,
    valueType: BoxValueType = anyValueType,
  ): Promise<Box<E>> {
    const lowerName = name.toLowerCase();
    if (this._boxes.has(lowerName)) return this.box<E>(lowerName, valueType);

    const pending = this._openingBoxes.get(lowerName);
    if (pending !== undefined) {
      await pending;
      return this.box<E>(lowerName, valueType);
    }

    const opening = this._openBox<E>(lowerName, compactionStrategy, valueType);
    this._openingBoxes.set(lowerName, opening);
    try {
      return await opening;
    } finally {
      this._openingBoxes.delete(lowerName);
    }
  }

  private async _openBox<E>(
    name: string,
    compactionStrategy: CompactionStrategy,
    valueType: BoxValueType,
  ): Promise<Box<E>> {
    checkBoxName(name);
    const { fs, directory } = await this._storage();
    const box = await (
      await this._boxOpening()
    ).openBoxFiles<E>(this, name, directory, fs, compactionStrategy, valueType);
    this._boxes.set(name, box as BoxBaseImpl<unknown>);
    return box;
  }

  /** The opening code, fetched once; a failed fetch is tried again at the next opening. */
  private _boxOpening(): Promise<typeof import('./box_opening.ts')> {
    this._opening ??= import('./box_opening.ts').catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  box<E>(name: string, valueType: BoxValueType = anyValueType): Box<E> {
    const lowerName = name.toLowerCase();
    const box = this._boxes.get(lowerName);
    if (box === undefined) throw new QuarnError('Box not found. Did you forget to call Quarn.openBox()?');
    if (!box.lazy && box.valueType === valueType) return box as unknown as Box<E>;
    const kind = box.lazy ? 'LazyBox' : 'Box';
    throw new QuarnError(
      `The box "${lowerName}" is already open and of type ${kind}<${valueTypeName(box.valueType)}>.`,
    );
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  override createQuarnList(boxName: string, keys: QuarnKey[]): QuarnList {
    return new QuarnListImpl(boxName, keys, this);
  }

  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | null {
    return this._boxes.get(name.toLowerCase()) ?? null;
  }
}

/** The one engine of the application. */
export const Quarn: QuarnImpl = new QuarnImpl();

setGlobalBoxLookup(() => Quarn);
