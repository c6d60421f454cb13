// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Candidates are tried in order, CHROMIUM_PATH first and then three names in each PATH directory,
 * so the variable wins whenever its file is executable; undefined means that nothing was found.
 */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would make join give a bare relative name, looked up in the current
    // directory.
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/**
 * Ends the process with code 1 instead of throwing, so a caller that gets a value back has a path.
 */
export function requireChromium() {
  const found = findChromium();
  if (!found) {
    console.error(
      'Browser tests need Chromium: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  return found;
}
