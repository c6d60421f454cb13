import { Quarn, type QuarnInterface } from 'quarn';
import { AddressModelAdapter } from '../models/contact/address_model.ts';
import { ContactModelAdapter } from '../models/contact/contact_model.ts';
import { FavoriteModelAdapter } from '../models/favorite/favorite_model.ts';
import { getApplicationDocumentsDirectory } from '../platform/documents_dir.ts';
import { setAndroidSurfaceView } from '../platform/map_view.ts';
import { isAndroid } from '../platform/platform.ts';

/** What start-up calls, in order; tests pass their own. */
export interface StartupSteps {
  prepareToolkit(): void;
  documentsDirectory(): Promise<string>;
  initDatabase(path: string): void;
  registerAdapters(): void;
  isAndroid(): boolean;
  enableMapSurfaceView(): void;
  startApp(): void;
}

export const defaultStartupSteps: Omit<StartupSteps, 'prepareToolkit' | 'startApp'> = {
  documentsDirectory: getApplicationDocumentsDirectory,
  // The box files live under the documents directory of the engine's web file system.
  initDatabase: (path) => Quarn.init(path),
  registerAdapters: () => registerRecordAdapters(Quarn),
  isAndroid,
  enableMapSurfaceView: () => setAndroidSurfaceView(true),
};

/** The box records' adapters, before any box is opened: contact point 0, division addresses 1, favourite 2. */
export function registerRecordAdapters(engine: Pick<QuarnInterface, 'registerAdapter'>): void {
  engine.registerAdapter(new ContactModelAdapter());
  engine.registerAdapter(new AddressModelAdapter());
  engine.registerAdapter(new FavoriteModelAdapter());
}

/**
 * Start-up: toolkit, documents directory, box database, record adapters, the map's
 * Android mode, then the application. Each step relies on the one before; when the
 * documents directory cannot be had, nothing after it runs.
 */
export async function main(steps: StartupSteps): Promise<void> {
  steps.prepareToolkit();
  const directory = await steps.documentsDirectory();
  steps.initDatabase(directory);
  steps.registerAdapters();
  if (steps.isAndroid()) steps.enableMapSurfaceView();
  steps.startApp();
}
