// Browser tests: builds the app against the stand-in hosts, serves the build,
// and runs Playwright in both looks. Extra arguments go to Playwright.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from './chromium.mjs';
import { freePort, run, startHosts, startServer, stop } from './processes.mjs';

const chromium = requireChromium();
const outDir = mkdtempSync(join(tmpdir(), 'kestrin-e2e-'));
let hosts;
let preview;
let code;
try {
  hosts = await startHosts();
  const env = {
    ...process.env,
    VITE_BUSINESS_HOST: hosts.urls.business,
    VITE_CATALOGUE_HOST: hosts.urls.catalogue,
    VITE_PLACEHOLDER_IMAGE_HOST: hosts.urls.placeholder,
    VITE_WAZE_HOST: hosts.urls.placeholder,
    // Lets a test force what only devices decide (read from window properties it sets before load).
    VITE_E2E_SWITCHES: '1',
  };
  code = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  if (code === 0) {
    const port = await freePort();
    preview = await startServer(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir, '--bypass-lock'],
      /127\.0\.0\.1/,
      { env },
    );
    code = await run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
      env: {
        ...env,
        CHROMIUM_PATH: chromium,
        E2E_BASE_URL: `http://127.0.0.1:${port}`,
        E2E_HOSTS: JSON.stringify(hosts.urls),
      },
    });
  }
} finally {
  stop(preview);
  stop(hosts?.child);
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
