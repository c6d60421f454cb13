import { Quarn } from 'quarn';
import { registerRecordAdapters } from '../models/box_records.ts';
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
