// Browser tests: builds the app against the stand-in hosts, serves the build,
// and runs Playwright in both looks. Extra arguments go to Playwright.
import { requireChromium } from './chromium.mjs';
import { buildAndServe, run } from './processes.mjs';

const chromium = requireChromium();
let served;
let code;
try {
  // The switches let a test force what only devices decide (read from window properties it sets before load).
  served = await buildAndServe({ env: { VITE_E2E_SWITCHES: '1' }, outPrefix: 'kestrin-e2e-', previewArgs: ['--bypass-lock'] });
  code = await run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
    env: {
      ...served.env,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: served.base,
      E2E_HOSTS: JSON.stringify(served.hosts),
    },
  });
} catch (error) {
  if (error.exitCode === undefined) throw error;
  code = error.exitCode;
} finally {
  served?.stop();
}
process.exit(code);
