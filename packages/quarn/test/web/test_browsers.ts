// The browsers the web runs drive, behind one small interface: Debian's Chromium through
// playwright-core, and WebKitGTK through WebKitWebDriver under its own Xvfb, with a
// small browser program that keeps site data on disk. Both keep a fresh profile on disk
// for the run, as a device's web view does.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { findChromium } from './browser_harness.ts';

export type BrowserName = 'chromium' | 'webkitgtk';

export interface TestTab {
  /** Calls `window[api][method](...args)` in the tab and gives its settled value. */
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface TestBrowser {
  readonly name: BrowserName;
  /** Uncaught errors of the pages, where the browser reports them. */
  readonly pageErrors: string[];
  /** Opens a tab at `url` and waits for the page to publish `window[api]`. */
  newTab(url: string, api: string): Promise<TestTab>;
  close(): Promise<void>;
}

const READY_MS = 20000;

/**
 * Reads the first `--browser=` argument; with none, or with nothing after the equals sign, the
 * answer is Chromium alone. `--browser=chromium,webkitgtk` gives both in that order. Names are
 * matched exactly, so a space or a trailing comma ends in the error, and a name given twice is
 * kept twice.
 */
export function browserNames(argv: string[]): BrowserName[] {
  const named = argv.find((a) => a.startsWith('--browser='))?.slice('--browser='.length);
  if (!named) return ['chromium'];
  const names = named.split(',');
  for (const name of names) {
    if (name !== 'chromium' && name !== 'webkitgtk') throw new Error(`Unknown browser: ${name}`);
  }
  return names as BrowserName[];
}

export function launchTestBrowser(name: BrowserName): Promise<TestBrowser> {
  return name === 'chromium' ? launchChromium() : launchWebKitGtk();
}

async function launchChromium(): Promise<TestBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'quarn-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
  });
  const pageErrors: string[] = [];
  // A persistent context normally starts with a page already open. The first `newTab` takes that
  // one, and later calls open their own.
  let unused: Page | null = context.pages()[0] ?? null;
  return {
    name: 'chromium',
    pageErrors,
    async newTab(url, api) {
      const page = unused ?? (await context.newPage());
      unused = null;
      // Attached before the navigation, so errors thrown while the page loads are collected too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // Shared by opening and reloading: a reload gives the page a new `window`, so the api has to
      // be waited for again before the next call.
      const ready = () => page.waitForFunction((a) => a in window, api, { timeout: READY_MS });
      await page.goto(url);
      await ready();
      return {
        // Playwright sends the function to the page as source, so it cannot close over `api`,
        // `method` or `args`; they travel as one serialisable tuple. Calling through `target[m]`
        // keeps the api object as `this`.
        call: <T>(method: string, ...args: unknown[]) =>
          page.evaluate(
            ([a, m, rest]) => {
              const target = (
                window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>
              )[a];
              return target[m](...rest);
            },
            [api, method, args] as [string, string, unknown[]],
          ) as Promise<T>,
        reload: async () => {
          await page.reload();
          await ready();
        },
        close: () => page.close(),
      };
    },
    async close() {
      // The browser has the profile open, so it must be closed before the folder is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// WebKit's network process can still be writing its cache after the driver quits, so
// removal retries; a scratch folder left in the temp dir must not fail the run.
function removeScratch(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    console.warn(`could not remove ${dir}: ${String(error)}`);
  }
}

/**
 * Gives the first executable match in PATH order, as a shell would; `missing` is the install hint
 * that ends the error text.
 */
function onPath(name: string, missing: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error(`${name} not found: ${missing}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.once('error', reject);
    // Port 0 lets the system pick. The number is read while the server still listens, since the
    // address is gone once it closes, and handed out only after the close has released the port
    // for the driver.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts Xvfb on a display it picks itself; gives the display and the process. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = onPath('Xvfb', 'the WebKitGTK runs need it (apt-get install -y xvfb xauth).');
  // Xvfb writes the number of the display it took to file descriptor 3, which is the fourth entry
  // of `stdio`. Stderr is piped as well, to explain an early exit.
  const child = spawn(xvfb, ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x800x24'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve, reject) => {
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    let out = '';
    fd.on('data', (chunk) => {
      out += String(chunk);
      // The number may arrive in pieces, so only the newline completes it: `99\n` becomes `:99`.
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: child });
    });
    // An exit after the display was reported changes nothing, as the promise is already resolved
    // by then.
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr.trim()}`)));
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + READY_MS;
  while (Date.now() < until) {
    // Checked before each request, so a driver that has exited with a code fails the launch at
    // once instead of after the full 20 seconds.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

const browserProgram = fileURLToPath(new URL('../webkit/webkit_browser.py', import.meta.url));

async function launchWebKitGtk(): Promise<TestBrowser> {
  const driverPath = onPath(
    'WebKitWebDriver',
    'the WebKitGTK runs need it (apt-get install -y webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi xvfb xauth).',
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'quarn-webkit-'));
  // Clean-up steps are pushed as each resource comes up and run in reverse: driver, Xvfb, then the
  // data folder they were using. `splice(0)` empties the list, so a second `stop` does nothing,
  // and a launch that fails halfway undoes just what it had started.
  const stops: Array<() => void> = [() => removeScratch(dataDir)];
  const stop = () => {
    for (const s of stops.splice(0).reverse()) s();
  };
  let driver: WebDriver;
  try {
    const xvfb = await startXvfb();
    stops.push(() => xvfb.process.kill());
    const port = await freePort();
    const service = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: 'ignore',
    });
    stops.push(() => service.kill());
    await waitForDriver(port, service);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'quarn-webkit',
        'webkitgtk:browserOptions': { binary: browserProgram, args: [`--data-dir=${dataDir}`] },
      })
      .build();
    await driver.manage().setTimeouts({ script: 120000, pageLoad: 60000 });
  } catch (error) {
    stop();
    throw error;
  }

  // The session starts with one window, which the first `newTab` uses.
  let unused: string | null = await driver.getWindowHandle();
  const open = new Set<string>();
  // One tab at a time has the driver's attention; every step switches to its own.
  let queue: Promise<unknown> = Promise.resolve();
  // Chains each step after the previous one, because the driver has a single current window and
  // interleaved steps would act on each other's tab. `work` must not wait for another `inTab`:
  // that step would be queued behind the one waiting for it, and neither would finish.
  const inTab = <T>(handle: string, work: () => Promise<T>): Promise<T> => {
    const next = queue.then(async () => {
      await driver.switchTo().window(handle);
      return work();
    });
    // The queue swallows the failure so later steps still run; the caller gets it through `next`.
    queue = next.catch(() => undefined);
    return next;
  };
  // Looks at whichever window is current, so it has to run inside `inTab`.
  const waitForApi = async (api: string) => {
    await driver.wait(
      async () => driver.executeScript<boolean>('return arguments[0] in window', api),
      READY_MS,
    );
  };

  return {
    name: 'webkitgtk',
    pageErrors: [],
    async newTab(url, api) {
      let handle: string;
      if (unused) {
        handle = unused;
        unused = null;
      } else {
        // A new window is opened from an existing one, and any open tab will do. There is one
        // whenever `unused` is null, because closing the last tab puts its handle back there.
        handle = await inTab([...open][0], async () => {
          await driver.switchTo().newWindow('tab');
          return driver.getWindowHandle();
        });
      }
      open.add(handle);
      await inTab(handle, async () => {
        await driver.get(url);
        await waitForApi(api);
      });
      return {
        call: <T>(method: string, ...args: unknown[]) =>
          inTab(handle, async () => {
            // Starting from a resolved promise turns a synchronous throw, such as an unknown
            // method, into a rejection too. Either way `done` is called with an `error` text,
            // which is thrown again on this side.
            const outcome = await driver.executeAsyncScript<{ value?: T; error?: string }>(
              `const done = arguments[arguments.length - 1];
               Promise.resolve()
                 .then(() => window[arguments[0]][arguments[1]](...arguments[2]))
                 .then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`,
              api,
              method,
              args,
            );
            if (outcome.error !== undefined) throw new Error(outcome.error);
            return outcome.value as T;
          }),
        reload: () =>
          inTab(handle, async () => {
            await driver.navigate().refresh();
            await waitForApi(api);
          }),
        close: () =>
          inTab(handle, async () => {
            open.delete(handle);
            // With tabs A and B open, closing A leaves a size of 1 and really closes its window;
            // closing B then leaves 0, so its window is blanked and kept for the next `newTab`.
            if (open.size > 0) {
              await driver.close();
            } else {
              // The session ends with its last window: that one leaves its page instead.
              await driver.get('about:blank');
              unused = handle;
            }
          }),
      };
    },
    async close() {
      try {
        // Even when quitting fails, the processes are killed and the folder is removed.
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
